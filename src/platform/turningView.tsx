import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { animation } from './animation';
import type { TurningViewApi, TurningViewProps } from './types';

/**
 * A view that turns about its centre for as long as it is shown. The turn runs on the native
 * animation driver: once started, none of its frames costs the JavaScript thread anything.
 */
export function TurningView({ periodMs, style, testID }: TurningViewProps) {
  const [{ turn, rotate }] = useState(() => {
    const value = new Animated.Value(0);
    return { turn: value, rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) };
  });

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: animation.useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);

  return <Animated.View testID={testID} style={[style, { transform: [{ rotate }] }]} />;
}

TurningView satisfies TurningViewApi['TurningView'];
