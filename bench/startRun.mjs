// One fresh start of the app or the reference page in its own browser context, on the desktop
// or on the phone profile, with what the benchmark, the cost table and the timeline read from it.
import { answerConfig, CONFIG_URL } from '../scripts/testRig.mjs';

export const LINKS = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
export const VIEWPORT = { width: 360, height: 800 };
// A mid-range phone on a slow 4G network, as Lighthouse's mobile mode simulates it.
export const PHONE = { cpuSlowdown: 4, roundTripMs: 150, downloadKbps: 1600, uploadKbps: 750 };

/** The two pages a start is made of, on the server at `origin`. */
export const pagesAt = (origin) => ({
  app: `${origin}/`,
  reference: `${origin}/__reference/?config=${encodeURIComponent(CONFIG_URL)}`,
});
/** What the reference page needs mounted beside the build. */
export const REFERENCE_MOUNTS = { '/__reference/images/': 'images', '/__reference/': 'bench/reference' };

// Page time, from before the page's first byte: when a splash and the home screen first reach
// the page, one frame later (their first paint; home is the page's copy where it shows one, and
// `live` the app's own home); when React first put markup into the root;
// the main thread's long tasks; and when a tap's pointer went down and when the page asked for
// a new tab (no tab is opened).
export const PAGE_PROBES = () => {
  window.__paint = {};
  const marks = {
    splash: '[data-testid="splash-screen"], #boot-splash',
    home: '[data-testid="home-screen"], #painted-home',
    live: '[data-testid="home-screen"]',
  };
  new MutationObserver(() => {
    if (window.__paint.react === undefined && document.getElementById('root')?.firstElementChild) {
      window.__paint.react = performance.now();
    }
    for (const [name, selector] of Object.entries(marks)) {
      if (window.__paint[name] === undefined && document.querySelector(selector)) {
        window.__paint[name] = null;
        requestAnimationFrame(() => setTimeout(() => (window.__paint[name] = performance.now()), 0));
      }
    }
  }).observe(document, { childList: true, subtree: true });
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push({ start: task.startTime, duration: task.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing in this browser: the figures that need it say so.
  }
  window.__tap = {};
  addEventListener('pointerdown', () => (window.__tap.down = performance.now()), true);
  addEventListener('pointerup', () => (window.__tap.up = performance.now()), true);
  window.open = () => {
    window.__tap.open ??= performance.now();
    return null;
  };
};

/** Slows the page's CPU and network to the phone profile, through the DevTools protocol. */
export async function emulatePhone(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.roundTripMs,
    downloadThroughput: (PHONE.downloadKbps * 1000) / 8,
    uploadThroughput: (PHONE.uploadKbps * 1000) / 8,
  });
}

/**
 * Starts `url` once in a fresh context and waits for home's first paint.
 * `delayMs` is the endpoint's own delay (on the phone the emulated network adds its round trip);
 * `profile` also records a V8 CPU profile from before the navigation to home's paint.
 */
export async function freshStart(browser, url, { delayMs = 0, phone = false, profile = false } = {}) {
  await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }), delayMs });
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBES);
    const cdp = await context.newCDPSession(page);
    if (phone) await emulatePhone(cdp);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__paint.home === 'number' && typeof window.__paint.live === 'number', null, {
      timeout: phone ? 60000 : 20000,
    });
    const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
    const figures = await page.evaluate((configUrl) => {
      const resources = performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        type: entry.initiatorType,
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.transferSize,
      }));
      const ends = resources.filter((r) => r.name === configUrl && r.end > 0).map((r) => r.end);
      const [nav] = performance.getEntriesByType('navigation');
      return {
        splash: window.__paint.splash,
        responseEnd: ends.length ? Math.min(...ends) : NaN,
        react: window.__paint.react ?? NaN,
        home: window.__paint.home,
        live: window.__paint.live,
        documentEnd: nav?.responseEnd ?? NaN,
        resources,
        longTasks: window.__longTasks,
      };
    }, CONFIG_URL);
    // Blocking time as Lighthouse counts it (each long task's part over 50 ms), between the
    // download's end and home's paint.
    const after = (end) => figures.longTasks.filter((t) => t.start + t.duration > figures.responseEnd && t.start < end);
    const between = after(figures.home);
    return {
      ...figures,
      afterResponse: figures.home - figures.responseEnd,
      blockingAfterResponse: between.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longestAfterResponse: between.reduce((most, t) => Math.max(most, t.duration), 0),
      // Until the app's own home: its script and React's first render, under the page's copy.
      longestToLive: after(figures.live).reduce((most, t) => Math.max(most, t.duration), 0),
      cpuProfile,
    };
  } finally {
    await context.close();
  }
}
