import { useWindowDimensions } from 'react-native';

import type { ScreenSizeApi } from './types';

/** Scroll indicators float over the content. */
export function keepsScrollbarRoom(): boolean {
  return false;
}

/** The window's size: Android's and iOS's scroll indicators float over the content. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

({ keepsScrollbarRoom, useScreenSize }) satisfies ScreenSizeApi;
