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
  reference: `${origin}/__reference/index.html?config=${encodeURIComponent(CONFIG_URL)}`,
});
/** What the reference page needs mounted beside the build. */
export const REFERENCE_MOUNTS = { '/__reference/images/': 'images', '/__reference/': 'bench/reference' };

// Page time, from before the page's first byte: when a splash and the home screen first reach
// the page, one frame later (their first paint; home is the page's where it shows it, or an
// earlier build's copy of home); `live`, the first frame in which home's own handlers (React's)
// answer a tap, whether React drew home or took the page's over; when React first put markup
// into the root; the main thread's long tasks; and when a tap's pointer went down and when the
// page asked for a new tab (no tab is opened).
export const PAGE_PROBES = () => {
  window.__paint = {};
  const marks = {
    splash: '[data-testid="splash-screen"], #boot-splash',
    home: '[data-testid="home-screen"], #painted-home',
  };
  // No markup changes as React takes the page's home over: looked for once a frame.
  const answers = () => {
    // The reference page has no React: its home answers as it is drawn.
    const root = document.getElementById('root');
    const control = root
      ? root.querySelector('[data-testid="home-screen"] :is([role="button"], [role="link"], button, a)')
      : document.querySelector('[data-testid="home-screen"]');
    if (control && (!root || Object.keys(control).some((key) => key.startsWith('__reactProps')))) {
      requestAnimationFrame(() => setTimeout(() => (window.__paint.live = performance.now()), 0));
      return;
    }
    requestAnimationFrame(answers);
  };
  requestAnimationFrame(answers);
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
  // A link's own tap: the browser opens a link with an address as the click's default action
  // (React's handlers stop the click from bubbling, so it is seen on its way down; no tab is opened).
  addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!link || !link.getAttribute('href')) return;
      window.__tap.open ??= performance.now();
      event.preventDefault();
    },
    true,
  );
};

/**
 * Where the main thread's time went in a trace until `until` (page time): V8 compiling, each
 * script's evaluation, the later script work (React drawing or taking home over, timers, frames),
 * style and layout. Trace times are on the page clock's monotonic base: `navigationStart` maps them.
 */
function traceBreakdown(events, until) {
  const main = events.find((e) => e.name === 'TracingStartedInBrowser' || e.name === 'TracingStartedInPage');
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const pid = nav?.pid ?? main?.pid;
  const tid = nav?.tid;
  if (nav === undefined) return null;
  const end = nav.ts + until * 1000;
  const ms = (e) => (e.dur ?? 0) / 1000;
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= nav.ts && e.ts <= end);
  const sum = (list) => +list.reduce((total, e) => total + ms(e), 0).toFixed(1);
  const evaluation = {};
  for (const e of own.filter((x) => x.name === 'EvaluateScript')) {
    const name = (e.args?.data?.url ?? 'inline').split('/').pop().replace(/-[0-9a-f]{20,}/, '') || 'inline';
    evaluation[name] = +((evaluation[name] ?? 0) + ms(e)).toFixed(1);
  }
  return {
    compile: sum(own.filter((e) => /^(V8\.Compile|v8\.compile)/.test(e.name) || e.name === 'V8.CompileCode' || e.name === 'v8.compileModule')),
    evaluation,
    laterScript: sum(own.filter((e) => ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks'].includes(e.name))),
    styleAndLayout: sum(own.filter((e) => ['UpdateLayoutTree', 'Layout', 'RecalculateStyles'].includes(e.name))),
    tasks: sum(own.filter((e) => e.name === 'RunTask')),
  };
}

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
export async function freshStart(browser, url, { delayMs = 0, phone = false, profile = false, trace = false } = {}) {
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
    const traceEvents = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-v8.compile,blink.user_timing,loading',
        transferMode: 'ReportEvents',
      });
    }
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__paint.home === 'number' && typeof window.__paint.live === 'number', null, {
      timeout: phone ? 60000 : 20000,
    });
    if (trace) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
    }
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
      // Until home's own handlers answer: the app's script, and React drawing home or taking it over.
      longestToLive: after(figures.live).reduce((most, t) => Math.max(most, t.duration), 0),
      beforeLive: {
        tasks: figures.longTasks.filter((t) => t.start < figures.live).length,
        blocking: figures.longTasks.filter((t) => t.start < figures.live).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      },
      cpuProfile,
      mainThread: trace ? traceBreakdown(traceEvents, figures.live) : undefined,
    };
  } finally {
    await context.close();
  }
}
