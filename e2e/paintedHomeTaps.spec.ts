import type { Page } from '@playwright/test';

import { FALLBACK_URL } from '../scripts/testRig.mjs';
import { answerConfig, expect, holdAppScript, readFive, STARTUP_BOUND_MS, STORED_KEYS, test, watchConsole } from './helpers';

// The page's home before the app has taken it over: its link controls are links, their addresses
// filled in by the page, so a tap opens the link within the tap; Start Now makes its history entry
// in the tap and the app opens the first screen once it is up. Chromium as users have it: the
// test tool turns the popup blocker off, and then a tab opened long after the tap, from a timer,
// still opens. On, only the user's own tap opens one.
test.use({ popupBlocker: true });

const links = (page: Page) => page.locator('#root a[data-link-slot]');
const startNow = (page: Page) => page.locator('#root [data-opens="FirstScreen"]');

const configDocument = (fields: object) =>
  JSON.stringify({ qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/', status: 1, directstatus: 0, ...fields });

// 0.5 s, and past Chromium's user activation of about 5 s and the start-up bound.
const HOLDS_MS = [500, 10_000];

const CASES = [
  { control: 'the first large card', pick: { index: 0 }, fields: {}, opens: 'https://one.example/' },
  { control: 'Hacks', pick: { label: 'Hacks' }, fields: {}, opens: 'https://two.example/' },
  { control: 'the second large card', pick: { label: 'PLAY:' }, fields: {}, opens: 'https://three.example/' },
  { control: 'the first large card, status 0', pick: { index: 0 }, fields: { status: 0 }, opens: FALLBACK_URL },
];

for (const holdMs of HOLDS_MS) {
  for (const { control, pick, fields, opens } of CASES) {
    test(`with the app's script ${holdMs} ms late, a tap on ${control} of the page's home opens ${opens} once, within the tap (popup blocker on)`, async ({ page, context }) => {
      await answerConfig({ body: configDocument(fields) });
      await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
      const opened: string[] = [];
      context.on('page', (tab) => opened.push(tab.url()));
      const { logs } = watchConsole(page);
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });

      if ('label' in pick) await page.locator(`#root a[aria-label^="${pick.label}"]`).click();
      else await links(page).nth(pick.index).click();
      // Nothing is asked of the page meanwhile: the test tool's calls into it count as the user's gestures.
      await page.waitForTimeout(holdMs);
      expect(opened).toEqual([opens]);
      // The launcher's line, as for a tap on the app's own home.
      expect(logs).toEqual([opens]);

      release();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await page.waitForTimeout(1000);
      expect(opened).toEqual([opens]);
      // Not again from the app, whose start writes each stored link once among its values.
      const startLines = opens === FALLBACK_URL ? 0 : 1;
      expect(logs.filter((line) => line === opens)).toHaveLength(1 + startLines);
    });
  }

  test(`with the app's script ${holdMs} ms late, gated Start Now on the page's home opens link 1 within the tap, then the first screen, once (popup blocker on)`, async ({ page, context }) => {
    await answerConfig({ body: configDocument({ directstatus: 1 }) });
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });

    await startNow(page).click();
    await startNow(page).click();
    await page.waitForTimeout(holdMs);
    expect(opened).toEqual(['https://one.example/']);

    release();
    await expect(page.getByTestId('first-screen')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(opened).toEqual(['https://one.example/']);
    await expect(page.getByTestId('first-screen')).toHaveCount(1);
  });
}

test('ungated Start Now on the page\'s home, tapped twice, opens nothing, makes one history entry in the tap, and the first screen opens once the app is up', async ({ page, context }) => {
  await answerConfig({ body: configDocument({}) });
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const entries = await page.evaluate(() => history.length);
  await startNow(page).click();
  await startNow(page).click();
  expect(await page.evaluate(() => [history.length, history.state])).toEqual([entries + 1, { mirthwickScreens: [{ name: 'FirstScreen' }] }]);
  await page.waitForTimeout(500);
  release();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  await expect(page.getByTestId('first-screen')).toHaveCount(1);
  // The entry made in the tap is the first screen's: Back is home.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('first-screen')).toHaveCount(0);
});

