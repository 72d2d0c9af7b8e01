// The device boundary: the native key-value store and the in-app browser are mocked here, once.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { format } from 'node:util';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  warmUpAsync: jest.fn(async () => ({})),
  mayInitWithUrlAsync: jest.fn(async () => ({})),
  coolDownAsync: jest.fn(async () => ({})),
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

// React Native's own Animated looks up the ring's view with findNodeHandle, which React warns
// about under StrictMode; nothing in the app calls it. Only that one message is dropped.
const reactError = console.error;
console.error = (...args: unknown[]) => {
  if (format(...args).startsWith('findNodeHandle is deprecated in StrictMode.')) return;
  reactError(...args);
};
