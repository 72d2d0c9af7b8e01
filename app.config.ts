import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBuildSettings } = require('./src/config/buildChecks');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildEnv } = require('./src/config/buildEnv');

// The splash picture's colour behind its mark (images/s.webp): the native splash and the app's
// splash meet without a flash (the app's theme has it as `splashBackground`).
const SPLASH_BACKGROUND = '#1b0a33';
const BRAND_PINK = '#e91e63';

// A development build talks to the bundler on the local network; store builds must not.
const developmentBuild = (env: NodeJS.ProcessEnv) => env.APP_VARIANT === 'development';

// Permissions that React Native's and Expo's templates ask for and the app never uses: it
// only downloads its configuration and opens links in the browser.
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Prebuild registers the bundle identifier as a URL scheme; nothing in the app opens links
// into it, so it is left out.
const withoutUrlSchemes: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    delete plist.modResults.CFBundleURLTypes;
    return plist;
  });

// Release builds are shrunk by R8. Expo's edge-to-edge set-up reaches React Native's
// WindowUtilKt by reflection, by its name, where R8 cannot see it: it is kept as it is.
const KEEP_RULES = `
# Called by name from expo-modules-core (EdgeToEdgePackage).
-keep class com.facebook.react.views.view.WindowUtilKt { *; }
`;

// Apple's required-reason APIs that the linked pods use (each pod's own PrivacyInfo.xcprivacy:
// React Native and its boost, glog and folly, AsyncStorage, expo-file-system, expo-constants,
// expo-localization, expo-system-ui), with their reasons. The app tracks no one and collects nothing.
const accessed = (category: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});
const PRIVACY_MANIFESTS = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    accessed('UserDefaults', ['CA92.1']),
    accessed('DiskSpace', ['E174.1', '85F4.1']),
    accessed('SystemBootTime', ['35F9.1']),
  ],
};

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  // Expo has loaded the .env files already when it runs this; other readers of the config
  // (EAS, doctor) may not have. Either way the same values, read by Expo's own loader.
  const env = readBuildEnv(projectRoot ?? __dirname);
  // A build with a bad address or time-out stops here, naming the variable.
  checkBuildSettings(env);
  const development = developmentBuild(env);
  return withoutUrlSchemes({
    name: 'Mirthwick Guide',
    slug: 'mirthwick-guide',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: SPLASH_BACKGROUND,
    icon: './images/icon.png',
    ios: {
      bundleIdentifier: 'com.mirthwick.guide',
      supportsTablet: true,
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFESTS,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        NSAppTransportSecurity: development
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      },
    },
    android: {
      package: 'com.mirthwick.guide',
      // The five values come back from the endpoint at every start: nothing worth a backup.
      allowBackup: false,
      blockedPermissions: UNUSED_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: './images/adaptive-foreground.png',
        backgroundImage: './images/adaptive-background.png',
        monochromeImage: './images/adaptive-monochrome.png',
        backgroundColor: BRAND_PINK,
      },
    },
    web: {
      lang: 'en-US',
      name: 'Mirthwick Guide',
      shortName: 'Mirthwick',
      // Expo writes it into the page's description meta, which search results show.
      description: "The player's guide to Mirthwick: walkthroughs for every level, boss strategies and hidden items.",
      backgroundColor: SPLASH_BACKGROUND,
      themeColor: SPLASH_BACKGROUND,
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: SPLASH_BACKGROUND,
          image: './images/splash-mark.png',
          resizeMode: 'contain',
          // The mark's width in the app's splash picture on an 800-high screen (scripts/make-images.sh);
          // its corners then reach 89.9 from the centre, inside Android 12's icon circle (96).
          imageWidth: 144,
        },
      ],
      // The status bar starts with light icons, over the dark native splash; each screen then sets its own.
      ['expo-status-bar', { style: 'light' }],
      // No contrast scrim behind three-button navigation: it would draw a light band under the
      // dark splash. The screens set the buttons' colour themselves, light on the splash, dark on pink.
      ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: KEEP_RULES,
          },
        },
      ],
      'expo-web-browser',
      'expo-asset',
      ['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }],
    ],
  });
};