// Shown at the bound with no document (the endpoint silent), the page's home opens what the app's home
// opens then: what an earlier start stored, or, with nothing stored, nothing, with the
// launcher's two lines. Kept 6 s before the app comes, past Chromium's user activation.
const STORED = ['https://stored-one.example/', 'https://stored-two.example/', '', '1', '0'];
const EMPTY_REFUSAL = 'NOT_A_WEB_SCHEME: Not a web address (empty): ""';
for (const { what, stored, marker, opens, lines } of [
  { what: 'the link an earlier start stored', stored: STORED, marker: 'written', opens: ['https://stored-one.example/'], lines: ['https://stored-one.example/'] },
  { what: 'nothing, with nothing stored, and logs the refusal as the app\'s home does', stored: null, marker: null, opens: [], lines: ['', EMPTY_REFUSAL] },
  // The app's store takes none of a record whose write was cut off.
  { what: 'nothing from a record cut off while written', stored: STORED, marker: 'writing', opens: [], lines: ['', EMPTY_REFUSAL] },
]) {
  test(`shown at the bound without a document, a tap on the first large card of the page's home opens ${what}, within the tap, once (popup blocker on)`, async ({ page, context }) => {
    test.setTimeout(60_000);
    await answerConfig({ body: configDocument({}), delayMs: 60_000 });
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
    if (stored) {
      await page.goto('/not-the-app.txt');
      await page.evaluate(([keys, values]) => keys.forEach((key, i) => localStorage.setItem(key, values[i]!)), [[...STORED_KEYS, 'recordState'], [...stored, marker!]] as const);
    }
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    const { logs } = watchConsole(page);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await links(page).first().click({ timeout: STARTUP_BOUND_MS + 5000 });
    // Nothing is asked of the page meanwhile: the test tool's calls into it count as the user's gestures.
    await page.waitForTimeout(6000);
    expect(opened).toEqual(opens);
    expect(logs).toEqual(lines);

    release();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    expect(opened).toEqual(opens);
    // Not again from the app's home (no other address or refusal), and its start, with nothing
    // downloaded, stores nothing new.
    expect(logs.slice(lines.length).filter((line) => /^https?:|Not a web address/.test(line))).toEqual([]);
    expect(await readFive(page)).toEqual(stored ?? [null, null, null, null, null]);
  });
}

test('once the app has taken home over, a tap on a link opens it within the tap, once, and the app keeps the address from the store (popup blocker on)', async ({ page, context }) => {
  await answerConfig({ body: configDocument({}) });
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  const { logs } = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The app's handlers are on home's elements.
  await expect.poll(() => page.evaluate(() => Object.keys(document.querySelector('#root a[data-link-slot]')!).some((key) => key.startsWith('__reactProps')))).toBe(true);
  await expect(links(page).nth(1)).toHaveAttribute('href', 'https://two.example/');
  const before = logs.length;
  await page.getByRole('link', { name: 'Hacks' }).click();
  await page.waitForTimeout(500);
  expect(opened).toEqual(['https://two.example/']);
  expect(logs.slice(before)).toEqual(['https://two.example/']);
  // A control whose link is refused opens nothing and says why.
  await answerConfig({ body: configDocument({ qureka2: 'javascript:alert(1)' }) });
  await page.reload();
  await expect(links(page).nth(1)).toHaveAttribute('href', '');
  await expect.poll(() => page.evaluate(() => Object.keys(document.querySelector('#root a[data-link-slot]')!).some((key) => key.startsWith('__reactProps')))).toBe(true);
  await page.getByRole('link', { name: 'Hacks' }).click();
  await page.waitForTimeout(500);
  expect(opened).toEqual(['https://two.example/']);
  expect(logs.at(-1)).toMatch(/NOT_A_WEB_SCHEME: Not a web address \(scheme javascript:\)/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
