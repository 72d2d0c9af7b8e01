import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { styleRule } from '../platform/styleRule';
import { appTheme, radii, spacing } from '../theme';

type Elevation = 1 | 2 | 3 | 4 | 5;

export type CardProps = {
  /** Material's elevation level: how far the card stands off the page. */
  elevation: Elevation;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// Material 3's shadows by level: one soft shadow on the web, Android's own elevation (3 dp a
// level), and on iOS a wide faint shadow under a short dark one.
const SHADOW_HEIGHT = [0, 1, 2, 4, 6, 8];
const SHADOW_RADIUS = [0, 3, 6, 8, 10, 12];
const IOS_KEY_SHADOW_HEIGHT = [0, 1, 1, 1, 2, 4];
const IOS_KEY_SHADOW_RADIUS = [0, 1, 2, 3, 3, 4];
const SHADOW_COLOR = '#000';

function shadow(opacity: number, height: number, radius: number): ViewStyle {
  return { shadowColor: SHADOW_COLOR, shadowOpacity: opacity, shadowOffset: { width: 0, height }, shadowRadius: radius };
}

// What a single-layer card's outer view takes on iOS; the rest styles its inner layer.
const OUTER_LAYER = new Set<string>(['position', 'alignSelf', 'top', 'right', 'bottom', 'left', 'start', 'end', 'flex', 'flexShrink', 'flexGrow', 'width', 'height', 'transform', 'opacity']);

function splitForLayers(style: ViewStyle): [ViewStyle, ViewStyle] {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    const radius = key.startsWith('border') && key.endsWith('Radius');
    if (radius) outer[key] = inner[key] = value;
    else if (OUTER_LAYER.has(key) || key.startsWith('margin')) outer[key] = value;
    else inner[key] = value;
  }
  return [outer as ViewStyle, inner as ViewStyle];
}

/** A raised white card with Material's shadow for its level, its default margin and corners. */
export function Card({ elevation, style, children }: CardProps) {
  const flat: ViewStyle = StyleSheet.flatten([styles.card, style]);
  const content = <View style={styles.content}>{children}</View>;
  if (Platform.OS === 'ios') {
    const [outer, inner] = splitForLayers(flat);
    return (
      <View style={[shadow(0.15, SHADOW_HEIGHT[elevation]!, SHADOW_RADIUS[elevation]!), outer]}>
        <View
          style={[
            shadow(0.3, IOS_KEY_SHADOW_HEIGHT[elevation]!, IOS_KEY_SHADOW_RADIUS[elevation]!),
            inner,
            flat.height ? styles.fill : null,
          ]}
        >
          {content}
        </View>
      </View>
    );
  }
  const raised: ViewStyle =
    Platform.OS === 'android'
      ? { elevation: 3 * elevation }
      : shadow(0.3, SHADOW_HEIGHT[elevation]!, SHADOW_RADIUS[elevation]!);
  if (Platform.OS === 'android') return <View style={[flat, raised]}>{content}</View>;
  return <View style={styleRule(StyleSheet.flatten([raised, flat]))}>{content}</View>;
}

const styles = StyleSheet.create({
  card: { margin: spacing.xxs, borderRadius: radii.card, backgroundColor: appTheme.colors.cardSurface },
  content: { flexShrink: 1 },
  fill: { flex: 1 },
});
