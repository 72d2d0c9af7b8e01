import { DefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The app's one theme: MD3 light, whatever the system's colour scheme, with the app's fixed
// colours as named tokens and a few size tokens. Components read `appTheme` and the scales
// below; the navigator's theme is derived from it.

/** The raw colours, opaque unless noted; components use the semantic names below. */
const palette = {
  pink: '#E91E63',
  lightPink: '#F8BBD0',
  palePink: '#F48FB1',
  accentPink: '#FF4081',
  // Accent pink at alpha 26/255.
  accentPinkTrack: '#FF40811A',
  white: '#FFFFFF',
  // Material's pressed-state overlay: black at 12 %.
  pressOverlay: 'rgba(0, 0, 0, 0.12)',
} as const;

const colors = {
  ...MD3LightTheme.colors,
  // MD3's light primary is kept: the browser tab's toolbar is drawn in it.
  /** Buttons, outlines, label strips, the guide menu's top bar. */
  pink: palette.pink,
  /** Every content screen's background. */
  lightPink: palette.lightPink,
  /** Behind the ad pictures. */
  palePink: palette.palePink,
  /** The splash ring, on its faint track. */
  accentPink: palette.accentPink,
  accentPinkTrack: palette.accentPinkTrack,
  /** Text and icons on pink, and the browser tab's controls on its primary bar. */
  onPink: palette.white,
  onPrimaryBar: palette.white,
  /** Cards keep the light surface. */
  cardSurface: palette.white,
  /** The ripple over a pressed card. */
  ripple: palette.pressOverlay,
};

/** Spacing: 4 is a card's own margin, 8 the padding inside and around most elements. */
export const spacing = { xxs: 4, xs: 8, sm: 10, lg: 20 } as const;

export const radii = {
  /** Cards, buttons, pictures and tiles. */
  md: 10,
  /** A tile's strip, just inside the tile's 1-pixel outline. */
  strip: 9.1,
} as const;

export const layout = {
  /** Cards and the guide's text stand this much narrower than the window. */
  cardInset: 25,
  outline: 1,
  tileLabelSize: 10,
  /** A button label's side margin: the filled button's own on wide buttons, down to the least on narrow ones. */
  buttonLabelMargin: { max: 24, min: 4 },
  /** Button labels wrap to this many lines before they are cut. */
  buttonLabelLines: 2,
} as const;

export type AppTheme = MD3Theme & { colors: typeof colors };

export const appTheme: AppTheme = { ...MD3LightTheme, dark: false, colors };

/** The navigator's colours (screen background, cards, text), taken from the app's theme. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: appTheme }).LightTheme.colors,
};
