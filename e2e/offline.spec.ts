/*
 * Tests how the web app starts once its service worker has stored the build. Each test begins with
 * firstStart, which goes online once, waits for the worker and closes its page; a new page in the
 * same context then shares the worker and the stored values. From there the tests cut the network,
 * or change the document, and check where files came from, what was stored and what was logged.
 */
import type { Page } from '@playwright/test';

import { WEB_ORIGIN } from '../scripts/testRig.mjs';
import { answerConfig, configRequests, expect, readFive, STARTUP_BOUND_MS, test, watchConsole } from './helpers';

const FIRST = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus: 1 };

/** A first start online, until the worker has stored the build and runs the page. */
async function firstStart(page: Page) {
  await answerConfig({ body: JSON.stringify(FIRST) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The app may show home before the worker is ready. Going offline earlier than this could leave
  // the next start without its files, so the helper waits until an activated worker controls the
  // page.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  const stored = await readFive(page);
  expect(stored).toEqual(['https://one.example/', 'https://two.example/', '', '1', '1']);
  // Closes only the page. The context keeps local storage and the worker, and the next page
  // depends on both.
  await page.close();
  return stored;
}

/** The page's own requests to the app's origin, and whether the worker answered each. */
function watchAppFiles(page: Page) {
  const files: { url: string; fromWorker: boolean }[] = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().startsWith(WEB_ORIGIN)) return;
    const response = await request.response();
    files.push({ url: request.url(), fromWorker: response?.fromServiceWorker() ?? false });
  });
  // Failed requests have no response and are listed as not from the worker, so a file that could
  // not be loaded offline makes the check fail instead of going unseen.
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(WEB_ORIGIN)) files.push({ url: request.url(), fromWorker: false });
  });
  return files;
}

test('with the network cut after a first start, the second start opens home with the stored values', async ({
  page,
  context,
}) => {
  const stored = await firstStart(page);
  // What the endpoint would answer now, were it reached.
  await answerConfig({ body: JSON.stringify({ qureka1: 'https://not-reached.example/', status: 0 }) });

  // Applies to the whole context, and so to the page opened next.
  await context.setOffline(true);
  const second = await context.newPage();
  // Both watchers are attached before the page is opened, or the first requests and log lines
  // would be missed.
  const console = watchConsole(second);
  const files = watchAppFiles(second);
  const started = Date.now();
  await second.goto('/', { waitUntil: 'commit' });
  // The limit counts from before the navigation, so time spent there is subtracted: if the commit
  // took 300 ms, STARTUP_BOUND_MS + 700 remains.
  await expect(second.getByTestId('home-screen')).toBeVisible({ timeout: STARTUP_BOUND_MS + 1000 - (Date.now() - started) });

  // The page and every file it needed came from the worker.
  expect(files.length).toBeGreaterThan(2);
  expect(files.filter((file) => !file.fromWorker)).toEqual([]);
  // The failed download's one line, then the home screen's stored direct status.
  await expect.poll(() => console.logs.length).toBe(2);
  // A successful download logs the document, which begins with a brace; this line must be
  // something else.
  expect(console.logs[0]).not.toMatch(/^\{/);
  expect(console.logs[1]).toBe('1');
  expect(await readFive(second)).toEqual(stored);
  // Nothing answered for the document: not the endpoint, not the worker's cache.
  expect((await configRequests()).downloads).toBe(0);

  // The stored links work as after an online start.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  const tab = context.waitForEvent('page');
  await second.getByTestId('button-Levels').click();
  expect((await tab).url()).toBe('https://two.example/');
});

test('an online start under the worker downloads the document afresh and stores it', async ({ page, context }) => {
  await firstStart(page);
  const changed = { qureka1: 'https://changed.example/', status: 0, directstatus: 0 };
  await answerConfig({ body: JSON.stringify(changed) });
  const second = await context.newPage();
  const console = watchConsole(second);
  await second.goto('/');
  await expect(second.getByTestId('home-screen')).toBeVisible();
  expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The changed document has no qureka2, and the link stored by the first start does not survive:
  // the new document replaces the old values instead of being merged with them.
  expect(await readFive(second)).toEqual(['https://changed.example/', '', '', '0', '0']);
  // One download belongs to this start; the one made in firstStart is not part of the number.
  expect((await configRequests()).downloads).toBe(1);
  await expect.poll(() => console.logs[0]).toMatch(/^\{qureka1: https:\/\/changed\.example\//);
});

test('offline, an address whose query holds a dot still starts the app; a file that is not in the build is not the page', async ({ page, context }) => {
  await firstStart(page);
  await context.setOffline(true);
  // A dot in the query could be mistaken for a file extension. Both addresses must still be
  // answered by the worker and end on the home screen.
  for (const address of ['/?ref=news.example', '/FirstScreen?from=a.b']) {
    const tab = await context.newPage();
    const response = await tab.goto(address, { waitUntil: 'commit' });
    expect(response?.fromServiceWorker(), address).toBe(true);
    await expect(tab.getByTestId('home-screen')).toBeVisible({ timeout: STARTUP_BOUND_MS + 5000 });
    await tab.close();
  }
  const file = await context.newPage();
  // A name outside the build must fail as a network error; if the worker answered with the app's
  // page, the navigation would succeed. The error's name may vary, so several are accepted.
  await expect(file.goto('/missing.txt')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|ERR_CONNECTION/);
});
