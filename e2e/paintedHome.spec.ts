/*
 * Checks the copy of home that the page itself paints before the app's script has run, and the
 * handover from that copy to the app. Most tests hold the script back, look at or touch the copy,
 * then release the script and see what the app's home took over. Answers, routes and recorders
 * have to be in place before the page is opened, since the copy may appear soon after. Times come
 * from performance.now, which counts from the start of the page, as the startup bound does.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CONFIG_URL } from '../scripts/testRig.mjs';
import { answerConfig, differingPixels, expect, holdAppScript, STARTUP_BOUND_MS as BOUND_MS, test, watchConsole } from './helpers';

const DOCUMENT = JSON.stringify({ qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus: 0 });

/**
 * Opens the page with the endpoint answering DOCUMENT (after `delayMs`) and the app's script
 * held back until `release` is called: the page alone runs meanwhile. Every tab the page opens
 * is answered without the network, its address kept in `opened`.
 */
async function openHeld(page: Page, context: BrowserContext, { delayMs = 0 } = {}) {
  // Everything up to goto is preparation: a route or listener added after it could miss the first
  // requests or tabs.
  await answerConfig({ body: DOCUMENT, delayMs });
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  const release = await holdAppScript(page);
  // Waits only for the navigation to begin, because the page may not finish loading while its
  // script is held.
  await page.goto('/', { waitUntil: 'commit' });
  return { release, opened };
}

/**
 * One animation frame's state: whether the copy and the app's home are in the page, how many
 * images the latter holds, and whether the splash is still there.
 */
type Frame = { copy: boolean; live: boolean; pictures: number; splash: boolean };
/**
 * A time stays undefined until its element is first found, and one test relies on that to show
 * that no copy was ever painted.
 */
type Seen = { paintedAt?: number; liveAt?: number; frames: Frame[] };

/**
 * Records when the page's copy of home and the app's home first reached the page, and per
 * frame from the copy's first: what is on screen.
 */
