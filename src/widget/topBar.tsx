import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '../theme';
import { BackArrow } from './backArrow';

export type TopBarProps = {
  /** Drawn centred in the bar (the screen's heading). */
  title: ReactNode;
  onBack: () => void;
};

// Material 3's centre-aligned top app bar: 64 high under the status bar, a 40-unit round back
// control with a 24-unit icon, and the title centred between equal sides. The control takes
// presses on a 48-unit square around its circle: the least touch target, on the view itself.
const BAR_HEIGHT = 64;
const ICON_SIZE = 24;
const CONTROL_SIZE = 40;
const TOUCH_SIZE = 48;
const CONTROL_MARGIN = 6;
const BAR_PADDING = 4;
// The icon's colour at 12 % when pressed, half that while the pointer is over it.
const PRESS_TINT = 'rgba(255, 255, 255, 0.12)';
const HOVER_TINT = 'rgba(255, 255, 255, 0.06)';
// Android's ripple, as a circle of the control's size in the middle of the touch square.
const ANDROID_RIPPLE =
  Platform.OS === 'android'
    ? { color: PRESS_TINT, borderless: true, radius: CONTROL_SIZE / 2, foreground: Platform.Version >= 28 }
    : undefined;

// The web's Pressable also reports hovering.
function circleStyle({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) {
  const tint = pressed && !ANDROID_RIPPLE ? styles.pressed : hovered ? styles.hovered : null;
  return [styles.circle, tint];
}

/** A pink top bar with a back control and a centred title, clear of the status bar. */
export function TopBar({ title, onBack }: TopBarProps) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View testID="top-bar" style={[styles.root, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.bar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          android_ripple={ANDROID_RIPPLE}
          style={styles.control}
        >
          {(state) => (
            <View style={circleStyle(state)}>
              <BackArrow size={ICON_SIZE} color={appTheme.colors.onPink} />
            </View>
          )}
        </Pressable>
        <View style={styles.title}>{title}</View>
        {/* As wide as the control, so that the title stays centred in the bar. */}
        <View style={styles.balance} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: appTheme.colors.pink },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BAR_PADDING,
    backgroundColor: appTheme.colors.pink,
  },
  // The 48-unit touch square stands where the 40-unit circle's margin was: the bar's layout is unchanged.
  control: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    margin: CONTROL_MARGIN - (TOUCH_SIZE - CONTROL_SIZE) / 2,
    justifyContent: 'center',
    alignItems: 'center',
    cursor: 'pointer',
  },
  circle: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { backgroundColor: PRESS_TINT },
  hovered: { backgroundColor: HOVER_TINT },
  title: { flex: 1, alignItems: 'center' },
  balance: { width: CONTROL_SIZE + 2 * CONTROL_MARGIN },
});
