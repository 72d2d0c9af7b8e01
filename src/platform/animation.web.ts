import type { AnimationApi } from './types';

// The web has no native animation driver.
export const animation = { useNativeDriver: false } satisfies AnimationApi;
