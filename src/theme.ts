import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

// The app's one theme: MD3 light, whatever the system's colour scheme, with the pinks as
// named colours and a few size tokens. Components take colours and sizes from here.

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
  /** Text and icons on pink. */
  onPink: palette.white,
  /** Cards keep the light surface. */
  cardSurface: palette.white,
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
} as const;

export type AppTheme = MD3Theme & { colors: typeof colors };

export const appTheme: AppTheme = { ...MD3LightTheme, dark: false, colors };

export const useAppTheme = () => useTheme<AppTheme>();
