import { Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { checkWebAddress } from './webAddress';

export type AndroidTabOptions = {
  toolbarColor: string;
  hideAddressBarOnScroll: boolean;
  defaultShareMenuItem: boolean;
  showTitle: boolean;
  // Kept for the record: the library has no way to set Custom Tabs animations.
  enterAnimation: string;
  exitAnimation: string;
  returnEnterAnimation: string;
  returnExitAnimation: string;
  fallbackBrowsers: readonly string[];
};

export type IosTabOptions = {
  barTintColor: string;
  controlTintColor: string;
  barCollapsing: boolean;
  readerMode: boolean;
  dismissButtonStyle: 'done' | 'close' | 'cancel';
};

async function pickAndroidBrowser(fallbacks: readonly string[]): Promise<string | undefined> {
  const { preferredBrowserPackage, browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return preferredBrowserPackage ?? fallbacks.find((name) => browserPackages.includes(name));
}

/** Opens a web address in an in-app browser tab (a new browser tab on the web). */
export async function openBrowserTab(address: string, android: AndroidTabOptions, ios: IosTabOptions): Promise<void> {
  checkWebAddress(address);
  if (Platform.OS === 'web') {
    // A separate tab with no way back into the app's window.
    window.open(address, '_blank', 'noopener,noreferrer');
    return;
  }
  if (Platform.OS === 'android') {
    await WebBrowser.openBrowserAsync(address, {
      toolbarColor: android.toolbarColor,
      enableBarCollapsing: android.hideAddressBarOnScroll,
      enableDefaultShareMenuItem: android.defaultShareMenuItem,
      showTitle: android.showTitle,
      browserPackage: await pickAndroidBrowser(android.fallbackBrowsers),
    });
    return;
  }
  await WebBrowser.openBrowserAsync(address, {
    toolbarColor: ios.barTintColor,
    controlsColor: ios.controlTintColor,
    enableBarCollapsing: ios.barCollapsing,
    readerMode: ios.readerMode,
    dismissButtonStyle: ios.dismissButtonStyle,
  });
}
