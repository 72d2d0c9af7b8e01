import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { animation } from './animation';
import type { TurningViewApi, TurningViewProps } from './types';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * A view that turns about its centre for as long as it is shown, by the browser's own animation
 * of its transform: it runs off the main thread, also while a long task holds it. It goes by the
 * page clock, as the page's own splash ring does (public/index.html), so the two stand at the
 * same angle.
 */
export function TurningView({ periodMs, style, testID }: TurningViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.animate) return;
    const turn = node.animate(TURN, { duration: periodMs, iterations: Infinity });
    turn.currentTime = animation.clockPhase(periodMs) * periodMs;
    return () => turn.cancel();
  }, [periodMs]);
  return <View ref={ref} testID={testID} style={style} />;
}

TurningView satisfies TurningViewApi['TurningView'];
