import { expect, test } from '@playwright/test';

import { answerConfig, configDownloads, watchConsole } from './helpers';

const DOCUMENT = {
  qureka1: 'https://one.example/é',
  qureka2: 'https://two.example/',
  status: 1,
  directstatus: 0,
  unused: 'ignored',
};

test('a fresh start shows the splash, then the home screen, and stores the five values', async ({ page }) => {
  await answerConfig({ body: JSON.stringify(DOCUMENT), delayMs: 1200 });
  const console = watchConsole(page);
  await page.goto('/');

  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);

  const stored = await page.evaluate(() =>
    ['Qureka', 'Qureka2', 'Qureka3', 'status', 'dStatus'].map((key) => localStorage.getItem(key)),
  );
  expect(stored).toEqual(['https://one.example/é', 'https://two.example/', '', '1', '0']);
  // The six start-up lines, then the home screen's own direct-status line.
  await expect.poll(() => console.logs.length).toBe(7);
  expect(console.logs).toEqual([
    '{qureka1: https://one.example/é, qureka2: https://two.example/, qureka3: null, status: 1, directstatus: 0}',
    'https://one.example/é',
    'https://two.example/',
    'null',
    '1',
    '0',
    '0',
  ]);
  expect(console.errors).toEqual([]);
});

test('the splash picture covers the window and the ring sits 8 above its bottom, centred', async ({ page }) => {
  await answerConfig({ body: '{}', delayMs: 3000 });
  await page.goto('/');
  // The ring turns, so its own box grows and shrinks; the still box around it is measured.
  const ring = await page.getByTestId('splash-ring').boundingBox();
  expect(ring).not.toBeNull();
  expect(ring!.width).toBeCloseTo(50, 0);
  expect(ring!.height).toBeCloseTo(50, 0);
  expect(ring!.x + ring!.width / 2).toBeCloseTo(180, 0);
  expect(ring!.y + ring!.height).toBeCloseTo(800 - 8, 0);
  const splash = await page.getByTestId('splash-screen').boundingBox();
  expect(splash).toEqual({ x: 0, y: 0, width: 360, height: 800 });
});

test('resizing the window during the download lays the splash out again without a second download', async ({ page }) => {
  await answerConfig({ body: '{"status": 1}', delayMs: 1500 });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.setViewportSize({ width: 480, height: 640 });
  await expect(page.getByRole('progressbar')).toBeInViewport();
  const ring = await page.getByTestId('splash-ring').boundingBox();
  expect(ring!.x + ring!.width / 2).toBeCloseTo(240, 0);
  expect(ring!.y + ring!.height).toBeCloseTo(640 - 8, 0);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  expect(await configDownloads()).toBe(1);
});

test('a server error page still reaches the home screen, keeping the earlier values', async ({ page }) => {
  await answerConfig({ body: JSON.stringify(DOCUMENT) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await answerConfig({ status: 500, contentType: 'text/html', body: '<html><body>Internal error</body></html>' });
  const console = watchConsole(page);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 12_000 });
  await expect.poll(() => console.logs.length).toBe(2);
  expect(console.logs[0]).toMatch(/^SyntaxError: /);
  expect(console.logs[1]).toBe('0');
  expect(await page.evaluate(() => localStorage.getItem('Qureka'))).toBe('https://one.example/é');
});
