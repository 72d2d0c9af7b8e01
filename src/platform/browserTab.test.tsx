/*
 * Checks which browser a link opens in, and when that browser is warmed, hinted and cooled, by
 * driving `./browserTab` against a mocked library. The mocks append to the shared `calls` list, so
 * a test can compare the whole order of library calls with what it expects. Set-up before each
 * test assumes Android with Chrome as the preferred browser; a test then overrides what it needs
 * before it loads the module and acts.
 */
import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

import type { AndroidTabOptions, IosTabOptions } from './types';

// The browser library is the device boundary (mocked in jest.setup.ts). Each test is a new
// run of the app: the chosen browser is kept per run.
type Tab = typeof import('./browserTab');
const web = jest.mocked(WebBrowser);
const FALLBACKS = ['org.mozilla.firefox', 'com.microsoft.emmx'];
const android: AndroidTabOptions = { toolbarColor: '#6750A4', hideAddressBarOnScroll: true, defaultShareMenuItem: true, showTitle: true, fallbackBrowsers: FALLBACKS };
const ios: IosTabOptions = { barTintColor: '#6750A4', controlTintColor: '#FFFFFF', barCollapsing: true, readerMode: false, dismissButtonStyle: 'close' };

/**
 * The module keeps its chosen browser and its listening flag in module-level variables, so a
 * second copy from the registry would carry over the previous test's choice. `isolateModules` runs
 * its callback synchronously, which is why `tab` is set by the time it is returned.
 */
function freshTab(): Tab {
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    tab = require('./browserTab');
  });
  return tab!;
}

function installed(browsers: { preferred?: string; packages?: string[]; defaultBrowser?: string }) {
  web.getCustomTabsSupportingBrowsersAsync.mockResolvedValue({
    preferredBrowserPackage: browsers.preferred,
    browserPackages: browsers.packages ?? [],
    defaultBrowserPackage: browsers.defaultBrowser,
    servicePackages: browsers.packages ?? [],
  });
}

