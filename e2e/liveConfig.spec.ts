/*
 * Checks that an open app follows its configuration while it runs. The tests change the shared
 * document file, or drive the stream directly, and then watch the effect in the page: stored
 * values, log lines, the tabs that taps open and the number of stream clients. One set of servers,
 * started once, serves them all, so a test that alters the stream's behaviour must restore it.
 * openHome returns only when the page is connected, since the steps after it rely on a live
 * stream.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { startConfigServer } from '../scripts/configServer.mjs';
import { createConfigStream } from '../scripts/configStream.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { ensureTestBuild, FALLBACK_URL, LIVE_BUILD_DIR, LIVE_WEB_PORT } from '../scripts/testRig.mjs';
import { expect, test, watchConsole } from './helpers';

// The web build with the live configuration on, served with its own headers, against the local
// endpoint as `npm run app` runs it: the document in a file, a 307 to the stream's port, and a
// put whenever the file changes.
// Its ports are fixed and the tests share its servers: they run one after another, in one
// worker, beside the other specs' workers (whose ports are elsewhere).
const WEB_PORT = LIVE_WEB_PORT;
/**
 * Ports are counted up from the web build's: configuration at +1, stream at +2. The last test uses
 * +3 as an address the page may not reach.
 */
const CONFIG_PORT = WEB_PORT + 1;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const STREAM_ORIGIN = `http://127.0.0.1:${CONFIG_PORT + 1}`;

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
const FIRST = { ...links, status: 1, directstatus: 0 };

/**
 * Filled in by beforeAll and shared by the tests. The servers start as an empty list, so that
 * afterAll can run even when the setup failed early.
 */
let folder: string;
let documentPath: string;
let stream: ReturnType<typeof createConfigStream>;
let servers: http.Server[] = [];

/**
 * Writing the file is what triggers an update: the stream watches this path, and both servers read
 * their document from it.
 */
const writeDocument = (document: object) => writeFileSync(documentPath, JSON.stringify(document));

// In serial mode a failing test also makes Playwright skip those after it, which use the same
// stream.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Ten minutes, because the build may have to be made again within this hook.
  test.setTimeout(600_000);
  // Made by `testRig.mjs build` with the others; again here only if its sources changed since.
  ensureTestBuild({ name: 'live' });
  folder = mkdtempSync(join(tmpdir(), 'mirthwick-live-'));
  // The file is written before the stream is created, so the watched path exists and there is a
  // document to read from the first request on.
  documentPath = join(folder, 'data.json');
  writeDocument(FIRST);
  // readDocument is a const declared further down. Wrapping it in an arrow function delays the
  // lookup until a request comes, when the module has finished loading.
  stream = createConfigStream({ port: CONFIG_PORT + 1, document: () => readDocument(), watchPath: documentPath, keepAliveMs: 1000 });
  await stream.listen();
  servers = [
    await startConfigServer({
      port: CONFIG_PORT,
      answer: { status: 200, contentType: 'application/json; charset=utf-8', body: () => readDocument(), delayMs: 0 },
      stream,
    }),
    await startStaticServer({ port: WEB_PORT, root: LIVE_BUILD_DIR }),
  ];
});

/**
 * Reads the file at each call, so an answer carries what was written last and not a copy from
 * startup.
 */
const readDocument = () => readFileSync(documentPath, 'utf8');

// Undoes the previous test's change, so each one starts from the same links and status.
test.beforeEach(() => writeDocument(FIRST));

test.afterAll(async () => {
  // The stream goes first, because its responses stay open. Closing an HTTP server calls back only
  // after its connections have ended, so the hook waits for both before removing the folder.
  await stream?.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(folder, { recursive: true, force: true });
});

async function openHome(page: Page) {
  // Set on the context so that tabs opened by taps are covered too; outside links get a local
  // page.
  await page.context().route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'page' }));
  await page.goto(`${WEB_ORIGIN}/`);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Exactly one client means that this page is connected and that none from an earlier test
  // remains. A change made before this point could arrive with the first document instead of as an
  // update.
  await expect.poll(() => stream.clients()).toBe(1);
}

/**
 * Reads what the app has stored, which shows that an update arrived without relying on the screen.
 */
const storedLink2 = (page: Page) => page.evaluate(() => localStorage.getItem('Qureka2'));

test("a change to the document reaches the open app's next tap within a second", async ({ page, context }) => {
  const console = watchConsole(page);
  await openHome(page);
  const before = context.waitForEvent('page');
  // A tap before the change proves that the old link was in use, so the second tap shows a real
  // difference.
  await page.getByTestId('button-Hacks').click();
  expect((await before).url()).toBe('https://two.example/');

  const changedAt = Date.now();
  writeDocument({ ...FIRST, qureka2: 'https://changed.example/' });
  // Polls every 20 ms, as the default intervals grow to a second and would blur the time measured.
  await expect.poll(() => storedLink2(page), { timeout: 1000, intervals: [20] }).toBe('https://changed.example/');
  const tookMs = Date.now() - changedAt;
  const after = context.waitForEvent('page');
  await page.getByTestId('button-Hacks').click();
  expect((await after).url()).toBe('https://changed.example/');
  expect(tookMs).toBeLessThan(1000);
  // The logged line holds the whole document, including the links that did not change.
  expect(console.logs).toContain('{qureka1: https://one.example/, qureka2: https://changed.example/, qureka3: https://three.example/, status: 1, directstatus: 0}');
  expect(console.errors).toEqual([]);
});

