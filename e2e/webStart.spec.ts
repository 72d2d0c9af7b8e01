import { expect, test, type Page } from '@playwright/test';

import { answerConfig, configRequests } from './helpers';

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

/** How many pixels of two same-sized screenshots differ by more than a rounding step. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [p, q] = [await pixels(first!), await pixels(second!)];
        let count = 0;
        for (let i = 0; i < p.length; i += 4) {
          if ([0, 1, 2].some((c) => Math.abs(p[i + c]! - q[i + c]!) > 2)) count++;
        }
        return count;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await scratch.close();
  }
}

test("the page's splash hands over to the app's without a visible change", async ({ page }) => {
  await answerConfig({ body: DOCUMENT, delayMs: 60_000 });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    const rings: number[][] = [];
    (window as unknown as { __rings: number[][] }).__rings = rings;
    const angle = (el: Element) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    const watch = () => {
      const pageRing = document.querySelector('#boot-ring .arc');
      const appRing = document.querySelector('[data-testid="progress-arc"]');
      if (pageRing && appRing) rings.push([angle(pageRing), angle(appRing)]);
      if (!appRing || pageRing) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/images/s.')));
  await page.waitForTimeout(200);
  const before = await splashPicture(page);

  release();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  // When the page's splash went, the app's ring had taken the page ring's angle.
  const angles = await page.evaluate(() => (window as unknown as { __rings: number[][] }).__rings);
  // Sampled once a frame, the two may be a frame apart: 2 frames of turn is 11 degrees.
  const [pageRing, appRing] = angles.at(-1)!;
  expect(Math.abs(((pageRing! - appRing! + 540) % 360) - 180)).toBeLessThan(12);

  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const after = await splashPicture(page);
  // The same picture at the same place: only a few of its one-pixel stars come out a shade
  // apart (the two are scaled in different layers). A jump or a blank frame would change most.
  expect(await differingPixels(page, before, after)).toBeLessThan(0.002 * 360 * 800);
});

test('the home screen opens with its card pictures already drawn', async ({ page }) => {
  await answerConfig({ body: DOCUMENT, delayMs: 800 });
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
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const pictures = await page.evaluate(() => (window as unknown as { __pictures: string[] }).__pictures);
  expect(pictures).toEqual([expect.stringMatching(/\/bnr1\.\w+\.webp/), expect.stringMatching(/\/bnr2\.\w+\.webp/)]);
});