async function watchHomes(page: Page) {
  await page.addInitScript(() => {
    const seen: { paintedAt?: number; liveAt?: number; frames: unknown[] } = { frames: [] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // Each change to the page runs this check, and the undefined tests keep only the first time.
    // It observes the document itself because its elements may not exist yet when the script runs.
    new MutationObserver(() => {
      if (seen.paintedAt === undefined && document.getElementById('painted-home')) seen.paintedAt = performance.now();
      if (seen.liveAt === undefined && document.querySelector('#root [data-testid="home-screen"]')) seen.liveAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
    // Samples once per animation frame for as long as the page lives, but records nothing until
    // the copy has appeared.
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

/**
 * Returns a snapshot, not a live object, so a test that needs later frames has to call it again.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/**
 * When the first request for the document finished, on the same clock as paintedAt. Undefined if
 * there was no such request.
 */
const configEnd = (page: Page) =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.find((entry) => entry.name.endsWith('/data.json'))?.responseEnd;
  });

for (const viewport of [
  { width: 393, height: 851 },
  { width: 1024, height: 700 },
]) {
  test(`at ${viewport.width}x${viewport.height} the page paints home once the configuration is in, and the app's home takes its place unseen`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await watchHomes(page);
    // The delay separates the answer from the page's start, so a copy painted too early would show
    // a time before the answer's end.
    const { release } = await openHeld(page, context, { delayMs: 400 });

    const painted = page.locator('#painted-home');
    await expect(painted).toBeVisible();
    const { paintedAt } = await seen(page);
    expect(paintedAt).toBeGreaterThanOrEqual((await configEnd(page))!);
    // A copy to look at only: screen readers and the keyboard find the app's home alone.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('#boot-ring')).toHaveCount(0);
    // Lets the picture settle, since the comparison below allows no differing pixel.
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
    // An empty list of frames would pass the next check without proving anything.
    expect(frames.length).toBeGreaterThan(10);
    // Lists the frames that fail. One without the copy, where the app's home has only 1 of its 2
    // pictures, would be kept and break the test.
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
      // The flag is cleared on the first request, so only that one gets the failure or redirect
      // and the later ones go through.
      if (!first) return route.continue();
      first = false;
      const { headers = {}, ...rest } = answer as { status: number; body?: string; headers?: Record<string, string> };
      // The endpoint is on another origin. Without this header the browser would withhold the
      // answer, and the page would see a network error instead of the status under test.
      await route.fulfill({ ...rest, headers: { 'Access-Control-Allow-Origin': '*', ...headers } });
    });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    // The recorder would have noted even a copy that was removed again, which a look at the final
    // page could not show.
    expect((await seen(page)).paintedAt).toBeUndefined();
  });
}

test('with no answer the page paints home at the bound, counted from its start, and not before', async ({ page, context }) => {
  test.setTimeout(60_000);
  await watchHomes(page);
  // The answer is due after 60 seconds, far beyond the wait below, so only the bound can bring up
  // the copy.
  const { release } = await openHeld(page, context, { delayMs: 60_000 });
  await expect(page.locator('#painted-home')).toBeVisible({ timeout: 20_000 });
  const { paintedAt } = await seen(page);
  expect(paintedAt).toBeGreaterThanOrEqual(BOUND_MS);
  // The second above the bound leaves room for the painting itself.
  expect(paintedAt).toBeLessThan(BOUND_MS + 1000);
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the first tap on the painted home opens its link within the tap, once; later taps are dropped', async ({ page, context }) => {
  const { release, opened } = await openHeld(page, context);

  // The first card, then a second tap on it and one on Start Now before the app is in.
  const card = page.locator('#painted-home button').first();
  await card.click();
  // The same card again: a second entry in the opened list would mean that this tap was not
  // dropped.
  await card.click();
  await page.locator('#painted-home button', { hasText: 'Start Now' }).click();
  await page.waitForTimeout(300);
  expect(opened).toEqual([expect.stringContaining('one.example')]);

  release();
  // Gives the app time to replay a tap it should have dropped before the list is checked again.
  await page.waitForTimeout(1000);
  expect(opened).toEqual([expect.stringContaining('one.example')]);
  // The later taps are not replayed: home stays.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('first-screen')).toHaveCount(0);
});

/** The scroll of the first scrolled element under `root`, or 0. */
const scrollUnder = (page: Page, root: string) =>
  page.evaluate((selector) => Array.from(document.querySelectorAll(`${selector} *`)).find((e) => e.scrollTop > 0)?.scrollTop ?? 0, root);

test('a scrolled copy hands its scroll to the app\'s home', async ({ page, context }) => {
  // A window this low leaves part of home below the edge, so there is something to scroll.
  await page.setViewportSize({ width: 393, height: 700 });
  const { release } = await openHeld(page, context);
  await expect(page.locator('#painted-home')).toBeVisible();
  // Wheel input goes to whatever lies under the pointer, so it is moved over the copy first.
  await page.mouse.move(200, 350);
  await page.mouse.wheel(0, 40);
  // The scroll takes effect after the wheel call returns, so it is polled before its value is
  // read.
  await expect.poll(() => scrollUnder(page, '#painted-home')).toBeGreaterThan(0);
  const scrolled = await scrollUnder(page, '#painted-home');
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('#painted-home')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await scrollUnder(page, '#root')).toBe(scrolled);
});

