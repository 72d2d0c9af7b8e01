import { AppState, Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { AndroidTabOptions, BrowserTabApi, IosTabOptions } from './types';

// On Android the Custom Tabs browser is chosen once per start and kept warm while the app is in
// front; iOS opens a Safari view controller, which has nothing to warm.

let chosen: Promise<string> | undefined;
let listening = false;

const noBrowser = () =>
  Object.assign(new Error('No browser on this device can open the link'), { name: 'BrowserTabError', code: 'NO_BROWSER' });

/**
 * The preferred Custom Tabs browser, else the first of `fallbacks` installed, else the
 * device's default browser, else the first Custom Tabs browser. With none, the library would
 * send a VIEW intent with no package, which any app that claims the link's domain may take:
 * the link is refused instead.
 */
async function lookUp(fallbacks: readonly string[]): Promise<string> {
  const { preferredBrowserPackage, browserPackages, defaultBrowserPackage } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  const found =
    preferredBrowserPackage ?? fallbacks.find((name) => browserPackages.includes(name)) ?? defaultBrowserPackage ?? browserPackages[0];
  if (!found) throw noBrowser();
  return found;
}

/** The run's browser, looked up once; a failed look-up is tried again next time. */
function chooseBrowser(fallbacks: readonly string[]): Promise<string> {
  chosen ??= lookUp(fallbacks).catch((error: unknown) => {
    chosen = undefined;
    throw error;
  });
  return chosen;
}

// Warming is a head start and nothing more: when it fails, a tap opens the tab as it would cold.
const quietly = (work: (browser: string) => Promise<unknown>) => (browser: Promise<string>) =>
  browser.then(work).catch(() => {});

const warm = quietly((browser) => WebBrowser.warmUpAsync(browser));
const cool = quietly((browser) => WebBrowser.coolDownAsync(browser));

/** Starts the browser's Custom Tabs service ahead of the first tap, and cools it while the app is away. */
export function warmUpBrowserTab(fallbacks: readonly string[]): void {
  if (Platform.OS !== 'android') return;
  // Each start looks again: a start after "YES" runs in the same process, and the user may
  // have installed or removed a browser in between.
  chosen = undefined;
  void warm(chooseBrowser(fallbacks));
  if (listening) return;
  listening = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'background') void cool(chooseBrowser(fallbacks));
    else if (state === 'active') void warm(chooseBrowser(fallbacks));
  });
}

/** Tells the warmed browser the address a tap will most likely open. */
export function mayInitBrowserTab(address: string): void {
  if (Platform.OS !== 'android' || !chosen) return;
  void quietly((browser) => WebBrowser.mayInitWithUrlAsync(address, browser))(chosen);
}

/** A Custom Tabs browser tab on Android, a Safari view controller on iOS. */
export async function openBrowserTab(address: string, android: AndroidTabOptions, ios: IosTabOptions): Promise<void> {
  if (Platform.OS === 'android') {
    await WebBrowser.openBrowserAsync(address, {
      toolbarColor: android.toolbarColor,
      enableBarCollapsing: android.hideAddressBarOnScroll,
      enableDefaultShareMenuItem: android.defaultShareMenuItem,
      showTitle: android.showTitle,
      browserPackage: await chooseBrowser(android.fallbackBrowsers),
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

({ mayInitBrowserTab, openBrowserTab, warmUpBrowserTab }) satisfies BrowserTabApi;
