import type { ExpoConfig } from 'expo/config';

// A build with a bad address or time-out stops here, naming the variable.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBuildSettings } = require('./src/config/buildChecks');
checkBuildSettings(process.env);

// Matches the darkest tone of images/s.png, so the native splash and the app's splash meet without a flash.
const SPLASH_BACKGROUND = '#1b0a33';

const config: ExpoConfig = {
  name: 'Mirthwick Guide',
  slug: 'mirthwick-guide',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: SPLASH_BACKGROUND,
  icon: './images/i1.png',
  ios: {
    bundleIdentifier: 'com.mirthwick.guide',
    supportsTablet: true,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US' },
  },
  android: {
    package: 'com.mirthwick.guide',
    adaptiveIcon: { foregroundImage: './images/i1.png', backgroundColor: '#ffffff' },
  },
  web: {
    lang: 'en-US',
    name: 'Mirthwick Guide',
    backgroundColor: SPLASH_BACKGROUND,
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_BACKGROUND,
        image: './images/s.png',
        resizeMode: 'cover',
        imageWidth: 200,
      },
    ],
    'expo-web-browser',
    'expo-asset',
    ['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }],
  ],
};

export default config;
