import { answerConfig, expect, STARTUP_BOUND_MS as BOUND_MS, test, watchConsole } from './helpers';

// The splash waits at most the bound (the build's default: the rig sets none) after the user
// launched the app: on the web, from the navigation's start, however long the script took.
const DOCUMENT = { qureka1: 'https://earlier.example/', status: 1, directstatus: 0 };

// A start over the phone's network: no service worker serves the script from its cache.
test.use({ serviceWorkers: 'block' });

test('on a phone-class browser with a server that never answers, home opens within the bound of the navigation start', async ({ page }) => {
  test.setTimeout(60_000);
  await answerConfig({ body: JSON.stringify(DOCUMENT) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // When the home screen first reaches the page, on the page's clock (zero at navigation start).
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="home-screen"]')) return;
      observer.disconnect();
      (window as unknown as { __homeAt: number }).__homeAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Slow 4G as Lighthouse's mobile mode has it: 150 ms round trip, 1.6 Mbit/s down.
  await cdp.send('Network.enable');
  // Nor the browser's cache: hashed scripts are cached for a year.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await answerConfig({ body: '{}', delayMs: 120_000 });
  const console = watchConsole(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: BOUND_MS + 15_000 });

  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const script = entries.find((e) => e.name.includes('/_expo/static/js/'));
    return { homeAt: (window as unknown as { __homeAt: number }).__homeAt, scriptLoaded: script?.responseEnd ?? NaN };
  });
  test.info().annotations.push({ type: 'timing', description: `script in at ${Math.round(timing.scriptLoaded)} ms, home at ${Math.round(timing.homeAt)} ms` });
  // The script's own load took a good part of the bound, so this fails when the bound counts from it.
  expect(timing.scriptLoaded).toBeGreaterThan(1000);
  expect(timing.homeAt).toBeLessThanOrEqual(BOUND_MS + 500);
  expect(console.logs[0]).toBe(`StartupTimeoutError: No configuration within ${BOUND_MS} ms`);
  expect(await page.evaluate(() => localStorage.getItem('Qureka'))).toBe(DOCUMENT.qureka1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
