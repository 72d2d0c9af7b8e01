// What the start costs on a phone-class CPU: an exported web build served as a host serves it
// (scripts/staticServer.mjs; --no-compress for a host left unconfigured), opened in Chromium
// with the CPU slowed 4x and a slow network, and, per run, when home first painted, which
// scripts were fetched before it (bytes as sent), the long tasks between the configuration's
// arrival and home's paint, and how busy the main thread is while the splash waits.
//   node bench/perf-start.mjs --dir dist-perf --config-port 8872 --web-port 8873 [--runs 5] [--no-compress]
// The build must have been exported with EXPO_PUBLIC_CONFIG_URL=http://127.0.0.1:<config-port>/data.json.
// Figures are noisy on a shared machine: read the medians, and compare builds in one sitting.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { sampleAnswer, startConfigServer } from '../scripts/configServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist-perf' },
    'config-port': { type: 'string', default: '8872' },
    'web-port': { type: 'string', default: '8873' },
    runs: { type: 'string', default: '5' },
    rtt: { type: 'string', default: '150' },
    cpu: { type: 'string', default: '4' },
    compress: { type: 'boolean', default: true },
  },
  allowNegative: true,
});
const root = resolve(values.dir);
const runs = Number(values.runs);
const rtt = Number(values.rtt);

// Page time: home's first paint (a frame after it reaches the page), long tasks, resources.
const probe = () => {
  window.__perf = { longTasks: [], home: undefined };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__perf.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    // The page's copy of home, where it shows one, is home's first paint.
    if (!document.querySelector('[data-testid="home-screen"], #painted-home')) return;
    observer.disconnect();
    window.__perf.inserted = performance.now();
    requestAnimationFrame(() => setTimeout(() => (window.__perf.home = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

async function startRun(browser, webPort) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rtt,
    downloadThroughput: (1.6e6 / 8) * 0.9,
    uploadThroughput: (750e3 / 8) * 0.9,
  });
  await page.addInitScript(probe);
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.waitForFunction(() => typeof window.__perf.home === 'number', null, { timeout: 60000 });
  await page.waitForTimeout(3000);
  const r = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    const config = entries.find((e) => e.name.endsWith('/data.json'));
    const scripts = entries
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => ({ name: e.name.split('/').pop(), start: e.startTime, end: e.responseEnd, bytes: e.encodedBodySize }));
    return { home: window.__perf.home, inserted: window.__perf.inserted, configEnd: config?.responseEnd, longTasks: window.__perf.longTasks, scripts };
  });
  await context.close();
  const between = r.longTasks.filter(([start, d]) => start + d > r.configEnd && start < r.home);
  const beforeHome = r.longTasks.filter(([start]) => start < r.home);
  return {
    home: r.home,
    configEnd: r.configEnd,
    longestBetween: Math.max(0, ...between.map(([, d]) => d)),
    blockingBeforeHome: beforeHome.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    // Requested before home reached the page, or after it.
    firstScripts: r.scripts.filter((s) => s.start < r.inserted),
    laterScripts: r.scripts.filter((s) => s.start >= r.inserted),
  };
}

// Main-thread time spent while the splash waits for a slow endpoint, per 2 s.
async function waitingCost(browser, webPort) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('splash-screen').waitFor();
  await page.waitForTimeout(1500);
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.filter((m) => m.name.endsWith('Duration')).map((m) => [m.name, m.value * 1000]));
  };
  const before = await busy();
  await page.waitForTimeout(2000);
  const after = await busy();
  await context.close();
  // Throttled tasks count in real time: this is what a phone's main thread would spend.
  return Object.fromEntries(Object.keys(after).map((k) => [k, after[k] - before[k]]));
}

const webPort = Number(values['web-port']);
const answer = sampleAnswer('config/sample-data.json');
const configServer = await startConfigServer({ port: Number(values['config-port']), answer: { ...answer, delayMs: rtt } });
const webServer = await startStaticServer({ port: webPort, root, compress: values.compress });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await startRun(browser, webPort));
  const last = results.at(-1);
  const kb = (b) => (b / 1024).toFixed(1);
  console.log(`phone profile: CPU ${values.cpu}x slower, ${rtt} ms round trip, 1.6 Mbit/s, ${values.compress ? 'compressed' : 'uncompressed'}; ${runs} runs`);
  console.log(`scripts before home: ${last.firstScripts.map((s) => `${s.name} ${kb(s.bytes)} KB`).join(', ')}`);
  console.log(`  total ${kb(last.firstScripts.reduce((a, s) => a + s.bytes, 0))} KB as sent`);
  console.log(`scripts after home: ${last.laterScripts.map((s) => `${s.name} ${kb(s.bytes)} KB`).join(', ') || 'none'}`);
  for (const key of ['configEnd', 'home', 'longestBetween', 'blockingBeforeHome']) {
    console.log(`${key.padEnd(20)} median ${median(results.map((r) => r[key])).toFixed(0)} ms  (${results.map((r) => r[key].toFixed(0)).join(' ')})`);
  }
  configServer.close();
  const slow = await startConfigServer({ port: Number(values['config-port']), answer: { ...answer, delayMs: 30000 } });
  const costs = [];
  for (let i = 0; i < 3; i++) costs.push(await waitingCost(browser, webPort));
  const task = costs.map((c) => c.TaskDuration);
  console.log(`main thread while waiting: median ${median(task).toFixed(0)} ms per 2000 ms (${task.map((c) => c.toFixed(0)).join(' ')})`);
  for (const kind of ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration']) {
    console.log(`  of which ${kind}: median ${median(costs.map((c) => c[kind])).toFixed(0)} ms`);
  }
  slow.close();
} finally {
  await browser.close();
  webServer.close();
}