test('status 0 sent while the app is open sends the next tap to the fallback page; a screen opened after loads the new direct status, an open one keeps its copy', async ({
  page,
  context,
}) => {
  const console = watchConsole(page);
  await openHome(page);
  // Sent straight through the stream as a partial change: the two fields are given and the links
  // are left out. Waiting for the stored status makes sure the update has arrived before the tap.
  stream.patch('/', { status: 0, directstatus: 1 });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('status'))).toBe('0');
  const tab = context.waitForEvent('page');
  await page.getByTestId('button-Hacks').click();
  expect((await tab).url()).toBe(FALLBACK_URL);
  // Home loaded "0" when it started and keeps it: Start Now moves on at once, opening nothing.
  const pages = context.pages().length;
  await page.getByTestId('button-Start Now').click();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  expect(context.pages()).toHaveLength(pages);
  // The first screen is new: it loads "1".
  await expect.poll(() => console.logs.at(-1)).toBe('1');
});

test("after a reload on the first screen's history entry, which opens it over home, the app follows the document again", async ({ page }) => {
  await openHome(page);
  await page.getByTestId('button-Start Now').click();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await expect.poll(() => storedLink2(page)).toBe(FIRST.qureka2);
  writeDocument({ ...FIRST, qureka2: 'https://after-reload.example/' });
  // Unlike openHome, this test does not wait for the stream to reconnect after the reload, so the
  // longer limit covers that as well.
  await expect.poll(() => storedLink2(page), { timeout: 5000 }).toBe('https://after-reload.example/');
});

test('a hidden page holds no stream, and a visible one opens it again (the tab hidden by a stand-in for the browser)', async ({ page }) => {
  await openHome(page);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // A property on the document itself hides the browser's own getter. It must be configurable,
      // or the second call could not redefine it, and the event has to be sent by hand because the
      // override raises none.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // The server is shared, so earlier tests have already added to this count; only the difference
  // from here means anything.
  const connections = stream.stats.connections;
  await setVisibility('hidden');
  await expect.poll(() => stream.clients(), { timeout: 1000, intervals: [20] }).toBe(0);
  // Leaves time for an unwanted reconnection, which would raise the count compared next.
  await page.waitForTimeout(500);
  expect(stream.stats.connections).toBe(connections);
  await setVisibility('visible');
  await expect.poll(() => stream.clients()).toBe(1);
  expect(stream.stats.connections).toBe(connections + 1);
});

test('a redirect loop, which the browser reports as a failed fetch, stops live updates after a run of failures while online, with one line, until the page is shown again (online said by a stand-in for the browser)', async ({ page }) => {
  test.setTimeout(60_000);
  // A machine with only its loopback network is offline to Chromium; a user's browser says online here.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }));
  const console = watchConsole(page);
  await openHome(page);
  // The stream's port now answers with a redirect to itself: the browser follows it 20 times and gives up.
  stream.refuseWith({ status: 307, headers: { Location: `${STREAM_ORIGIN}/data.json`, 'Cache-Control': 'no-store' } });
  // The finally block lifts the refusal even if a check fails, since the stream is shared.
  try {
    // Ends the connection that is already open, so the page has to connect again and meets the
    // redirect.
    stream.closeMidEvent('');
    const refused = /^The configuration stream could not connect 5 times in a row within 60 s while the network was up .*live updates stop until the app is opened again$/;
    await expect.poll(() => console.logs.some((line) => refused.test(line)), { timeout: 30_000 }).toBe(true);
    // After the line is logged, three quiet seconds with an unchanged count show that retries have
    // really stopped. The filter then checks that the line was logged once.
    const requests = stream.stats.connections;
    await page.waitForTimeout(3000);
    expect(stream.stats.connections).toBe(requests);
    expect(console.logs.filter((line) => refused.test(line))).toHaveLength(1);
    // Lifted before the page is shown again, so that the new attempt can succeed. Hidden and
    // visible follow each other in one call, each with its event.
    stream.refuseWith(undefined);
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(() => stream.clients()).toBe(1);
  } finally {
    stream.refuseWith(undefined);
  }
});

test("the page's policy lets the stream and its redirect through and nothing more; the service worker never handles the stream", async ({ page }) => {
  // Init scripts run before the page's own on each load, so violations during startup are caught
  // too. The reload begins a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const streamResponses: boolean[] = [];
  // Responses are reported when their headers arrive, so the stream counts although it never
  // finishes. The listener is added before the first load and stays through the reload.
  page.on('response', (response) => {
    if (response.url().startsWith(STREAM_ORIGIN)) streamResponses.push(response.fromServiceWorker());
  });
  const response = await page.goto(`${WEB_ORIGIN}/`);
  const policy = response!.headers()['content-security-policy'] ?? '';
  // The closing semicolon is part of the match: it shows that no further source follows these
  // three.
  expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${CONFIG_PORT} ${STREAM_ORIGIN};`);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(() => stream.clients()).toBe(1);

  // The next start runs under the worker; the stream still goes to the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // One stream response for each of the two loads; both must have come from the network.
  await expect.poll(() => streamResponses.length).toBe(2);
  expect(streamResponses).toEqual([false, false]);
  const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  expect(await violations()).toEqual([]);

  // Any other port of this machine is refused.
  const other = `http://127.0.0.1:${CONFIG_PORT + 2}/data.json`;
  // Both outcomes become strings, so a refused fetch does not throw. A port with nobody listening
  // would also give "refused"; the recorded violation below shows that the policy was the cause.
  expect(await page.evaluate((url) => fetch(url).then(() => 'reached', () => 'refused'), other)).toBe('refused');
  await expect.poll(violations).toEqual([`connect-src ${other}`]);
});
