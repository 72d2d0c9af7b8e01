import { Platform, Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';

import { appTheme, layout, radii, spacing } from '../theme';
import { useRememberedPress } from './screenFocus';
import { Text } from './text';
import { useScreenSize } from '../platform/screenSize';

export type ButtonProps = {
  halfWidth: boolean;
  label: string;
  action: () => void;
};

const BUTTON_HEIGHT = 45;
const BUTTON_SPACING = spacing.xs;
// A filled button's press feedback: its label colour at 12 %. Android draws it as its ripple
// (in the foreground from Android 9, as the clipped ripple needs there); elsewhere it lies over
// the fill while pressed.
const RIPPLE = 'rgba(255, 255, 255, 0.12)';
const ANDROID_RIPPLE =
  Platform.OS === 'android'
    ? { color: RIPPLE, borderless: true, foreground: Platform.Version >= 28 }
    : undefined;

function touchableStyle({ pressed }: PressableStateCallbackType) {
  return [styles.touchable, pressed && !ANDROID_RIPPLE ? styles.pressed : null];
}

/** Narrow buttons stand two to a row; wide ones alone. */
function buttonWidth(windowWidth: number, halfWidth: boolean): number {
  return halfWidth ? windowWidth / 2.4 : windowWidth / 1.1;
}

/** The label's side margin: a sixteenth of the button, between the least and the filled button's own. */
function buttonLabelMargin(width: number): number {
  const { min, max } = layout.buttonLabelMargin;
  return Math.min(max, Math.max(min, width / 16));
}

/**
 * The app's pink action button: Material's filled button, built from plain views so that a
 * label may take two lines (zoomed pages, large system text) and the fill stays pink when hovered.
 */
export function Button({ halfWidth, label, action }: ButtonProps) {
  const { width: W } = useScreenSize();
  const width = buttonWidth(W, halfWidth);
  const { ref, onPress } = useRememberedPress(action);
  return (
    <View style={styles.spacing}>
      <View testID={`button-${label}`} style={[styles.box, { width }]}>
        <View style={styles.button}>
          <Pressable
            ref={ref}
            onPress={onPress}
            android_ripple={ANDROID_RIPPLE}
            accessibilityRole="button"
            accessibilityLabel={label}
            style={touchableStyle}
          >
            <View style={styles.content}>
              <Text
                variant="labelLarge"
                selectable={false}
                numberOfLines={layout.buttonLabelLines}
                // Large system text: the label shrinks only as far as the box needs.
                adjustsFontSizeToFit
                minimumFontScale={0.5}
                style={[styles.label, { marginHorizontal: buttonLabelMargin(width) }]}
              >
                {label}
              </Text>
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spacing: { padding: BUTTON_SPACING },
  // At least the button's height; taller when text zoom or large system text wraps the label.
  box: { minHeight: BUTTON_HEIGHT },
  button: {
    flex: 1,
    borderRadius: radii.md,
    borderWidth: layout.outline,
    borderStyle: 'solid',
    borderColor: appTheme.colors.pink,
    backgroundColor: appTheme.colors.pink,
    justifyContent: 'center',
  },
  // Inside the outline, clipped to its corners; no hover tint, which would make the fill other than pink.
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: radii.md - layout.outline,
    backgroundColor: 'transparent',
    cursor: 'pointer',
  },
  pressed: { backgroundColor: RIPPLE },
  content: {
    minHeight: BUTTON_HEIGHT - 2 * layout.outline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flexShrink: 1, color: appTheme.colors.onPink, textAlign: 'center' },
});
