import { Platform, StyleSheet, View } from 'react-native';

export type BackArrowProps = { size: number; color: string };

// In units of a 24-unit box: where the tip lies, how long and thick the strokes are. Android
// and the web draw Material's arrow; iOS its chevron, barbs only, a little longer.
const ARROW = { tipX: 4, barb: 9, thickness: 2, shaft: 16 };
const CHEVRON = { tipX: 8, barb: 12, thickness: 2.5, shaft: 0 };

/**
 * Where the strokes of the back control lie in a box of `size`: two barbs of 45 degrees from
 * the tip at the left and, for the arrow, a shaft from the tip to the right.
 */
function backStrokes(size: number, shape: typeof ARROW) {
  const unit = size / 24;
  const thickness = shape.thickness * unit;
  const tip = { x: shape.tipX * unit, y: 12 * unit };
  const barb = shape.barb * unit;
  const reach = (barb / 2) * Math.SQRT1_2;
  const barbAt = (direction: -1 | 1) => ({
    left: tip.x + reach - barb / 2,
    top: tip.y + direction * reach - thickness / 2,
    width: barb,
    height: thickness,
    transform: [{ rotate: `${direction * 45}deg` }],
  });
  const barbs = [barbAt(-1), barbAt(1)];
  if (!shape.shaft) return barbs;
  return [{ left: tip.x, top: tip.y - thickness / 2, width: shape.shaft * unit, height: thickness }, ...barbs];
}

/** The top bar's back control, drawn here so that no icon font is needed: the platform's own shape, in the same box. */
export function BackArrow({ size, color }: BackArrowProps) {
  return (
    <View testID="back-control" style={{ width: size, height: size }}>
      {backStrokes(size, Platform.OS === 'ios' ? CHEVRON : ARROW).map((stroke, i) => (
        <View key={i} testID="back-stroke" style={[styles.stroke, stroke, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stroke: { position: 'absolute' },
});
