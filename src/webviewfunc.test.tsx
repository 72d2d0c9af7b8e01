import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import * as prefs from './service/sharedPrefs';
import { savePersonaldata } from './service/sharedPrefs';
import { fallbackUrl } from './config/buildValues';
import { appTheme } from './theme';
import type { LinkSlot } from './service/links';
import { launchURL } from './webviewfunc';

// The in-app browser is the device boundary: it is mocked (jest.setup.ts), everything else is real.
const open = jest.mocked(WebBrowser.openBrowserAsync);
// Material 3's light primary, which the tab's toolbar takes.
const PRIMARY = 'rgba(103, 80, 164, 1)';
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
    toolbarColor: PRIMARY,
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
    // A line break in a link is written escaped, on the one line.
    expect(lines[0]).toBe(link.replace('\n', '\\n'));
    expect(lines[1]).toMatch(/^NOT_A_WEB_SCHEME: /);
  },
);

it.each([
  ['an upper-case scheme and host', 'HTTPS://EXAMPLE.COM/', 'https://example.com/'],
  ['a mixed-case http address', 'Http://Host.Example/Path', 'http://host.example/Path'],
  ['a backslash before an @', 'https://good.example\\@evil.example/', 'https://good.example/@evil.example/'],
  ['a line separator in the path', 'https://a.example/\u2028', 'https://a.example/%E2%80%A8'],
])('opens %s as the address it checked, normalised (browser mocked)', async (_name, link, opened) => {
  await store('1', [link, '', '']);
  await launchURL(context, 1);
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0]![0]).toBe(opened);
});

it.each(['https://user@host.example/', 'https://user:pass@host.example/', 'https://:pass@host.example/', 'https://good.example@evil.example/', 'HTTP://U@EVIL.EXAMPLE'])(
  'refuses %j, which holds user information, as malformed (browser mocked)',
  async (link) => {
    await store('1', [link, '', '']);
    await expect(launchURL(context, 1)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(lines).toEqual([link, expect.stringMatching(/^NOT_A_WEB_SCHEME: Not a web address \(malformed: user information\)/)]);
  },
);

it.each([
  ['a line break', 'https://a.example/\nhttps://forged.example/', 'https://a.example/\\nhttps://forged.example/'],
  ['a carriage return', 'https://a.example/\rforged', 'https://a.example/\\rforged'],
  ['a bell and a tab', '\u0007https://a.example/\t', '\\u0007https://a.example/\\t'],
  ['a C1 control', 'https://a.example/\u0085', 'https://a.example/\\u0085'],
])('a link holding %s is logged escaped, on one line, with its refusal (browser mocked)', async (_name, link, logged) => {
  await store('1', [link, '', '']);
  await launchURL(context, 1);
  expect(open).not.toHaveBeenCalled();
  expect(lines).toHaveLength(2);
  expect(lines[0]).toBe(logged);
  expect(lines[1]).toMatch(/^NOT_A_WEB_SCHEME: Not a web address \(blank or control character\)/);
  for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
});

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

  // Which browser is chosen, and that it is kept for the run, is tested in platform/browserTab.test.tsx.
  it.each([
    ['the preferred Custom Tabs browser', 'com.android.chrome', ['com.microsoft.emmx', 'com.android.chrome'], 'com.android.chrome'],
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
        toolbarColor: PRIMARY,
        enableBarCollapsing: true,
        enableDefaultShareMenuItem: true,
        showTitle: true,
        browserPackage: chosen,
      },
    ]);
  });
});
