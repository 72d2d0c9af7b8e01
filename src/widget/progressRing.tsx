import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { animation } from '../platform/animation';

export type ProgressRingProps = {
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
};

const TURN_MS = 1100;
// The open quarter shows the track through it.
const OPEN = 'transparent';

/**
 * An indeterminate circular progress indicator: a pink arc of three quarters turning over its
 * faint track. Both are round borders: a border side ends on the diagonals, so the arc's ends
 * are cut square to the ring.
 */
export function ProgressRing({ size, strokeWidth, color, trackColor }: ProgressRingProps) {
  const [{ turn, start, rotate }] = useState(() => {
    const values = { turn: new Animated.Value(0), start: new Animated.Value(animation.clockPhase(TURN_MS)) };
    // Where a ring was already turning (the web page's own splash), carry on from its angle.
    const angle = Animated.add(values.turn, values.start);
    return { ...values, rotate: angle.interpolate({ inputRange: [0, 2], outputRange: ['0deg', '720deg'] }) };
  });

  useEffect(() => {
    start.setValue(animation.clockPhase(TURN_MS));
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: animation.useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, start]);

  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={{ width: size, height: size }}>
      <View style={[styles.layer, ring, { borderColor: trackColor }]} />
      <Animated.View
        testID="progress-arc"
        style={[styles.layer, ring, { borderColor: color, borderTopColor: OPEN, transform: [{ rotate }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
});
