import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { startStaticServer } from '../scripts/staticServer.mjs';
import { BUILD_DIR, FALLBACK_URL, NEXT_BUILD_DIR, NEXT_FALLBACK_URL, OFF_BUILD_DIR } from '../scripts/testRig.mjs';
import { answerConfig, expect, test, watchConsole, type WorkerPorts } from './helpers';

// A second origin, on a port of the worker's own, for the builds that a test swaps under one address.
const otherOrigin = (ports: WorkerPorts) => `http://127.0.0.1:${ports.spare[0]}`;

const DOCUMENT = JSON.stringify({ qureka2: 'https://two.example/', status: 0, directstatus: 0 });

test('the page links a valid manifest, Chromium finds the app installable, and the worker runs the page', async ({
  page,
  context,
}) => {
  await answerConfig({ body: DOCUMENT });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

  const cdp = await context.newCDPSession(page);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!);
  expect(manifest).toMatchObject({
    name: 'Mirthwick Guide',
    short_name: expect.stringMatching(/^.{1,12}$/),
    lang: await page.evaluate(() => document.documentElement.lang),
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  // Each icon is the picture its entry says.
  const icons = await page.evaluate(
    async (entries: { src: string; sizes: string; purpose: string }[]) =>
      Promise.all(
        entries.map(async ({ src, sizes, purpose }) => {
          const picture = await createImageBitmap(await (await fetch(src)).blob());
          return { purpose, sizes, drawn: `${picture.width}x${picture.height}` };
        }),
      ),
    manifest.icons,
  );
  expect(icons).toEqual([
    { purpose: 'any', sizes: '192x192', drawn: '192x192' },
    { purpose: 'any', sizes: '512x512', drawn: '512x512' },
    { purpose: 'maskable', sizes: '512x512', drawn: '512x512' },
  ]);
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  // A test browser's profile is a private one, where nothing installs; that is the only objection.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
});

/** Serves `root()` at the other origin; the function is read at each request. */
async function otherServer(ports: WorkerPorts, root: () => string) {
  const server = await startStaticServer({ port: ports.spare[0], root, portOption: 'E2E_PORT_BASE' });
  return () => new Promise((resolve) => server.close(resolve).closeAllConnections());
}

const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Which of `builds` hold exactly this file at `path` (a route is the page). */
function buildsHolding(builds: Record<string, string>, path: string, body: Buffer) {
  const file = /\.[^/]*$/.test(path) ? path : '/index.html';
  return Object.entries(builds)
    .filter(([, dir]) => existsSync(join(dir, file)) && digest(readFileSync(join(dir, file))) === digest(body))
    .map(([name]) => name);
}

/** One start at `origin`: the builds each file it loaded belongs to, and the fallback it opens. */
async function startOnce(context: BrowserContext, origin: string, builds: Record<string, string>) {
  const page = await context.newPage();
  const console = watchConsole(page);
  const loaded: Promise<string[]>[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin) loaded.push(response.body().then((body) => buildsHolding(builds, url.pathname, body)));
  });
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const tab = context.waitForEvent('page');
  await page.getByTestId('button-Levels').click();
  const fallback = (await tab).url();
  await (await tab).close();
  const owners = await Promise.all(loaded);
  expect(console.errors).toEqual([]);
  return { page, owners, fallback };
}

/**
 * The versions of the context's service workers as the browser itself reports them (not a page
 * of the app, which would be one of the worker's windows), by version id.
 */
async function watchWorkerVersions(context: BrowserContext) {
  const cdp = await context.newCDPSession(await context.newPage());
  const versions = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', (event) => {
    for (const version of event.versions) versions.set(version.versionId, version.status);
  });
  await cdp.send('ServiceWorker.enable');
  return () => [...versions.values()].filter((status) => status !== 'redundant');
}

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state, waiting: registration?.waiting?.state };
  });

