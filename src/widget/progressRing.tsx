import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { animation } from '../platform/animation';

export type ProgressRingProps = {
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
};

/** Circumference and dash pattern of the turning arc: a quarter of the ring is left open. */
export function ringGeometry(size: number, strokeWidth: number) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return { radius, circumference, dash: circumference * 0.75 };
}

export const TURN_MS = 1100;

/** An indeterminate circular progress indicator: a pink arc turning over its faint track. */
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

  const { radius, circumference, dash } = ringGeometry(size, strokeWidth);
  const centre = size / 2;

  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.ring, { width: size, height: size, transform: [{ rotate }] }]}
    >
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${circumference - dash}`}
          strokeLinecap="butt"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { overflow: 'visible' },
});
