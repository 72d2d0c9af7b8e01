import { BackHandler, Platform } from 'react-native';

/**
 * Leaves the app. iOS apps may not close themselves, so there the caller's fallback runs
 * (back to the home screen); a browser closes the window where it may and else shows a blank page.
 */
export function closeApp(fallback: () => void): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
  } else if (Platform.OS === 'web') {
    window.close();
    window.location.replace('about:blank');
  } else {
    fallback();
  }
}
