// The app's fixed pinks (opaque unless noted). Theme colours come from useTheme().
export const palette = {
  pink: '#E91E63',
  lightPink: '#F8BBD0',
  palePink: '#F48FB1',
  accentPink: '#FF4081',
  // Accent pink at alpha 26/255.
  accentPinkTrack: '#FF40811A',
  white: '#FFFFFF',
} as const;
