import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, layout, radii, spacing } from '../theme';
import type { LinkControl } from '../platform/types';
import { useRememberedPress } from './screenFocus';
import { Text } from './text';
import { clamp, over, W, type Length } from '../platform/lengths';
import { useLengths } from '../platform/screenSize';

export type ButtonProps = {
  halfWidth: boolean;
  label: string;
  /** What a tap does, or the link it opens (useLinkControl). */
  action?: () => void;
  link?: LinkControl;
  /**
   * The screen the button opens, and whether the direct status may open link 1 first: named in
   * the web page's markup of home, whose own script answers a tap made before the app is up.
   */
  opens?: { screen: 'FirstScreen'; gated: boolean };
};

const BUTTON_HEIGHT = 45;
const BUTTON_SPACING = spacing.xs;
// A filled button's press feedback: its label colour at 12 %, laid over the fill while pressed
// (Material's pressed state layer).
const PRESSED_TINT = 'rgba(255, 255, 255, 0.12)';
// Large system text may shrink a label to fit its box, but not below this share of the user's size.
const LEAST_LABEL_SCALE = 0.8;

const noAction = () => {};

/** Narrow buttons stand two to a row; wide ones alone. */
function buttonWidth(halfWidth: boolean): Length {
  return halfWidth ? over(W, 2.4) : over(W, 1.1);
}

/** The label's side margin: a sixteenth of the button, between the least and the filled button's own. */
function buttonLabelMargin(width: Length): Length {
  const { min, max } = layout.buttonLabelMargin;
  return clamp(min, over(width, 16), max);
}

/**
 * The app's pink action button: Material's filled button, built from plain views so that a
 * label may take more lines (zoomed pages, large system text) and the fill stays pink when hovered.
 * The pressable view is the whole element, the spacing around the drawn button included, so
 * that it is at least 48 high for a finger (and for Android's accessibility scanner, which
 * measures the view itself), while the button drawn stays 45 high.
 */
export function Button({ halfWidth, label, action = noAction, link, opens }: ButtonProps) {
  const sized = useLengths();
  const width = buttonWidth(halfWidth);
  const { onPress: tap, ...linkAttributes } = link ?? { onPress: action };
  const marks = opens && { dataSet: { opens: opens.screen, gated: opens.gated ? 'direct' : undefined } };
  const { ref, onPress } = useRememberedPress(tap);
  return (
    <Pressable
      // The link's address and attributes where it is one (the web); React Native's types do not name them.
      {...(linkAttributes as object)}
      {...(marks as object)}
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.touchable}
    >
      {({ pressed }) => (
        <View testID={`button-${label}`} style={[styles.box, sized({ width })]}>
          <View style={styles.button}>
            <View style={[styles.content, pressed ? styles.pressed : null]}>
              <Text
                variant="labelLarge"
                selectable={false}
                numberOfLines={layout.buttonLabelLines}
                // Large system text: the label shrinks only as far as the box needs, and no further than this.
                adjustsFontSizeToFit
                minimumFontScale={LEAST_LABEL_SCALE}
                style={[styles.label, sized({ marginHorizontal: buttonLabelMargin(width) })]}
              >
                {label}
              </Text>
            </View>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: { padding: BUTTON_SPACING, cursor: 'pointer' },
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
    // The pressed tint is clipped to the corners.
    overflow: 'hidden',
  },
  // Inside the outline; no hover tint, which would make the fill other than pink.
  content: {
    flexGrow: 1,
    minHeight: BUTTON_HEIGHT - 2 * layout.outline,
    borderRadius: radii.md - layout.outline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: PRESSED_TINT },
  label: { flexShrink: 1, color: appTheme.colors.onPink, textAlign: 'center' },
});
