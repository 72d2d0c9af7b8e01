import type { Page } from '@playwright/test';

import { CONFIG_URL } from '../scripts/testRig.mjs';
import { answerConfig, differingPixels, expect, holdAppScript, test } from './helpers';

// The test build's start-up bound (the build's default: the rig sets none).
const BOUND_MS = 10_000;

const DOCUMENT = JSON.stringify({ qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus: 0 });

type Frame = { copy: boolean; live: boolean; pictures: number; splash: boolean };
type Seen = { paintedAt?: number; liveAt?: number; frames: Frame[] };

/**
 * Records when the page's copy of home and the app's home first reached the page, and per
 * frame from the copy's first: what is on screen.
 */
async function watchHomes(page: Page) {
  await page.addInitScript(() => {
    const seen: { paintedAt?: number; liveAt?: number; frames: unknown[] } = { frames: [] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (seen.paintedAt === undefined && document.getElementById('painted-home')) seen.paintedAt = performance.now();
      if (seen.liveAt === undefined && document.querySelector('#root [data-testid="home-screen"]')) seen.liveAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
    const watch = () => {
      const live = document.querySelector('#root [data-testid="home-screen"]');
      if (seen.paintedAt !== undefined) {
        seen.frames.push({
          copy: !!document.getElementById('painted-home'),
          live: !!live,
          pictures: live ? live.getElementsByTagName('img').length : 0,
          splash: !!document.getElementById('boot-splash'),
        });
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

const configEnd = (page: Page) =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.find((entry) => entry.name.endsWith('/data.json'))?.responseEnd;
  });

for (const viewport of [
  { width: 393, height: 851 },
  { width: 1024, height: 700 },
]) {
  test(`at ${viewport.width}x${viewport.height} the page paints home once the configuration is in, and the app's home takes its place unseen`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await answerConfig({ body: DOCUMENT, delayMs: 400 });
    await watchHomes(page);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });

    const painted = page.locator('#painted-home');
    await expect(painted).toBeVisible();
    const { paintedAt } = await seen(page);
    expect(paintedAt).toBeGreaterThanOrEqual((await configEnd(page))!);
    // A copy to look at only: screen readers and the keyboard find the app's home alone.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('#boot-ring')).toHaveCount(0);
    await page.waitForTimeout(200);
    const before = await page.screenshot();

    release();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(painted).toHaveCount(0);
    await expect(page.locator('#painted-home-style')).toHaveCount(0);
    await page.waitForTimeout(200);
    expect(await differingPixels(page, before, await page.screenshot())).toBe(0);
    // Every frame in between showed the copy, or the app's home with both its pictures and
    // no splash picture over it.
    const { frames } = await seen(page);
    expect(frames.length).toBeGreaterThan(10);
    expect(frames.filter((f) => !f.copy && !(f.live && f.pictures === 2 && !f.splash))).toEqual([]);
  });
}

for (const [answer, what] of [
  [{ status: 503, body: 'busy' }, 'a failure it tries again'],
  [{ status: 302, headers: { Location: '/data.json?moved' } }, 'a redirect it follows'],
] as const) {
  test(`the page paints no home for ${what}: home is the app's to open`, async ({ page }) => {
    await watchHomes(page);
    await answerConfig({ body: DOCUMENT });
    // The page's own request only; the app's, once its script is in, reaches the endpoint.
    let first = true;
    await page.route(CONFIG_URL, async (route) => {
      if (!first) return route.continue();
      first = false;
      const { headers = {}, ...rest } = answer as { status: number; body?: string; headers?: Record<string, string> };
      await route.fulfill({ ...rest, headers: { 'Access-Control-Allow-Origin': '*', ...headers } });
    });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    expect((await seen(page)).paintedAt).toBeUndefined();
  });
}

test('with no answer the page paints home at the bound, counted from its start, and not before', async ({ page }) => {
  test.setTimeout(60_000);
  await watchHomes(page);
  await answerConfig({ body: DOCUMENT, delayMs: 60_000 });
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#painted-home')).toBeVisible({ timeout: 20_000 });
  const { paintedAt } = await seen(page);
  expect(paintedAt).toBeGreaterThanOrEqual(BOUND_MS);
  expect(paintedAt).toBeLessThan(BOUND_MS + 1000);
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('taps on the painted home are kept, and the first opens its link once the app has taken over', async ({ page, context }) => {
  await answerConfig({ body: DOCUMENT });
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });

  // The first card, then a second tap on it and one on Start Now before the app is in.
  const card = page.locator('#painted-home button').first();
  await card.click();
  await card.click();
  await page.locator('#painted-home button', { hasText: 'Start Now' }).click();
  await page.waitForTimeout(300);
  expect(opened).toEqual([]);

  release();
  await expect.poll(() => opened.length).toBe(1);
  await page.waitForTimeout(1000);
  expect(opened).toEqual([expect.stringContaining('one.example')]);
  // The later taps are not replayed: home stays.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('first-screen')).toHaveCount(0);
});
