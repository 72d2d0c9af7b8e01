import type { AnimationApi } from './types';

export const animation = { useNativeDriver: true } satisfies AnimationApi;
