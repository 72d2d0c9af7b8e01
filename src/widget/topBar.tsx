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
// control with a 24-unit icon, and the title centred between equal sides.
const BAR_HEIGHT = 64;
const ICON_SIZE = 24;
const CONTROL_SIZE = 40;
const CONTROL_MARGIN = 6;
const BAR_PADDING = 4;
// The icon's colour at 12 % when pressed, half that while the pointer is over it.
const PRESS_TINT = 'rgba(255, 255, 255, 0.12)';
const HOVER_TINT = 'rgba(255, 255, 255, 0.06)';
const ANDROID_RIPPLE =
  Platform.OS === 'android'
    ? { color: PRESS_TINT, borderless: true, foreground: Platform.Version >= 28 }
    : undefined;
const HIT_SLOP = Platform.OS === 'android' ? 10 : 6;

// The web's Pressable also reports hovering.
function controlStyle({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) {
  const tint = pressed && !ANDROID_RIPPLE ? styles.pressed : hovered ? styles.hovered : null;
  return [styles.control, tint];
}

/** A pink top bar with a back control and a centred title, clear of the status bar. */
export function TopBar({ title, onBack }: TopBarProps) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View testID="top-bar" style={[styles.root, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.bar}>
        <View style={styles.controlBox}>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            android_ripple={ANDROID_RIPPLE}
            hitSlop={HIT_SLOP}
            style={controlStyle}
          >
            <BackArrow size={ICON_SIZE} color={appTheme.colors.onPink} />
          </Pressable>
        </View>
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
  controlBox: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    margin: CONTROL_MARGIN,
    borderRadius: CONTROL_SIZE / 2,
    overflow: 'hidden',
  },
  control: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden', cursor: 'pointer' },
  pressed: { backgroundColor: PRESS_TINT },
  hovered: { backgroundColor: HOVER_TINT },
  title: { flex: 1, alignItems: 'center' },
  balance: { width: CONTROL_SIZE + 2 * CONTROL_MARGIN },
});
