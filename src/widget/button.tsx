import { Platform, Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';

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
// A filled button's press feedback: its label colour at 12 %. Android draws it as its ripple
// (in the foreground from Android 9, as the clipped ripple needs there); elsewhere it lies over
// the fill while pressed.
const RIPPLE = 'rgba(255, 255, 255, 0.12)';
const ANDROID_RIPPLE =
  Platform.OS === 'android'
    ? { color: RIPPLE, borderless: true, foreground: Platform.Version >= 28 }
    : undefined;

const noAction = () => {};

function touchableStyle({ pressed }: PressableStateCallbackType) {
  return [styles.touchable, pressed && !ANDROID_RIPPLE ? styles.pressed : null];
}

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
 * label may take two lines (zoomed pages, large system text) and the fill stays pink when hovered.
 */
export function Button({ halfWidth, label, action = noAction, link, opens }: ButtonProps) {
  const sized = useLengths();
  const width = buttonWidth(halfWidth);
  const { onPress: tap, ...linkAttributes } = link ?? { onPress: action };
  const marks = opens && { dataSet: { opens: opens.screen, gated: opens.gated ? 'direct' : undefined } };
  const { ref, onPress } = useRememberedPress(tap);
  return (
    <View style={styles.spacing}>
      <View testID={`button-${label}`} style={[styles.box, sized({ width })]}>
        <View style={styles.button}>
          <Pressable
            // The link's address and attributes where it is one (the web); React Native's types do not name them.
            {...(linkAttributes as object)}
            {...(marks as object)}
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
                style={[styles.label, sized({ marginHorizontal: buttonLabelMargin(width) })]}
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
