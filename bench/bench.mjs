// Start-up, tap, memory and size figures of the exported web build in Chromium, beside a
// hand-written reference page that does the same start-up job with no framework.
//   npm run bench [-- --runs 10 --cycles 150]
// Figures are printed as tables and as one JSON line; nothing here passes or fails.
// Timings are noisy: compare the ratios of one run, not a time against a number.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { answerConfig, BUILD_DIR, CONFIG_URL, ensureTestBuild, isStale, startRig, WEB_ORIGIN } from '../scripts/testRig.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' }, cycles: { type: 'string', default: '300' } } });
const RUNS = Number(values.runs);
// The growth is compared from 50 to 150 cycles and from 150 on.
const CYCLES = Math.max(151, Number(values.cycles));
const LINKS = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
const PAGES = { app: `${WEB_ORIGIN}/`, reference: `${WEB_ORIGIN}/__reference/?config=${encodeURIComponent(CONFIG_URL)}` };
const VIEWPORT = { width: 360, height: 800 };

function ensureBuilt() {
  ensureTestBuild();
  if (isStale('dist-android/metadata.json')) {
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
const summary = (xs) => ({ median: +median(xs).toFixed(1), min: +Math.min(...xs).toFixed(1), max: +Math.max(...xs).toFixed(1) });

// Page time, from before the page's first byte: when a splash and the home screen first reach
// the page, one frame later (their first paint), and when a tap's pointer went down and when
// the page asked for a new tab (no tab is opened).
const PAGE_PROBES = () => {
  window.__paint = {};
  const marks = { splash: '[data-testid="splash-screen"], #boot-splash', home: '[data-testid="home-screen"]' };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(marks)) {
      if (window.__paint[name] === undefined && document.querySelector(selector)) {
        window.__paint[name] = null;
        requestAnimationFrame(() => setTimeout(() => (window.__paint[name] = performance.now()), 0));
      }
    }
  }).observe(document, { childList: true, subtree: true });
  window.__tap = {};
  addEventListener('pointerdown', () => (window.__tap.down = performance.now()), true);
  addEventListener('pointerup', () => (window.__tap.up = performance.now()), true);
  window.open = () => {
    window.__tap.open ??= performance.now();
    return null;
  };
};

async function freshStart(browser, which, delayMs) {
  await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }), delayMs });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBES);
  await page.goto(PAGES[which]);
  await page.waitForFunction(() => typeof window.__paint.home === 'number', null, { timeout: 20000 });
  const figures = await page.evaluate((url) => {
    const ends = performance
      .getEntriesByName(url)
      .map((entry) => entry.responseEnd)
      .filter((end) => end > 0);
    return { splash: window.__paint.splash, responseEnd: Math.min(...ends), home: window.__paint.home };
  }, CONFIG_URL);
  await context.close();
  return { ...figures, afterResponse: figures.home - figures.responseEnd };
}

async function tap(browser, directstatus, label) {
  await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus }) });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBES);
  await page.goto(PAGES.app);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(300);
  // A bare press and release: Playwright's click() would hold the release back for its own checks.
  const box = await page.getByTestId(`button-${label}`).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForFunction(() => window.__tap.open !== undefined, null, { timeout: 10000 });
  const took = await page.evaluate(() => ({ fromDown: window.__tap.open - window.__tap.down, fromUp: window.__tap.open - window.__tap.up }));
  await context.close();
  return took;
}

async function memory(browser) {
  await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }) });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(PAGES.app);
  await page.getByTestId('home-screen').waitFor();
  const heapMB = async () => {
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
  // A heap snapshot split into the engine's compiled code and metadata, and everything else.
  const heapParts = async () => {
    const chunks = [];
    const collect = (event) => chunks.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
    const fields = snapshot.meta.node_fields;
    const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
    const parts = { code: 0, objects: 0 };
    for (let i = 0; i < nodes.length; i += fields.length) {
      const engine = snapshot.meta.node_types[0][nodes[i + type]] === 'code' || strings[nodes[i + name]].startsWith('system /');
      parts[engine ? 'code' : 'objects'] += nodes[i + size];
    }
    return parts;
  };
  const readings = {};
  const parts = {};
  for (let i = 1; i <= CYCLES; i++) {
    await cycle();
    if ([1, 50, 150, CYCLES].includes(i)) readings[i] = await heapMB();
    if (i === 150 || i === CYCLES) parts[i] = await heapParts();
  }
  await context.close();
  return { readings, parts };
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
const rig = await startRig({}, { '/__reference/images/': 'images', '/__reference/': 'bench/reference' });
const browser = await chromium.launch({ executablePath: chromiumPath() });

const starts = {};
for (const delayMs of [0, 300]) {
  for (const which of ['app', 'reference']) starts[`${which}.${delayMs}`] = [];
  // App and reference take turns, so both see the same machine load.
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['app', 'reference']) starts[`${which}.${delayMs}`].push(await freshStart(browser, which, delayMs));
  }
}
const taps = { plain: [], gated: [] };
for (let i = 0; i < RUNS; i++) taps.plain.push(await tap(browser, 0, 'Levels'));
for (let i = 0; i < RUNS; i++) taps.gated.push(await tap(browser, 1, 'Start Now'));
const tapFigure = (runs, key) => summary(runs.map((r) => r[key]));
const { readings: heap, parts: heapParts } = await memory(browser);
await browser.close();
await rig.close();

