import * as ExpoSplashScreen from 'expo-splash-screen';

import type { NativeSplashApi } from './types';

// The native splash stays up until the app's own splash has drawn its picture, so the two
// meet without a blank frame. Both calls are harmless where there is no native splash, and
// hiding an already hidden splash does nothing.
export function keepNativeSplash(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideNativeSplash(): void {
  ExpoSplashScreen.hideAsync().catch(() => {});
}

// The native splash has no ring: the app's splash draws its own, turned by the native driver.
export function nativeRingShown(): boolean {
  return false;
}

export function hideNativeRing(): void {}

({ keepNativeSplash, hideNativeSplash, nativeRingShown, hideNativeRing }) satisfies NativeSplashApi;
