import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform, type TextStyle } from 'react-native';

import { palette } from './palette';

// The app's one theme: Material 3's light scheme, whatever the system's colour scheme, with the
// app's fixed colours as named tokens and a few size tokens. The values are written out here
// (no theming library at run time): components read `appTheme` and the scales below, and the
// navigator's theme is derived from it.

/** Material 3's baseline light scheme. */
const materialLight = {
  primary: 'rgba(103, 80, 164, 1)',
  primaryContainer: 'rgba(234, 221, 255, 1)',
  secondary: 'rgba(98, 91, 113, 1)',
  secondaryContainer: 'rgba(232, 222, 248, 1)',
  tertiary: 'rgba(125, 82, 96, 1)',
  tertiaryContainer: 'rgba(255, 216, 228, 1)',
  surface: 'rgba(255, 251, 254, 1)',
  surfaceVariant: 'rgba(231, 224, 236, 1)',
  surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
  background: 'rgba(255, 251, 254, 1)',
  error: 'rgba(179, 38, 30, 1)',
  errorContainer: 'rgba(249, 222, 220, 1)',
  onPrimary: 'rgba(255, 255, 255, 1)',
  onPrimaryContainer: 'rgba(33, 0, 93, 1)',
  onSecondary: 'rgba(255, 255, 255, 1)',
  onSecondaryContainer: 'rgba(29, 25, 43, 1)',
  onTertiary: 'rgba(255, 255, 255, 1)',
  onTertiaryContainer: 'rgba(49, 17, 29, 1)',
  onSurface: 'rgba(28, 27, 31, 1)',
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
  onError: 'rgba(255, 255, 255, 1)',
  onErrorContainer: 'rgba(65, 14, 11, 1)',
  onBackground: 'rgba(28, 27, 31, 1)',
  outline: 'rgba(121, 116, 126, 1)',
  outlineVariant: 'rgba(202, 196, 208, 1)',
  inverseSurface: 'rgba(49, 48, 51, 1)',
  inverseOnSurface: 'rgba(244, 239, 244, 1)',
  inversePrimary: 'rgba(208, 188, 255, 1)',
  shadow: 'rgba(0, 0, 0, 1)',
  scrim: 'rgba(0, 0, 0, 1)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  /** Surfaces raised 0 to 5 levels: the primary colour at 0, 5, 8, 11, 12 and 14 % over the surface. */
  elevation: {
    level0: 'transparent',
    level1: 'rgb(247, 243, 249)',
    level2: 'rgb(243, 237, 246)',
    level3: 'rgb(238, 232, 244)',
    level4: 'rgb(236, 230, 243)',
    level5: 'rgb(233, 227, 241)',
  },
} as const;

const colors = {
  ...materialLight,
  // The light primary is kept: the browser tab's toolbar is drawn in it.
  /** Buttons, outlines, label strips, the guide menu's top bar. */
  pink: palette.pink,
  /** Every content screen's background. */
  lightPink: palette.lightPink,
  /** Behind the ad pictures. */
  palePink: palette.palePink,
  /** The splash ring, on its faint track. */
  accentPink: palette.accentPink,
  accentPinkTrack: palette.accentPinkTrack,
  /** The splash picture's own colour, under it and around it to the screen's edges. */
  splashBackground: palette.splash,
  /** Text and icons on pink, and the browser tab's controls on its primary bar. */
  onPink: palette.white,
  onPrimaryBar: palette.white,
  /** Cards keep the light surface. */
  cardSurface: palette.white,
  /** The ripple over a pressed card. */
  ripple: palette.pressOverlay,
} as const;

// Material 3's type scale on each platform's system face.
const regularFace = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const mediumFace = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

const fonts = {
  /** Plain text: the regular face at the platform's default size. */
  default: { fontFamily: regularFace, letterSpacing: 0, fontWeight: '400' },
  /** The top bar's title. */
  titleLarge: { fontFamily: regularFace, letterSpacing: 0, fontWeight: '400', lineHeight: 28, fontSize: 22 },
  /** Button labels. */
  labelLarge: { fontFamily: mediumFace, letterSpacing: 0.1, fontWeight: '500', lineHeight: 20, fontSize: 14 },
} as const satisfies Record<string, TextStyle>;

export type FontVariant = keyof typeof fonts;

/** Spacing: 4 is a card's own margin, 8 the padding inside and around most elements. */
export const spacing = { xxs: 4, xs: 8, sm: 10, lg: 20 } as const;

export const radii = {
  /** Cards, buttons, pictures and tiles. */
  md: 10,
  /** A card that sets no radius of its own: Material's medium corner. */
  card: 12,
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
  /** Button labels wrap to this many lines (the third only at large system text) before they shrink. */
  buttonLabelLines: 3,
} as const;

export const appTheme = { colors, fonts } as const;

export type AppTheme = typeof appTheme;

/** The navigator's colours (screen background, cards, text), taken from the app's theme. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.elevation.level2,
    text: colors.onSurface,
    border: colors.outline,
    notification: colors.error,
  },
};
