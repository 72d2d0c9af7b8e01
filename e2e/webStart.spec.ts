import type { Page } from '@playwright/test';

import { answerConfig, configRequests, differingPixels, expect, holdAppScript, holdConfig, test } from './helpers';

const DOCUMENT = JSON.stringify({ qureka1: 'https://one.example/', status: 1, directstatus: 0 });

test('the page asks for the configuration before the app has loaded, as one simple GET the app takes over', async ({ page }) => {
  await answerConfig({ body: DOCUMENT, delayMs: 300 });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const { downloads, preflights, lastHeaders } = await configRequests();
  expect({ downloads, preflights }).toEqual({ downloads: 1, preflights: 0 });
  expect(lastHeaders).not.toHaveProperty('content-type');
  const started = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const config = entries.find((e) => e.name.endsWith('/data.json'))!;
    const bundle = entries.find((e) => e.name.includes('/_expo/static/js/'))!;
    return { config: config.startTime, bundleLoaded: bundle.responseEnd };
  });
  expect(started.config).toBeLessThan(started.bundleLoaded);
  expect(await page.evaluate(() => localStorage.getItem('Qureka'))).toBe('https://one.example/');
});

// The page's own splash and the app's: the ring's box is masked, since it turns.
async function splashPicture(page: Page) {
  return page.screenshot({ mask: [page.locator('#boot-ring, [data-testid="splash-ring"]')], maskColor: '#000' });
}

