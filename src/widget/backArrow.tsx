import { StyleSheet, View } from 'react-native';

export type BackArrowProps = { size: number; color: string };

/**
 * Where the three strokes of a back arrow lie in a box of `size`: a shaft from the tip at the
 * left to the right, and two barbs of 45 degrees from the tip.
 */
export function backArrowStrokes(size: number) {
  const unit = size / 24;
  const thickness = 2 * unit;
  const tip = { x: 4 * unit, y: 12 * unit };
  const barb = 9 * unit;
  const reach = (barb / 2) * Math.SQRT1_2;
  const barbAt = (direction: -1 | 1) => ({
    left: tip.x + reach - barb / 2,
    top: tip.y + direction * reach - thickness / 2,
    width: barb,
    height: thickness,
    transform: [{ rotate: `${direction * 45}deg` }],
  });
  return {
    shaft: { left: tip.x, top: tip.y - thickness / 2, width: 16 * unit, height: thickness },
    upper: barbAt(-1),
    lower: barbAt(1),
  };
}

/** The top bar's back arrow, drawn here so that no icon font is needed. */
export function BackArrow({ size, color }: BackArrowProps) {
  const { shaft, upper, lower } = backArrowStrokes(size);
  return (
    <View style={{ width: size, height: size }}>
      {[shaft, upper, lower].map((stroke, i) => (
        <View key={i} style={[styles.stroke, stroke, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stroke: { position: 'absolute' },
});
