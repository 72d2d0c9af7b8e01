import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { appTheme, layout, radii, spacing } from '../theme';

export type ButtonProps = {
  halfWidth: boolean;
  label: string;
  action: () => void;
};

const BUTTON_HEIGHT = 45;
const BUTTON_SPACING = spacing.xs;

/** Narrow buttons stand two to a row; wide ones alone. */
function buttonWidth(windowWidth: number, halfWidth: boolean): number {
  return halfWidth ? windowWidth / 2.4 : windowWidth / 1.1;
}

/** The app's pink action button. */
export function Button({ halfWidth, label, action }: ButtonProps) {
  const { width: W } = useWindowDimensions();
  const width = buttonWidth(W, halfWidth);
  return (
    <View style={styles.spacing}>
      <View testID={`button-${label}`} style={[styles.box, { width }]}>
        <PaperButton
          mode="contained"
          onPress={action}
          buttonColor={appTheme.colors.pink}
          textColor={appTheme.colors.onPink}
          accessibilityLabel={label}
          style={styles.button}
          contentStyle={styles.content}
        >
          {label}
        </PaperButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spacing: { padding: BUTTON_SPACING },
  box: { height: BUTTON_HEIGHT },
  button: {
    flex: 1,
    borderRadius: radii.md,
    borderWidth: layout.outline,
    borderColor: appTheme.colors.pink,
    justifyContent: 'center',
  },
  content: { height: BUTTON_HEIGHT - 2 * layout.outline },
});
