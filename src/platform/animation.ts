import type { AnimationApi } from './types';

export const animation = {
  useNativeDriver: true,
  clockPhase: (_periodMs: number) => 0,
} satisfies AnimationApi;
