// The device boundary: the native key-value store and the in-app browser are mocked here, once.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({
    browserPackages: [],
    defaultBrowserPackage: undefined,
    preferredBrowserPackage: undefined,
    servicePackages: [],
  })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen', AUTOMATIC: 'automatic' },
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// Safe-area insets come from the native side; the library ships a stand-in with fixed insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