test('a press held on the copy while the app takes over is the tap it keeps, once', async ({ page, context }) => {
  const { release, opened } = await openHeld(page, context);
  const box = (await page.locator('#painted-home button').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Pressed on the copy and let go only after the app is in. A click is complete only at the
  // release, which falls after the handover.
  await page.mouse.down();
  release();
  // Asks only that the app's home is in the page, not that it is visible, while the press is still
  // held.
  await expect(page.getByTestId('home-screen')).toBeAttached();
  await page.waitForTimeout(1000);
  await page.mouse.up();
  await expect.poll(() => opened.length).toBe(1);
  await page.waitForTimeout(500);
  expect(opened).toEqual([expect.stringContaining('one.example')]);
});

test('a copy whose window leaves its range goes, the splash keeps its ring, and the copy does not come back', async ({ page, context }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 393, height: 851 });
  const { release } = await openHeld(page, context);
  await expect(page.locator('#painted-home')).toBeVisible();
  await page.locator('#painted-home button').first().click();
  // This size makes the page drop its copy. The ring must then be back, as the app's script is
  // still held.
  await page.setViewportSize({ width: 900, height: 400 });
  await expect(page.locator('#painted-home')).toHaveCount(0);
  await expect(page.locator('#boot-ring')).toBeVisible();
  // Back at the size where the copy was first shown, so its absence below is not due to the
  // window.
  await page.setViewportSize({ width: 393, height: 851 });
  // Past the bound, when a copy would show without an answer.
  await page.waitForFunction((bound) => performance.now() > bound + 500, BOUND_MS, { timeout: 20_000 });
  await expect(page.locator('#painted-home')).toHaveCount(0);
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a copy whose app does not come says so past the bound and offers to reload', async ({ page, context }) => {
  test.setTimeout(60_000);
  // Never released.
  await openHeld(page, context);
  await expect(page.locator('#painted-home')).toBeVisible();
  const notice = page.getByRole('alert');
  // The notice must not be there from the start, or its appearance after the bound would prove
  // nothing.
  await expect(notice).toHaveCount(0);
  await expect(notice).toHaveText(/taking too long to load/, { timeout: BOUND_MS + 5000 });
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(BOUND_MS);
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
});

test('a copy whose app script fails to arrive says so at once, and Reload starts the page again', async ({ page }) => {
  await answerConfig({ body: DOCUMENT });
  // Read on each request, so changing it lets the reloaded page fetch its script through the same
  // route.
  let failing = true;
  await page.route('**/_expo/static/js/**', (route) => (failing ? route.abort() : route.continue()));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('alert')).toHaveText(/could not be loaded/);
  // Has to come before the click, since the reload asks for the script at once.
  failing = false;
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an endless 2xx answer is read by the page only up to the app\'s size cap', async ({ page }) => {
  // Counts only chunks after which the socket could still take more. Once the reader stops, the
  // count stops too.
  let sent = 0;
  const endless = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // Opens a string that is never closed, so the body stays an unfinished document however much
    // is read.
    response.write('{"qureka1":"');
    const more = () => {
      // write returns false when the buffer is full, which ends the loop until drain starts it
      // again.
      while (!response.destroyed && response.write(chunk)) sent += chunk.length;
    };
    response.on('drain', more);
    more();
  });
  // Port 0 lets the system pick a free port, which is read back for the address below.
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
  const endlessUrl = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/data.json`;
  try {
    // Sends requests for the document to the endless server, both the page's own and, after the
    // release, the app's.
    await page.route(CONFIG_URL, (route) => route.continue({ url: endlessUrl }));
    const logs = watchConsole(page).logs;
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(3000);
    // Held back by the page, the body stops at what the network buffers hold.
    const held = sent;
    // 16 MiB is 256 chunks of 64 KiB. A reader without a limit would be expected to pass that in
    // three seconds.
    expect(held).toBeLessThan(16 * 1024 * 1024);
    await expect(page.locator('#painted-home')).toHaveCount(0);
    release();
    // The app reads the same endless body after its release and must report it as too large.
    await expect.poll(() => logs.some((line) => /BodyTooLargeError|larger than/.test(line)), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(1000);
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  } finally {
    // The endless response would keep its connection open, so connections are cut first. In
    // finally, this also happens when a check fails.
    endless.closeAllConnections();
    endless.close();
  }
});