// The next builds are the rig's (scripts/testRig.mjs build makes them with the test build).
test.describe('a new build', () => {
  test('built with the worker off removes an installed worker and its files, and runs from the network', async ({ context, ports }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
    await answerConfig({ body: DOCUMENT });
    const builds = { old: BUILD_DIR, off: OFF_BUILD_DIR };
    let serving = BUILD_DIR;
    const origin = otherOrigin(ports);
    const close = await otherServer(ports, () => serving);
    try {
      const first = await startOnce(context, origin, builds);
      await first.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
      await first.page.close();
      serving = OFF_BUILD_DIR;
      // Run by the old worker one last time; its update check finds the removing one.
      const second = await startOnce(context, origin, builds);
      expect(second.fallback).toBe(FALLBACK_URL);
      await expect.poll(() => workerState(second.page), { timeout: 20_000 }).toEqual({ active: undefined, waiting: undefined });
      expect(await second.page.evaluate(async () => (await caches.keys()).length)).toBe(0);
      await second.page.close();

      const third = await startOnce(context, origin, builds);
      expect(third.fallback).toBe(NEXT_FALLBACK_URL);
      expect(third.owners.filter((owners) => !owners.includes('off'))).toEqual([]);
      expect(await third.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      expect(await workerState(third.page)).toEqual({ active: undefined, waiting: undefined });
    } finally {
      await close();
    }
  });

  test("takes over whole at the next start after its worker installed, never mixing with the old build's files", async ({
    context,
    ports,
  }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
    await answerConfig({ body: DOCUMENT });
    const builds = { old: BUILD_DIR, next: NEXT_BUILD_DIR };
    let serving = BUILD_DIR;
    const origin = otherOrigin(ports);
    const close = await otherServer(ports, () => serving);
    const workerVersions = await watchWorkerVersions(context);
    try {
      const first = await startOnce(context, origin, builds);
      await first.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
      expect(first.fallback).toBe(FALLBACK_URL);
      await first.page.close();

      // The host now serves the next build: this start still runs the old one, whole, while
      // the next one's worker installs beside it.
      serving = NEXT_BUILD_DIR;
      const second = await startOnce(context, origin, builds);
      expect(second.fallback).toBe(FALLBACK_URL);
      expect(second.owners.length).toBeGreaterThan(2);
      expect(second.owners.filter((owners) => !owners.includes('old'))).toEqual([]);
      await expect.poll(() => workerState(second.page), { timeout: 20_000 }).toEqual({ active: 'activated', waiting: 'installed' });
      await second.page.close();
      // A closed page is the browser's to count: until it has, the old worker (being stopped
      // for the next one) may still take a start. Once the old one is gone and the next one
      // active, every window of the old build is closed.
      await expect.poll(workerVersions, { timeout: 20_000 }).toEqual(['activated']);

      const third = await startOnce(context, origin, builds);
      expect(third.fallback).toBe(NEXT_FALLBACK_URL);
      expect(third.owners.filter((owners) => !owners.includes('next'))).toEqual([]);
      expect(await workerState(third.page)).toEqual({ active: 'activated', waiting: undefined });
      // The old build's files are gone from the cache: only the next build's remain.
      const cached = await third.page.evaluate(async () => {
        const names = await caches.keys();
        const keys = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
        return keys.flat();
      });
      expect(cached.length).toBeGreaterThan(2);
      expect(cached.filter((path) => !existsSync(join(NEXT_BUILD_DIR, path)))).toEqual([]);
      const oldBundles = bundlePaths(BUILD_DIR);
      expect(oldBundles).not.toEqual(bundlePaths(NEXT_BUILD_DIR));
      expect(cached.filter((path) => oldBundles.includes(path))).toEqual([]);
    } finally {
      await close();
    }
  });
});

/** The build's bundle paths. */
function bundlePaths(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/src="(\/_expo\/[^"]+)"/g)].map((m) => m[1]!);
}

test('a worker that cannot install leaves the start online as without one', async ({ context, ports }) => {
  await answerConfig({ body: DOCUMENT });
  // A host that lost one of the build's files.
  const broken = mkdtempSync(join(tmpdir(), 'mirthwick-broken-'));
  cpSync(BUILD_DIR, broken, { recursive: true });
  rmSync(join(broken, 'icons/icon-512.png'));
  const close = await otherServer(ports, () => broken);
  try {
    for (let start = 0; start < 2; start++) {
      const page = await context.newPage();
      const console = watchConsole(page);
      await page.goto(`${otherOrigin(ports)}/`);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect.poll(() => workerState(page), { timeout: 20_000 }).toEqual({ active: undefined, waiting: undefined });
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      // The start-up lines and the home screen's, nothing of the worker's.
      await expect.poll(() => console.logs.length).toBe(7);
      expect(console.errors).toEqual([]);
      await page.close();
    }
  } finally {
    await close();
    rmSync(broken, { recursive: true, force: true });
  }
});