test("the page's splash hands over to the app's without a visible change", async ({ page }) => {
  await answerConfig({ body: DOCUMENT, delayMs: 60_000 });
  const release = await holdAppScript(page);
  await page.addInitScript(() => {
    // Per frame: how far the ring on screen stands from the angle the page clock gives it.
    const offsets: number[] = [];
    (window as unknown as { __ringOffsets: number[] }).__ringOffsets = offsets;
    const angle = (el: Element) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    const watch = (time: number) => {
      const ring = document.querySelector('#boot-ring .arc');
      if (ring) offsets.push(Math.abs(((angle(ring) - ((time % 1100) / 1100) * 360 + 540) % 360) - 180));
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash')).toBeVisible();
  await expect(page.locator('#boot-ring')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/images/s.')));
  await page.waitForTimeout(200);
  const before = await splashPicture(page);
  const ringBefore = await page.locator('#boot-ring').boundingBox();

  release();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.waitForTimeout(300);

  // One ring throughout, the page's: where the app's splash puts its ring, turning on without
  // a restart or a jump, and the app's own drawn nowhere beside or under it.
  await expect(page.locator('#boot-ring')).toBeVisible();
  const ringAfter = await page.locator('#boot-ring').boundingBox();
  const appRing = await page.getByTestId('splash-ring').boundingBox();
  expect(ringAfter).toEqual(ringBefore);
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(appRing![key] - ringAfter![key])).toBeLessThan(0.5);
  await expect(page.getByTestId('progress-arc')).toHaveCount(0);
  const offsets = await page.evaluate(() => (window as unknown as { __ringOffsets: number[] }).__ringOffsets);
  expect(offsets.length).toBeGreaterThan(10);
  // Sampled once a frame, the ring and the clock may be a frame apart: 2 frames of turn is 11 degrees.
  expect(Math.max(...offsets)).toBeLessThan(12);

  const after = await splashPicture(page);
  // The same picture at the same place: only a few of its one-pixel stars come out a shade
  // apart (the two are scaled in different layers). A jump or a blank frame would change most.
  expect(await differingPixels(page, before, after)).toBeLessThan(0.002 * 360 * 800);
});

test("the page's ring turns until home opens and goes in home's first frame", async ({ page }) => {
  await answerConfig({ body: DOCUMENT });
  const release = holdConfig();
  await page.addInitScript(() => {
    const frames: { ring: boolean; splash: boolean; home: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const watch = () => {
      frames.push({
        ring: !!document.getElementById('boot-ring'),
        splash: !!document.querySelector('[data-testid="splash-screen"]'),
        // The page's own home counts too: it takes the ring away when it shows.
        home: !!document.querySelector('[data-testid="home-screen"]'),
      });
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // In the page is not yet drawn: a busy machine may draw no frame before the answer comes.
  await page.waitForFunction(() => (window as unknown as { __frames: { splash: boolean }[] }).__frames.some((f) => f.splash));
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForTimeout(100);
  await expect(page.locator('#boot-ring')).toHaveCount(0);
  type Frame = { ring: boolean; splash: boolean; home: boolean };
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const firstSplash = frames.findIndex((f) => f.splash);
  const firstHome = frames.findIndex((f) => f.home);
  expect(firstSplash).toBeGreaterThanOrEqual(0);
  expect(firstHome).toBeGreaterThan(firstSplash);
  expect(frames.slice(firstSplash, firstHome).every((f) => f.ring)).toBe(true);
  expect(frames.slice(firstHome).some((f) => f.ring)).toBe(false);
});

// Either may come first: a slow phone runs the app's script after the configuration is in.
const PICTURE_ORDERS = [
  { order: 'before the configuration', picturesFirst: true },
  { order: 'after the configuration is stored', picturesFirst: false },
];

for (const { order, picturesFirst } of PICTURE_ORDERS) {
  test(`the home screen opens with its card pictures already drawn, when they come ${order}`, async ({ page }) => {
    await answerConfig({ body: DOCUMENT });
    const releaseConfig = picturesFirst ? holdConfig() : () => {};
    let releasePictures!: () => void;
    const pictures = new Promise<void>((resolve) => (releasePictures = resolve));
    if (picturesFirst) releasePictures();
    await page.route(/\/bnr[12]\.\w+\.webp$/, async (route) => {
      await pictures;
      await route.continue();
    });
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const home = document.querySelector('[data-testid="home-screen"]');
        if (!home) return;
        observer.disconnect();
        // What the home screen holds when it first reaches the page: each card's drawn picture.
        const drawn = (box: Element) =>
          Array.from(box.querySelectorAll('div'), (el) => getComputedStyle(el).backgroundImage).find((bg) => bg !== 'none');
        (window as unknown as { __pictures: string[] }).__pictures = Array.from(
          home.querySelectorAll('[data-testid="ad-image-box"]'),
          (box) => drawn(box) ?? 'none',
        );
      }).observe(document, { childList: true, subtree: true });
    });
    const cardPictures = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/bnr[12]\./.test(e.name)).length);
    // The page's load waits for pictures that may be held.
    await page.goto('/', { waitUntil: 'commit' });
    if (picturesFirst) {
      await expect.poll(cardPictures).toBeGreaterThanOrEqual(2);
      releaseConfig();
    } else {
      // The start-up has ended: home would be drawn within a frame or two; ten frames on, the pictures come.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('Qureka'))).toBe('https://one.example/');
      await page.evaluate(() => new Promise((frame) => Array.from({ length: 10 }).reduce<FrameRequestCallback>((next) => () => requestAnimationFrame(next), frame)(0)));
      releasePictures();
    }
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const drawn = await page.evaluate(() => (window as unknown as { __pictures: string[] }).__pictures);
    expect(drawn).toEqual([expect.stringMatching(/\/bnr1\.\w+\.webp/), expect.stringMatching(/\/bnr2\.\w+\.webp/)]);
  });
}

// As a host that serves another build by now answers a page that came from the installed worker
// (routed): once, the page starts again and gets one whole build; every time, it starts again
// only once and says so.
for (const { failures, outcome } of [
  { failures: 1, outcome: 'starts again by itself, once, and opens home' },
  { failures: Infinity, outcome: 'starts again only once and says it could not load' },
]) {
  test(`a page whose app script the host fails ${failures === 1 ? 'once' : 'every time'} ${outcome}`, async ({ page }) => {
    await answerConfig({ body: DOCUMENT });
    let left = failures;
    await page.route(/\/_expo\/static\/js\/web\/index-\w+\.js$/, (route) =>
      left-- > 0 ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }) : route.continue(),
    );
    let starts = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) starts++;
    });
    await page.goto('/');
    if (failures === 1) await expect(page.getByTestId('home-screen')).toBeVisible();
    else await expect(page.getByRole('alert')).toHaveText(/could not be loaded/);
    expect(starts).toBe(2);
  });
}

test("a screen's script that fails to arrive (routed) leaves the page as it is: the screen opens from it when tapped", async ({ page }) => {
  await answerConfig({ body: DOCUMENT });
  let left = 1;
  await page.route(/\/_expo\/static\/js\/web\/firstScreeen-\w+\.js$/, (route) => (left-- > 0 ? route.abort() : route.continue()));
  let starts = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) starts++;
  });
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/firstScreeen-'));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await failed;
  await page.getByTestId('button-Start Now').click();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  expect(starts).toBe(1);
});