const figures = {};
for (const [name, runs] of Object.entries(starts)) {
  for (const key of ['splash', 'responseEnd', 'home', 'afterResponse']) figures[`start.${name}.${key}`] = summary(runs.map((r) => r[key]));
}
for (const kind of ['plain', 'gated']) {
  figures[`tap.${kind}.pointerdown-open`] = tapFigure(taps[kind], 'fromDown');
  figures[`tap.${kind}.pointerup-open`] = tapFigure(taps[kind], 'fromUp');
}
const size = sizes();
const ratio = (name, key) => +(figures[`start.app.${name}.${key}`].median / figures[`start.reference.${name}.${key}`].median).toFixed(2);
const growthKB = (from, to) => +(((heap[to] - heap[from]) * 1024) / (to - from)).toFixed(2);

console.log(`\n${RUNS} fresh starts each, Chromium at 360 x 800, config endpoint on another origin; ms in page time`);
console.log('figure'.padEnd(36) + 'median'.padStart(9) + 'min'.padStart(9) + 'max'.padStart(9));
for (const [name, s] of Object.entries(figures)) {
  console.log(name.padEnd(36) + String(s.median).padStart(9) + String(s.min).padStart(9) + String(s.max).padStart(9));
}
const goals = [
  ['home first paint, 300 ms round trip, app / reference', ratio(300, 'home'), '<= 1.15'],
  ['home first paint, instant endpoint, app / reference', ratio(0, 'home'), '<= 3'],
  ['splash first paint, app / reference', ratio(0, 'splash'), '<= 1.5'],
  ['home paint - response end, 300 ms (ms)', figures['start.app.300.afterResponse'].median, '<= 16'],
  ['pointerdown to window.open, plain (ms)', figures['tap.plain.pointerdown-open'].median, '<= 2'],
  ['pointerdown to window.open, gated (ms)', figures['tap.gated.pointerdown-open'].median, '<= 2'],
  ['heap growth per cycle, 50 to 150 (KB)', growthKB(50, 150), '<= 0.5'],
  [`heap growth per cycle, 150 to ${CYCLES} (KB)`, growthKB(150, CYCLES), '<= 0.5'],
  ['web JavaScript, gzip (KB)', size.webJsGzipKB, '<= 250'],
  ['Android Hermes bundle (KB)', size.hermesKB, '<= 2200'],
];
console.log('\n' + 'goal'.padEnd(56) + 'now'.padStart(9) + 'goal'.padStart(10));
for (const [name, now, goal] of goals) console.log(name.padEnd(56) + String(now).padStart(9) + goal.padStart(10));
const heapLine = Object.entries(heap).map(([n, mb]) => `${n}: ${mb.toFixed(2)} MB`);
console.log(`\nheap after cycles ${heapLine.join(', ')}`);
const perCycle = (key) => ((heapParts[CYCLES][key] - heapParts[150][key]) / 1024 / (CYCLES - 150)).toFixed(2);
console.log(`growth per cycle, 150 to ${CYCLES}, by heap snapshot: engine code and metadata ${perCycle('code')} KB, objects ${perCycle('objects')} KB`);
console.log(`web JS ${size.webJsKB} KB (gzip ${size.webJsGzipKB} KB), Hermes bundle ${size.hermesKB} KB, pictures ${size.picturesKB} KB`);
console.log(JSON.stringify({ runs: RUNS, figures, goals, heapMB: heap, heapParts, sizes: size }));
process.exit(0);
