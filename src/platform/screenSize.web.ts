import { useWindowDimensions } from 'react-native';

import type { ScreenSizeApi } from './types';

let measured: number | undefined;

/**
 * The width a scrolling box's vertical scrollbar takes from its content: 0 where scrollbars
 * float over it (phones, macOS), some pixels with classic scrollbars (Windows and Linux desktops).
 */
function scrollbarRoom(): number {
  if (measured === undefined) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;top:-200px;width:100px;height:100px;overflow-y:scroll;visibility:hidden';
    document.body.append(probe);
    measured = probe.offsetWidth - probe.clientWidth;
    probe.remove();
  }
  return measured;
}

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
