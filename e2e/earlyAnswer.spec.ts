import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { CONFIG_URL } from '../scripts/testRig.mjs';
import { expect, holdAppScript, test, watchConsole } from './helpers';

// The page's early configuration request against an endpoint whose 2xx answer never ends, while
// the app's script is slow or never comes. The page has one reader of that answer, which stops
// the download one byte past the app's size cap: the browser takes no more off the network,
// whoever reads the answer later, or nobody.

/** A server whose every answer is an endless JSON text; it counts what it sent and the connections the browser closed. */
async function startEndless() {
  const counts = { sent: 0, opened: 0, closed: 0 };
  const server = createServer((_request, response) => {
    counts.opened++;
    response.on('close', () => counts.closed++);
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    response.write('{"qureka1":"');
    const more = () => {
      while (!response.destroyed && response.write(chunk)) counts.sent += chunk.length;
    };
    response.on('drain', more);
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/data.json`;
  return { counts, url, close: () => new Promise((resolve) => server.close(resolve).closeAllConnections()) };
}

/** Every answer cut, and the bytes sent flat over the next two seconds: nothing more is read. */
async function expectCut(page: Page, counts: { sent: number; opened: number; closed: number }) {
  await expect.poll(() => counts.opened > 0 && counts.closed === counts.opened, { timeout: 10_000 }).toBe(true);
  const sent = counts.sent;
  await page.waitForTimeout(2000);
  expect(counts.sent).toBe(sent);
  // The cap is 64 KiB; the rest is what the sockets buffered before the page stopped.
  expect(sent / counts.opened).toBeLessThan(8 * 1024 * 1024);
}

test.describe('an endless 2xx answer to the page\'s early request', () => {
  test('is cut at the app\'s size cap while the app\'s script fails to arrive', async ({ page }) => {
    const endless = await startEndless();
    try {
      await page.route(CONFIG_URL, (route) => route.continue({ url: endless.url }));
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'commit' });
      await expectCut(page, endless.counts);
    } finally {
      await endless.close();
    }
  });

  test('is cut at the app\'s size cap while the app\'s script is slow, and the app then names it too large', async ({ page }) => {
    const endless = await startEndless();
    try {
      await page.route(CONFIG_URL, (route) => route.continue({ url: endless.url }));
      const logs = watchConsole(page).logs;
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expectCut(page, endless.counts);
      release();
      await expect.poll(() => logs.some((line) => /BodyTooLargeError/.test(line)), { timeout: 15_000 }).toBe(true);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // The app's own request was the page's: nothing more was asked of the endpoint.
      expect(endless.counts.opened).toBe(1);
    } finally {
      await endless.close();
    }
  });
});
