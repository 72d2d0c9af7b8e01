import { useWindowDimensions } from 'react-native';

import { scrollbarRoom } from './scrollbarRoom.web';
import type { ScreenSizeApi } from './types';

/** Whether scrolling boxes keep a scrollbar's room beside their content, overflowing or not. */
export function keepsScrollbarRoom(): boolean {
  // Only where scrollbars take room: a browser that hides them may still reserve a gutter.
  return scrollbarRoom() > 0;
}

/**
 * The size the screens' sizes are computed from: the window's, less a classic scrollbar's
 * room, which the screens' scrolling column keeps whether or not it overflows (ScreenFrame).
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: width - scrollbarRoom(), height };
}

({ keepsScrollbarRoom, useScreenSize }) satisfies ScreenSizeApi;
