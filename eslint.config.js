// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first: each may import only those below it and itself.
const app = (...allowed) => ({ from: './src', except: allowed });
/**
 * Each zone refuses imports from anywhere in src into its target, except the paths passed to
 * `app`, which are read relative to src. A layer therefore lists itself too, or its own files
 * could not import one another. src/service may import src/api, but an import of src/hooks there
 * is an error.
 */
const layers = [
  { target: './src/config', ...app('./config') },
  { target: './src/platform', ...app('./platform') },
  { target: './src/theme.ts', ...app('./theme.ts', './palette.js') },
  { target: './src/api', ...app('./api', './config', './platform') },
  { target: './src/service', ...app('./service', './api', './config', './platform') },
  { target: './src/webviewfunc.ts', ...app('./webviewfunc.ts', './service', './api', './config', './platform', './theme.ts') },
  {
    target: './src/hooks',
    ...app('./hooks', './webviewfunc.ts', './navigation.ts', './service', './api', './config', './platform', './theme.ts'),
  },
  { target: './src/widget', ...app('./widget', './platform', './theme.ts') },
  { target: './src/ad', ...app('./ad', './widget', './hooks', './service', './theme.ts') },
  { target: './src/navigation.ts', ...app('./navigation.ts') },
  // Screens may use every layer; only the root above them is out of reach.
  { target: ['./src/!(main).tsx', './src/otherGuide'], from: './src/main.tsx' },
];

// An entry with only `ignores` drops those folders from linting altogether, while `ignores` beside
// `files` narrows that one entry: tests escape the two import rules but still get Expo's.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'test-results/*', 'test-results-*/*', 'playwright-report/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx,js}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
]);
