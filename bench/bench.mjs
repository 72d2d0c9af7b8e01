// Start-up, tap-to-tab, memory and size figures of the exported web build in Chromium.
//   npm run bench [-- --runs 10]
// Figures are printed as a table and as one JSON line; nothing here passes or fails.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { answerConfig, BUILD_DIR, CONFIG_URL, ensureTestBuild, startRig, WEB_ORIGIN } from '../scripts/testRig.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' }, cycles: { type: 'string', default: '50' } } });
const RUNS = Number(values.runs);
const CYCLES = Number(values.cycles);
const LINKS = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };

function ensureBuilt() {
  ensureTestBuild();
  if (!existsSync('dist-android')) {
    execSync('npx expo export --platform android --output-dir dist-android > /dev/null', {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const summary = (xs) => ({ median: +median(xs).toFixed(1), min: +Math.min(...xs).toFixed(1), max: +Math.max(...xs).toFixed(1), n: xs.length });

// Records when each screen first reaches the page, one frame later (its first paint).
const PAINT_MARKS = () => {
  window.__paint = {};
  new MutationObserver(() => {
    for (const id of ['splash-screen', 'home-screen']) {
      if (window.__paint[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        window.__paint[id] = null;
        requestAnimationFrame(() => setTimeout(() => (window.__paint[id] = performance.now()), 0));
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

async function freshStart(browser, control, delayMs) {
  await control({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }), delayMs });
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(PAINT_MARKS);
  await page.goto(`${WEB_ORIGIN}/`);
  await page.waitForFunction(() => typeof window.__paint['home-screen'] === 'number', null, { timeout: 20000 });
  const figures = await page.evaluate((url) => {
    const response = performance.getEntriesByName(url).find((e) => e.initiatorType === 'fetch');
    return { splash: window.__paint['splash-screen'], responseEnd: response ? response.responseEnd : NaN, home: window.__paint['home-screen'] };
  }, CONFIG_URL);
  await context.close();
  return { ...figures, overhead: figures.home - figures.responseEnd, sharePct: (100 * (figures.home - figures.responseEnd)) / figures.home };
}

async function tapToTab(browser, control, directstatus, label) {
  await control({ body: JSON.stringify({ ...LINKS, status: 1, directstatus }) });
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  let requested;
  await context.route(/^https:\/\//, (route) => {
    requested ??= performance.now();
    return route.fulfill({ status: 200, body: 'tab' });
  });
  const page = await context.newPage();
  await page.goto(`${WEB_ORIGIN}/`);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(300);
  const clicked = performance.now();
  await page.getByTestId(`button-${label}`).click();
  const until = Date.now() + 10000;
  while (requested === undefined && Date.now() < until) await new Promise((r) => setTimeout(r, 2));
  await context.close();
  return requested - clicked;
}

async function memory(browser, control) {
  await control({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }) });
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${WEB_ORIGIN}/`);
  await page.getByTestId('home-screen').waitFor();
  const heap = async () => {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  };
  const cycle = async () => {
    await page.getByTestId('home-screen').getByTestId('button-Start Now').click();
    await page.getByTestId('first-screen').getByTestId('button-Hacks').click();
    await page.getByTestId('guide-menu').getByTestId('button-Step 1').click();
    await page.getByTestId('guide-screen').waitFor();
    for (const id of ['guide-menu', 'first-screen', 'home-screen']) {
      await page.goBack();
      await page.getByTestId(id).waitFor();
    }
    await page.getByTestId('first-screen').waitFor({ state: 'detached' });
  };
  await cycle();
  const after1 = await heap();
  for (let i = 1; i < CYCLES; i++) await cycle();
  const afterN = await heap();
  await context.close();
  return { after1, afterN, ratio: afterN / after1 };
}

function sizes() {
  const files = (dir, ext) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(ext)).map((f) => join(dir, f)) : []);
  const webJs = files(join(BUILD_DIR, '_expo/static/js/web'), '.js');
  const hermes = files('dist-android/_expo/static/js/android', '.hbc');
  const kb = (n) => +(n / 1024).toFixed(1);
  const total = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return {
    webJsKB: kb(total(webJs)),
    webJsGzipKB: kb(webJs.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0)),
    hermesKB: kb(total(hermes)),
    picturesKB: kb(total(readdirSync('images').filter((f) => /\.(png|jpg)$/.test(f)).map((f) => join('images', f)))),
  };
}

ensureBuilt();
const rig = await startRig();
const control = answerConfig;
const browser = await chromium.launch({ executablePath: chromiumPath() });

const starts = { direct: [], delayed: [] };
for (let i = 0; i < RUNS; i++) starts.direct.push(await freshStart(browser, control, 0));
for (let i = 0; i < RUNS; i++) starts.delayed.push(await freshStart(browser, control, 300));
const taps = { plain: [], gated: [] };
for (let i = 0; i < RUNS; i++) taps.plain.push(await tapToTab(browser, control, 0, 'Levels'));
for (let i = 0; i < RUNS; i++) taps.gated.push(await tapToTab(browser, control, 1, 'Start Now'));
const heap = await memory(browser, control);
await browser.close();
await rig.close();

const figures = {};
for (const [name, runs] of Object.entries(starts)) {
  for (const key of ['splash', 'responseEnd', 'home', 'overhead', 'sharePct']) figures[`start.${name}.${key}`] = summary(runs.map((r) => r[key]));
}
figures['tap.plain'] = summary(taps.plain);
figures['tap.gated'] = summary(taps.gated);
const size = sizes();

console.log(`\n${RUNS} fresh starts each, Chromium at 360 x 800 (ms from navigation start; overhead = home - responseEnd; sharePct = overhead / home in %)`);
console.log('figure'.padEnd(28) + 'median'.padStart(9) + 'min'.padStart(9) + 'max'.padStart(9));
for (const [name, s] of Object.entries(figures)) {
  console.log(name.padEnd(28) + String(s.median).padStart(9) + String(s.min).padStart(9) + String(s.max).padStart(9));
}
console.log(`heap after 1 cycle ${heap.after1.toFixed(2)} MB, after ${CYCLES}: ${heap.afterN.toFixed(2)} MB, ratio ${heap.ratio.toFixed(2)}`);
console.log(`web JS ${size.webJsKB} KB (gzip ${size.webJsGzipKB} KB), Hermes bundle ${size.hermesKB} KB, pictures ${size.picturesKB} KB`);
console.log(JSON.stringify({ runs: RUNS, figures, heapMB: heap, sizes: size }));
process.exit(0);
