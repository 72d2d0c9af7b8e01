import { Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

/** A launch that was refused or failed; `code` says why. */
export class BrowserTabError extends Error {
  override name = 'BrowserTabError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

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

// Longer addresses than this are not links anyone configured on purpose.
const MAX_ADDRESS_LENGTH = 8192;

/** Throws NOT_A_WEB_SCHEME unless `address` is a well-formed http or https address. */
export function checkWebAddress(address: string): void {
  const refuse = (why: string) => {
    throw new BrowserTabError('NOT_A_WEB_SCHEME', `Not a web address (${why}): "${address.slice(0, 200)}"`);
  };
  if (address.length === 0) refuse('empty');
  if (address.length > MAX_ADDRESS_LENGTH) refuse(`${address.length} characters`);
  // The URL parser silently drops tabs, newlines and outer blanks; such an address is refused instead.
  if (/[\u0000-\u0020\u007f-\u009f]/.test(address)) refuse('blank or control character');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refuse('malformed');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse(`scheme ${url.protocol}`);
  if (!url.hostname) refuse('no host');
}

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
