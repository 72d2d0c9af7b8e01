import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import * as prefs from './service/sharedPrefs';
import { savePersonaldata } from './service/sharedPrefs';
import { fallbackUrl } from './config/buildValues';
import { appTheme } from './theme';
import { launchURL, type LinkSlot } from './webviewfunc';

// The in-app browser is the device boundary: it is mocked (jest.setup.ts), everything else is real.
const open = jest.mocked(WebBrowser.openBrowserAsync);
const context = { theme: appTheme };
let lines: string[];

async function store(status: string, links = ['https://one.example/', 'https://two.example/', 'https://three.example/']) {
  await savePersonaldata('Qureka', links[0]);
  await savePersonaldata('Qureka2', links[1]);
  await savePersonaldata('Qureka3', links[2]);
  await savePersonaldata('status', status);
}

beforeEach(() => {
  open.mockClear();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

const slots = [1, 2, 3] as const;
const expected: Record<LinkSlot, string> = {
  1: 'https://one.example/',
  2: 'https://two.example/',
  3: 'https://three.example/',
};
const table = ['0', '1', 'null', ''].flatMap((status) => slots.map((slot) => [status, slot] as const));

it.each(table)('status %j, slot %i: opens the right address and logs it (browser mocked)', async (status, slot) => {
  await store(status);
  await launchURL(context, slot);
  const address = status === '0' ? fallbackUrl : expected[slot]!;
  expect(lines).toEqual([address]);
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0]![0]).toBe(address);
});

it('hands the iOS options to the browser library, styled with the theme colour (browser mocked)', async () => {
  await store('1');
  await launchURL(context, 1);
  expect(open.mock.calls[0]![1]).toEqual({
    toolbarColor: MD3LightTheme.colors.primary,
    controlsColor: '#FFFFFF',
    enableBarCollapsing: true,
    readerMode: false,
    dismissButtonStyle: 'close',
  });
});

it.each(['', 'javascript:alert(1)', 'data:text/html,hi', 'intent://x#Intent;end', 'market://details?id=x', 'ftp://files.example/', 'file:///etc/passwd', '/relative/path', 'https://a b.example/', 'https://a.example/\n', 'https://a.example/' + 'x'.repeat(100_000)])(
  'refuses %j with NOT_A_WEB_SCHEME, logs it and completes (browser mocked)',
  async (link) => {
    await store('1', ['https://one.example/', link, '']);
    await expect(launchURL(context, 2)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(link);
    expect(lines[1]).toMatch(/^NOT_A_WEB_SCHEME: /);
  },
);

it('logs a failed launch and completes (browser mocked)', async () => {
  await store('1');
  open.mockRejectedValueOnce(Object.assign(new Error('No browser'), { code: 'ERR_NO_BROWSER' }));
  await expect(launchURL(context, 3)).resolves.toBeUndefined();
  expect(lines).toEqual(['https://three.example/', 'ERR_NO_BROWSER: No browser']);
});

it('reads the four values in order on every call', async () => {
  await store('1');
  const reads = jest.spyOn(prefs, 'getPersonalData');
  await launchURL(context, 2);
  expect(reads.mock.calls.map(([key]) => key)).toEqual(['Qureka', 'Qureka2', 'Qureka3', 'status']);
});

describe('on Android', () => {
  const browsers = jest.mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync);
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it.each([
    ['the preferred Custom Tabs browser', 'com.android.chrome', ['com.microsoft.emmx', 'com.android.chrome'], 'com.android.chrome'],
    ['Firefox before Edge when there is no preferred one', undefined, ['com.microsoft.emmx', 'org.mozilla.firefox'], 'org.mozilla.firefox'],
    ['Edge when Firefox is missing', undefined, ['com.microsoft.emmx'], 'com.microsoft.emmx'],
    ['the library default when neither is there', undefined, ['com.example.other'], undefined],
  ])('opens in %s, styled with the theme colour (browser mocked)', async (_name, preferred, installed, chosen) => {
    browsers.mockResolvedValueOnce({
      preferredBrowserPackage: preferred,
      browserPackages: installed,
      defaultBrowserPackage: undefined,
      servicePackages: [],
    });
    await store('1');
    await launchURL(context, 1);
    expect(open.mock.calls[0]).toEqual([
      'https://one.example/',
      {
        toolbarColor: MD3LightTheme.colors.primary,
        enableBarCollapsing: true,
        enableDefaultShareMenuItem: true,
        showTitle: true,
        browserPackage: chosen,
      },
    ]);
  });
});
