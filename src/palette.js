// @ts-check
// The app's raw colours, opaque unless noted, as plain data: the theme (src/theme.ts) names them
// for components, and the web build (scripts/exportWeb.mjs, the page's copy of home) reads them
// without React Native.

const palette = /** @type {const} */ ({
  pink: '#E91E63',
  lightPink: '#F8BBD0',
  palePink: '#F48FB1',
  accentPink: '#FF4081',
  // Accent pink at alpha 26/255.
  accentPinkTrack: '#FF40811A',
  white: '#FFFFFF',
  // Behind the splash picture's mark, as the native splash is drawn (app.config.ts).
  splash: '#1B0A33',
  // Material's pressed-state overlay: black at 12 %.
  pressOverlay: 'rgba(0, 0, 0, 0.12)',
});

module.exports = { palette };
