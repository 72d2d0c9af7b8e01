import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { startStaticServer } from '../scripts/staticServer.mjs';
import { WEB_ORIGIN } from '../scripts/testRig.mjs';
import { answerConfig, configRequests, expect, holdConfig, test, walkToGuidePage, watchConsole } from './helpers';

const DOCUMENT = JSON.stringify({ qureka2: 'https://two.example/', status: 1, directstatus: 0 });

type Violation = { directive: string; blocked: string; sample: string };

/** Every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page) {
  // An init script runs again in every new document, so a navigation starts an empty list. Call
  // this before the first goto, or the violations of the first load are missed.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample }),
    );
  });
  // Reads the list of the document now open: what an earlier page reported is gone after a goto,
  // so read it before moving on.
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test('every screen runs under the page policy without a violation, online and from the worker', async ({ page }) => {
  await answerConfig({ body: DOCUMENT });
  const release = holdConfig();
  const violations = await watchViolations(page);
  const console = watchConsole(page);
  const response = await page.goto('/');
  const policy = response!.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-');

  await expect(page.getByTestId('splash-screen')).toBeVisible();
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await walkToGuidePage(page);
  expect(await violations()).toEqual([]);

  // The next start comes from the worker's copy, with the headers it was stored with. The same
  // address again is a reload: the tab's entry still holds the walk's screens, which open again.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.goto('/');
  await expect(page.getByTestId('guide-screen')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await violations()).toEqual([]);
  expect(console.errors).toEqual([]);

  // The policy is in force: a script put into the page by anything but the build is refused, and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
  });
  await expect.poll(async () => (await violations()).map((v) => v.directive)).toEqual(['script-src-elem']);
  expect(await page.evaluate(() => '__injected' in window)).toBe(false);
});

test("another site's frame gets nothing of the app", async ({ page, ports }) => {
  // Another site on this machine (a browser refuses public pages' frames of local ones anyway).
  const otherPort = ports.spare[0];
  await answerConfig({ body: DOCUMENT });
  // Another site's page, framing the app invisibly over its own button.
  const folder = mkdtempSync(join(tmpdir(), 'mirthwick-framer-'));
  writeFileSync(
    join(folder, 'index.html'),
    `<!DOCTYPE html><button>Win a prize</button>
    <iframe src="${WEB_ORIGIN}/" style="opacity: 0; position: absolute; inset: 0" width="360" height="800"></iframe>`,
  );
  const other = await startStaticServer({ port: otherPort, root: folder, portOption: 'E2E_PORT_BASE' });
  try {
    // Waits from before the goto, since the frame's request may fail while the outer page is still
    // loading.
    const blocked = page.waitForEvent('requestfailed', (request) => request.url() === `${WEB_ORIGIN}/`);
    await page.goto(`http://localhost:${otherPort}/`);
    expect((await blocked).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
    // Long enough for the app to have started and asked for its configuration.
    await page.waitForTimeout(2000);
    // A refused frame stays in the page's frame tree, without the app's document, so there is one
    // to find here.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(frame.url()).not.toBe(`${WEB_ORIGIN}/`);
    expect(await frame.locator('#root').count()).toBe(0);
    // The count began at this test's answerConfig, so zero means no copy of the app started in the
    // frame.
    expect((await configRequests()).downloads).toBe(0);
  } finally {
    await new Promise((resolve) => other.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  }
  // Browsers without frame-ancestors read the older header.
  expect((await fetch(`${WEB_ORIGIN}/`)).headers.get('x-frame-options')).toBe('DENY');
});
