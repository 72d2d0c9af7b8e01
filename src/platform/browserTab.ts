import { Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { AndroidTabOptions, BrowserTabApi, IosTabOptions } from './types';

async function pickAndroidBrowser(fallbacks: readonly string[]): Promise<string | undefined> {
  const { preferredBrowserPackage, browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return preferredBrowserPackage ?? fallbacks.find((name) => browserPackages.includes(name));
}

/** A Custom Tabs browser tab on Android, a Safari view controller on iOS. */
export async function openBrowserTab(address: string, android: AndroidTabOptions, ios: IosTabOptions): Promise<void> {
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

openBrowserTab satisfies BrowserTabApi['openBrowserTab'];
