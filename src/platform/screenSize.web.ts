import { lengthCss } from './lengths';
import { styleRule } from './styleRule.web';
import type { LengthStyle, ScreenSizeApi, SizedStyle } from './types';

// The lengths as CSS expressions that the browser works out for the window, in a rule of the
// style sheet: the page's markup is the same for every window, and a resize needs no render.
function sized(style: LengthStyle): SizedStyle {
  const css = Object.fromEntries(Object.entries(style).map(([property, length]) => [property, lengthCss(length)]));
  // React Native's style types have no room for CSS expressions.
  return styleRule(css as SizedStyle) as SizedStyle;
}

/** The web's lengths never change with the window: the browser follows it. */
export function useLengths(): (style: LengthStyle) => SizedStyle {
  return sized;
}

// The page's root is the box W and H are measured on (public/index.html: `container-type: size`);
// inside the screens' scrolling column, W is the column's own width, which leaves out a classic
// scrollbar's room: the page keeps that room in the boxes it marks (`data-screen-scroll`) where
// the browser's scrollbars take room, whether or not they overflow (public/index.html).
export const scrollBoxProps = { dataSet: { screenScroll: 'true' } } as object;
export const scrollColumnStyle = { containerType: 'inline-size' } as object;

({ scrollBoxProps, scrollColumnStyle, useLengths }) satisfies ScreenSizeApi;
