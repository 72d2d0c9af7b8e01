import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import { lengthAt } from './lengths';
import type { LengthStyle, ScreenSizeApi, SizedStyle } from './types';

/** The window's size: Android's and iOS's scroll indicators float over the content. */
function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** Each length worked out to a number for this window, drawn again when the window changes. */
export function useLengths(): (style: LengthStyle) => SizedStyle {
  const { width, height } = useScreenSize();
  return useCallback(
    (style: LengthStyle) =>
      Object.fromEntries(Object.entries(style).map(([property, length]) => [property, lengthAt(length, width, height)])) as SizedStyle,
    [width, height],
  );
}

// Scroll indicators float over the content, and the lengths are numbers: nothing to add.
export const scrollBoxProps = {};
export const scrollColumnStyle = {};

({ scrollBoxProps, scrollColumnStyle, useLengths }) satisfies ScreenSizeApi;