// Everything the library was asked, in order, as [call, first argument, browser].
const calls: string[][] = [];
/**
 * Warm-up, hint and cool-down return nothing to await, so a test lets a few event loop turns pass
 * for their promise chains to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
  jest.replaceProperty(Platform, 'OS', 'android');
  // Setting the implementations again for each test also replaces a rejection that an earlier test
  // installed.
  web.warmUpAsync.mockImplementation(async (browser) => (calls.push(['warmUp', browser!]), {}));
  web.mayInitWithUrlAsync.mockImplementation(async (url, browser) => (calls.push(['mayInit', url, browser!]), {}));
  web.coolDownAsync.mockImplementation(async (browser) => (calls.push(['coolDown', browser!]), {}));
  // The package is recorded with the address, so a test sees which browser was asked for, not just
  // that a tab opened.
  web.openBrowserAsync.mockImplementation(async (url, options) => (calls.push(['open', url, options!.browserPackage!]), { type: 'opened' }) as WebBrowser.WebBrowserResult);
  installed({ preferred: 'com.android.chrome', packages: ['com.android.chrome'] });
});
afterEach(() => jest.restoreAllMocks());

// The order of the fallbacks decides, not that of the installed packages: in the second row Edge
// is listed first, yet Firefox is chosen because FALLBACKS names it first.
it.each([
  ['the preferred Custom Tabs browser', { preferred: 'com.android.chrome', packages: ['com.microsoft.emmx', 'com.android.chrome'] }, 'com.android.chrome'],
  ['Firefox before Edge when there is no preferred one', { packages: ['com.microsoft.emmx', 'org.mozilla.firefox'] }, 'org.mozilla.firefox'],
  ['Edge when Firefox is missing', { packages: ['com.microsoft.emmx'], defaultBrowser: 'com.example.default' }, 'com.microsoft.emmx'],
  ["the device's default browser when neither is there", { packages: ['com.example.other'], defaultBrowser: 'com.example.default' }, 'com.example.default'],
  ['the first Custom Tabs browser when there is no default either', { packages: ['com.example.other', 'com.example.second'] }, 'com.example.other'],
])('on Android a tap opens in %s (browser mocked)', async (_name, browsers, chosen) => {
  installed(browsers);
  await freshTab().openBrowserTab('https://one.example/', android, ios);
  expect(calls).toEqual([['open', 'https://one.example/', chosen]]);
});

it('on Android refuses the link when no browser is found, instead of handing it to any app (browser mocked)', async () => {
  installed({});
  await expect(freshTab().openBrowserTab('https://one.example/', android, ios)).rejects.toMatchObject({ code: 'NO_BROWSER' });
  expect(web.openBrowserAsync).not.toHaveBeenCalled();
});

it('warms the browser at start, tells it the first link, keeps it for every tap and cools it while the app is away (browser mocked)', async () => {
  const listen = jest.spyOn(AppState, 'addEventListener');
  const tab = freshTab();
  tab.warmUpBrowserTab(FALLBACKS);
  // The hint must follow the warm-up call, which starts the look-up; with no look-up begun, it is
  // dropped.
  tab.mayInitBrowserTab('https://one.example/');
  await settle();
  await tab.openBrowserTab('https://one.example/', android, ios);
  await tab.openBrowserTab('https://two.example/', android, ios);
  // The app state listener that the warm-up registered, called by hand to play the app leaving and
  // returning.
  const onChange = listen.mock.calls[0]![1];
  onChange('background');
  await settle();
  onChange('active');
  await settle();
  const chrome = 'com.android.chrome';
  expect(calls).toEqual([
    ['warmUp', chrome],
    ['mayInit', 'https://one.example/', chrome],
    ['open', 'https://one.example/', chrome],
    ['open', 'https://two.example/', chrome],
    ['coolDown', chrome],
    ['warmUp', chrome],
  ]);
  // One look-up serves all six calls above, since they share the same stored promise.
  expect(web.getCustomTabsSupportingBrowsersAsync).toHaveBeenCalledTimes(1);
  expect(listen).toHaveBeenCalledTimes(1);
});

it.each([
  ['the warm-up', () => web.warmUpAsync.mockRejectedValue(new Error('service gone'))],
  ['the first look-up', () => web.getCustomTabsSupportingBrowsersAsync.mockRejectedValueOnce(new Error('package manager busy'))],
  ['the hint', () => web.mayInitWithUrlAsync.mockRejectedValue(new Error('not bound'))],
])('a failure of %s changes nothing for the user: no line, no error, the tap opens (browser mocked)', async (_name, fail) => {
  fail();
  const log = jest.spyOn(console, 'log');
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const tab = freshTab();
  tab.warmUpBrowserTab(FALLBACKS);
  tab.mayInitBrowserTab('https://one.example/');
  await settle();
  await tab.openBrowserTab('https://one.example/', android, ios);
  // Late rejections need time to surface while the `unhandledRejection` handler is still attached.
  await settle();
  process.off('unhandledRejection', unhandled);
  // Only the last call is compared, because the earlier ones differ with the step that failed.
  expect(calls.at(-1)).toEqual(['open', 'https://one.example/', 'com.android.chrome']);
  expect(log).not.toHaveBeenCalled();
  expect(unhandled).not.toHaveBeenCalled();
});

it('on iOS warms nothing and opens a Safari view controller (browser mocked)', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const tab = freshTab();
  tab.warmUpBrowserTab(FALLBACKS);
  tab.mayInitBrowserTab('https://one.example/');
  await tab.openBrowserTab('https://one.example/', android, ios);
  expect(web.getCustomTabsSupportingBrowsersAsync).not.toHaveBeenCalled();
  expect(web.warmUpAsync).not.toHaveBeenCalled();
  expect(web.mayInitWithUrlAsync).not.toHaveBeenCalled();
  // The Android options are passed here too, so this also shows that their browser choice does not
  // leak into the iOS call.
  expect(web.openBrowserAsync.mock.calls[0]![1]).not.toHaveProperty('browserPackage');
});
