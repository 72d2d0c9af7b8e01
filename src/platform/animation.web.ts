import type { AnimationApi } from './types';

export const animation = {
  // The web has no native animation driver.
  useNativeDriver: false,
  // The page's own splash ring turns by the page clock (public/index.html).
  clockPhase: (periodMs: number) => (performance.now() % periodMs) / periodMs,
} satisfies AnimationApi;
