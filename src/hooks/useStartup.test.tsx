import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { LINKS, renderAppAtHome } from '../testing/renderApp';
import { appTheme } from '../theme';
import { launchURL } from '../webviewfunc';

// The whole start on Android, with the download replaced and the browser library (the device
// boundary, jest.setup.ts) mocked: the tab is warmed at start and hinted with home's first link.
jest.mock('../api/api', () => ({ logOutSetvice: jest.fn() }));
const web = jest.mocked(WebBrowser);
const CHROME = 'com.android.chrome';
let calls: string[];
let lines: string[];

beforeEach(() => {
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  calls = [];
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  web.getCustomTabsSupportingBrowsersAsync.mockImplementation(async () => {
    calls.push('lookUp');
    return { preferredBrowserPackage: CHROME, browserPackages: [CHROME], defaultBrowserPackage: CHROME, servicePackages: [CHROME] };
  });
  web.warmUpAsync.mockImplementation(async (browser) => (calls.push(`warmUp ${browser}`), {}));
  web.mayInitWithUrlAsync.mockImplementation(async (url, browser) => (calls.push(`mayInit ${url} ${browser}`), {}));
  web.openBrowserAsync.mockImplementation(async (url, options) => (calls.push(`open ${url} ${options?.browserPackage}`), { type: 'opened' }) as WebBrowser.WebBrowserResult);
});
afterEach(() => jest.restoreAllMocks());

// What home's first card does on a tap (a pressed Android ripple needs a native view).
const tapFirstCard = () => launchURL({ theme: appTheme }, 1);

// The record's own line comes from the download, which is replaced here.
const START_LINES = [LINKS.one, LINKS.two, LINKS.three, '1', '0', '0'];

it('a failing look-up and warm-up change nothing for the user: same lines, home opens, the tap opens (browser mocked)', async () => {
  web.getCustomTabsSupportingBrowsersAsync.mockRejectedValueOnce(new Error('package manager busy'));
  web.warmUpAsync.mockRejectedValue(new Error('service gone'));
  await renderAppAtHome(0n);
  expect(lines).toEqual(START_LINES);
  await tapFirstCard();
  expect(calls.at(-1)).toBe(`open ${LINKS.one} ${CHROME}`);
  expect(lines).toEqual([...START_LINES, LINKS.one]);
});

it('looks the browser up and warms it at each start, hints home\'s first link once the values are in, and opens in the kept browser (browser mocked)', async () => {
  await renderAppAtHome(0n);
  await tapFirstCard();
  await tapFirstCard();
  expect(calls).toEqual(['lookUp', `warmUp ${CHROME}`, `mayInit ${LINKS.one} ${CHROME}`, `open ${LINKS.one} ${CHROME}`, `open ${LINKS.one} ${CHROME}`]);
});
