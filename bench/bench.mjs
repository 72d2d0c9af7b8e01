// Start-up, tap, memory and size figures of the exported web build in Chromium, beside a
// hand-written reference page that does the same start-up job with no framework: on the
// desktop (also with cores kept busy), on a phone profile, and in Lighthouse's mobile mode.
//   npm run bench [-- --runs 10 --cycles 300 --phone-runs 5 --lighthouse-runs 5 --cost-runs 3 --only phone,lighthouse]
//                 [--baseline <an earlier build's folder>]
// --baseline: an earlier build exported for the test rig's endpoint (scripts/testRig.mjs CONFIG_URL),
// started on the phone profile in turn with this one, for the goals set against it.
// Parts (--only): desktop, busy, taps, memory, phone, lighthouse, cost. Figures are printed as
// tables and as one JSON line, and kept in bench/reports/; nothing here passes or fails.
// Timings are noisy: compare the ratios of one run, not a time against a number.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { answerConfig, BUILD_DIR, ensureTestBuild, isStale, startRig, WEB_ORIGIN } from '../scripts/testRig.mjs';
import { costTable, ensureMapBuild, printCostTable } from './bundleCost.mjs';
import { startBusyCores } from './busyCores.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { freshStart, LINKS, PAGE_PROBES, pagesAt, PHONE, REFERENCE_MOUNTS, VIEWPORT } from './startRun.mjs';

/**
 * The default of --only, the check of its names and the choice between summary.json and
 * partial.json at the end all read this list, so a part added here runs by default and is needed
 * for a full summary.
 */
const PARTS = ['desktop', 'busy', 'taps', 'memory', 'phone', 'lighthouse', 'cost'];
/**
 * parseArgs knows strings and booleans but no numbers, so the counts arrive as text and go through
 * Number below. An option not listed here makes it throw.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    cycles: { type: 'string', default: '300' },
    'phone-runs': { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '5' },
    'cost-runs': { type: 'string', default: '3' },
    'busy-cores': { type: 'string', default: '4' },
    only: { type: 'string', default: PARTS.join(',') },
    baseline: { type: 'string' },
  },
});
/**
 * The baseline's server listens here and withBaseline builds its address from the same constant.
 * The port must differ from the ones the rig uses, as both run together.
 */
const BASELINE_PORT = 8797;
const RUNS = Number(values.runs);
const PHONE_RUNS = Number(values['phone-runs']);
const LIGHTHOUSE_RUNS = Number(values['lighthouse-runs']);
const BUSY_CORES = Number(values['busy-cores']);
const ONLY = new Set(values.only.split(','));
// A mistyped part stops the run before anything is built, instead of being skipped silently. Names
// are not trimmed: "phone, lighthouse" with a space is refused, because " lighthouse" is not in
// the list.
for (const part of ONLY) if (!PARTS.includes(part)) throw new Error(`Unknown part ${part}; parts: ${PARTS.join(', ')}`);
// The growth is compared from 50 to 150 cycles and from 150 on.
const CYCLES = Math.max(151, Number(values.cycles));
const PAGES = pagesAt(WEB_ORIGIN);
const REPORTS = 'bench/reports';

/**
 * Brings both exports up to date before anything is measured. The Android one is never started
 * here: sizes() reads its Hermes bundle from disk, and metadata.json serves as its time stamp. The
 * shell drops the export's normal output, so what still shows is what it writes to stderr.
 */
function ensureBuilt() {
  ensureTestBuild();
  if (isStale('dist-android/metadata.json')) {
    execSync('npx expo export --platform android --output-dir dist-android > /dev/null', {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
  }
}

/**
 * Sorts a copy, so the caller's list keeps the order of its runs. An even count takes the mean of
 * the middle two: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list gives
 * NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * toFixed returns text; the plus sign turns it back into a number, so the JSON record holds
 * numbers and not strings.
 */
const summary = (xs) => ({ median: +median(xs).toFixed(1), min: +Math.min(...xs).toFixed(1), max: +Math.max(...xs).toFixed(1) });
/** Median of the runs that measured the figure, and how many did; null when none did. */
const measured = (xs) => {
  // Runs without a finite number are left out of the median but still counted in the total: 90,
  // null, 94 gives a median of 92 and "2/3".
  const ok = xs.filter((x) => typeof x === 'number' && Number.isFinite(x));
  return { median: ok.length ? +median(ok).toFixed(1) : null, of: `${ok.length}/${xs.length}` };
};

/**
 * Times one press on the home button `label`, in a context of its own so that no storage or cache
 * carries over from the run before. The config answer is set before the page loads, since the page
 * takes its links and directstatus from it at the start.
 */
async function tap(browser, directstatus, label) {
  await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus }) });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Init scripts run before the page's own code, so the probes are in place when the app starts;
  // added after goto they would miss this load.
  await page.addInitScript(PAGE_PROBES);
  await page.goto(PAGES.app);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(300);
  // A bare press and release: Playwright's click() would hold the release back for its own checks.
  const box = await page.getByTestId(`button-${label}`).boundingBox();
  // The pointer is already at the button's middle when the press comes, so the move is not part of
  // the timed stretch.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  // The opening may come after the release call has returned. If none is recorded within 10
  // seconds this throws, and the bench ends without a figure.
  await page.waitForFunction(() => window.__tap.open !== undefined, null, { timeout: 10000 });
  // The stamps are all taken inside the page, so the time Playwright needs to pass messages is not
  // in the differences. With down at 1000, up at 1004 and open at 1005 they are 5 and 1; an
  // opening before the release makes fromUp negative.
  const took = await page.evaluate(() => ({ fromDown: window.__tap.open - window.__tap.down, fromUp: window.__tap.open - window.__tap.up }));
  await context.close();
  return took;
}

/**
 * Walks one page through CYCLES rounds of the same screens and reads its heap on the way. The page
 * is never reloaded, because a reload would throw away the growth being looked for. Returns the
 * heap in MB and the snapshot parts in bytes, both keyed by cycle number.
 */
async function memory(browser) {
  await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }) });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(PAGES.app);
  await page.getByTestId('home-screen').waitFor();
  const heapMB = async () => {
    // Console entries can hold on to the objects they logged. They are dropped before the
    // collection, so that what is left is memory the page itself keeps.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  };
  // One round goes three screens in and three back, and ends on home, where the next begins. Each
  // button is looked up inside its own screen, so one with the same label on another screen still
  // in the page cannot be matched.
  const cycle = async () => {
    await page.getByTestId('home-screen').getByTestId('button-Start Now').click();
    await page.getByTestId('first-screen').getByTestId('button-Hacks').click();
    await page.getByTestId('guide-menu').getByTestId('button-Step 1').click();
    await page.getByTestId('guide-screen').waitFor();
    // The screens in the order that going back meets them. Waiting for each one keeps the next
    // step back from starting before the last has landed.
    for (const id of ['guide-menu', 'first-screen', 'home-screen']) {
      await page.goBack();
      await page.getByTestId(id).waitFor();
    }
    // Home can be visible while the screen just left is still in the page. Without this wait a
    // reading could count that screen as growth.
    await page.getByTestId('first-screen').waitFor({ state: 'detached' });
  };
  // A heap snapshot split into the engine's compiled code and metadata, and everything else.
  const heapParts = async () => {
    const chunks = [];
    // The snapshot comes as pieces of one JSON text, sent as events while the command runs. The
    // listener must be on before the command, and the text can be parsed only once all pieces are
    // joined.
    const collect = (event) => chunks.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
    // The nodes are one flat list of numbers, with fields.length numbers to a node. The positions
    // are looked up by name: with 7 fields and self_size at place 3, the second node's size is at
    // 7 + 3 = 10.
    const fields = snapshot.meta.node_fields;
    const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
    const parts = { code: 0, objects: 0 };
    for (let i = 0; i < nodes.length; i += fields.length) {
      // Type and name are stored as indexes, the type into the list of type names and the name
      // into the snapshot's strings. Nodes of type code, or with a name starting "system /", count
      // as the engine's; the rest as objects.
      const engine = snapshot.meta.node_types[0][nodes[i + type]] === 'code' || strings[nodes[i + name]].startsWith('system /');
      parts[engine ? 'code' : 'objects'] += nodes[i + size];
    }
    return parts;
  };
  const readings = {};
  const parts = {};
  for (let i = 1; i <= CYCLES; i++) {
    await cycle();
    // The heap is read before the snapshot of the same cycle, so taking the snapshot cannot
    // disturb that reading. CYCLES is at least 151, so the last cycle is never the 150th and the
    // growth after 150 has a span to divide by.
    if ([1, 50, 150, CYCLES].includes(i)) readings[i] = await heapMB();
    if (i === 150 || i === CYCLES) parts[i] = await heapParts();
  }
  await context.close();
  return { readings, parts };
}

/** The page's first script, as index.html names it. */
const firstScriptPath = () => readFileSync(join(BUILD_DIR, 'index.html'), 'utf8').match(/<script src="\/([^"]+\.js)"/)[1];

/**
 * Reads the sizes from the files on disk, so it needs neither browser nor server and works
 * whichever parts were run. A missing script folder counts as 0 KB. Each script is compressed
 * alone and the results added up, as each is a download of its own.
 */
function sizes() {
  const files = (dir, ext) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(ext)).map((f) => join(dir, f)) : []);
  const webJs = files(join(BUILD_DIR, '_expo/static/js/web'), '.js');
  const hermes = files('dist-android/_expo/static/js/android', '.hbc');
  const kb = (n) => +(n / 1024).toFixed(1);
  const total = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return {
    webJsKB: kb(total(webJs)),
    webJsGzipKB: kb(webJs.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0)),
    firstScriptGzipKB: kb(gzipSync(readFileSync(join(BUILD_DIR, firstScriptPath()))).length),
    hermesKB: kb(total(hermes)),
    picturesKB: kb(total(readdirSync('images').filter((f) => /\.(png|jpg)$/.test(f)).map((f) => join('images', f)))),
  };
}

/**
 * Taken before the builds, so the minutes reported at the end include any export that had to be
 * made.
 */
const began = Date.now();
/**
 * Read before the builds and the browser start, so the load average shows what the machine was
 * doing without the bench.
 */
const machine = {
  cores: availableParallelism(),
  cpu: cpus()[0]?.model ?? 'unknown',
  loadAverage: loadavg().map((n) => +n.toFixed(2)),
  date: new Date().toISOString(),
};
console.log(`${machine.cores} cores (${machine.cpu}), load average ${machine.loadAverage.join(' ')} at the start, ${machine.date}`);
ensureBuilt();
// Must follow ensureBuilt: the map build counts as current only when it is newer than the test
// build, so one made first would be stale at once.
if (ONLY.has('cost')) ensureMapBuild();
const rig = await startRig({}, REFERENCE_MOUNTS);
const baselineServer = values.baseline ? await startStaticServer({ port: BASELINE_PORT, root: values.baseline }) : null;
const browser = await chromium.launch({ executablePath: chromiumPath() });
// The phone and Lighthouse runs need the build served as a host would serve it: the rig's
// server (scripts/staticServer.mjs) compresses, caches and sends the build's headers.
const hostOrigin = WEB_ORIGIN;
/**
 * Goes to the phone and Lighthouse runs, while the desktop and busy runs use PAGES. Both have the
 * same origin now; a change of hostOrigin would move the phone, Lighthouse and cost parts and
 * leave the others.
 */
const HOST_PAGES = pagesAt(hostOrigin);
const hostNote = "the project's own server (brotli or gzip, the build's _headers)";

/** `runs` starts of app and reference (and the baseline, given one) taking turns, so that all see the same machine load. */
async function startsOf(prefix, pages, delays, runs, options = {}) {
  // The keys are prefix, page and delay, such as "start.app.300". The figures and the goals
  // further down look their numbers up by these names, so a new pattern here must be followed
  // there.
  const out = {};
  const kinds = Object.keys(pages);
  for (const delayMs of delays) {
    for (const which of kinds) out[`${prefix}.${which}.${delayMs}`] = [];
    for (let i = 0; i < runs; i++) {
      // Each start is awaited before the next begins, as starts running side by side would slow
      // one another.
      for (const which of kinds) out[`${prefix}.${which}.${delayMs}`].push(await freshStart(browser, pages[which], { delayMs, ...options }));
    }
  }
  return out;
}
const withBaseline = (pages) => (baselineServer ? { ...pages, baseline: `http://127.0.0.1:${BASELINE_PORT}/` } : pages);

const starts = {};
if (ONLY.has('desktop')) Object.assign(starts, await startsOf('start', PAGES, [0, 300], RUNS));
if (ONLY.has('busy')) {
  const stopBusy = startBusyCores(BUSY_CORES, 10 * 60 * 1000);
  try {
    // Runs inside try so that the cores are released even when a start fails; otherwise the parts
    // that follow would be measured under the same load.
    Object.assign(starts, await startsOf('busy', PAGES, [0, 300], RUNS));
  } finally {
    stopBusy();
  }
}
// The baseline joins in this part alone. The trace is what the main-thread table below is made
// from.
if (ONLY.has('phone')) Object.assign(starts, await startsOf('phone', withBaseline(HOST_PAGES), [0], PHONE_RUNS, { phone: true, trace: true }));
const taps = { plain: [], gated: [] };
if (ONLY.has('taps')) {
  for (let i = 0; i < RUNS; i++) taps.plain.push(await tap(browser, 0, 'Levels'));
  for (let i = 0; i < RUNS; i++) taps.gated.push(await tap(browser, 1, 'Start Now'));
}
const tapFigure = (runs, key) => summary(runs.map((r) => r[key]));
const { readings: heap, parts: heapParts } = ONLY.has('memory') ? await memory(browser) : { readings: null, parts: null };
const lighthouse = { app: [], reference: [] };
if (ONLY.has('lighthouse')) {
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    for (const which of ['app', 'reference']) {
      // The config answer is set again for each run, because the gated taps leave directstatus at
      // 1.
      await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }) });
      lighthouse[which].push(await lighthouseRun(HOST_PAGES[which], join(REPORTS, 'lighthouse', `${which}-${i + 1}.json`)));
    }
  }
}
const cost = ONLY.has('cost') ? await costTable(browser, hostOrigin, Number(values['cost-runs'])) : null;
// Everything that needs the browser or the servers has been awaited by now. What follows works on
// the collected numbers and on files on disk.
await browser.close();
await rig.close();
baselineServer?.close();

const figures = {};
for (const [name, runs] of Object.entries(starts)) {
  const keys = ['splash', 'responseEnd', 'home', 'afterResponse'];
  if (name.startsWith('phone.')) keys.push('blockingAfterResponse', 'longestAfterResponse');
  // React and home's handlers are timed for the app and the baseline, not for the reference page,
  // which uses no framework.
  const app = name.startsWith('phone.app') || name.startsWith('phone.baseline');
  if (app) keys.push('react', 'live', 'longestToLive');
  for (const key of keys) figures[`${name}.${key}`] = summary(runs.map((r) => r[key]));
  if (app) {
    figures[`${name}.longTasksBeforeLive`] = summary(runs.map((r) => r.beforeLive.tasks));
    figures[`${name}.blockingBeforeLive`] = summary(runs.map((r) => r.beforeLive.blocking));
  }
}
// Where the main thread's time went until home's handlers answer, medians of the phone starts.
const mainThread = {};
for (const which of ['app', 'baseline']) {
  const runs = (starts[`phone.${which}.0`] ?? []).map((r) => r.mainThread).filter(Boolean);
  if (!runs.length) continue;
  // The chunk names of all runs together, since a chunk need not appear in each. A run without it
  // counts as 0: 12, 0 and 14 ms give a median of 12.
  const chunks = [...new Set(runs.flatMap((r) => Object.keys(r.evaluation)))];
  mainThread[which] = {
    compile: +median(runs.map((r) => r.compile)).toFixed(1),
    ...Object.fromEntries(chunks.map((chunk) => [`evaluate ${chunk}`, +median(runs.map((r) => r.evaluation[chunk] ?? 0)).toFixed(1)])),
    'later script (React drawing or taking home over, timers, frames)': +median(runs.map((r) => r.laterScript)).toFixed(1),
    'style and layout': +median(runs.map((r) => r.styleAndLayout)).toFixed(1),
    'all tasks': +median(runs.map((r) => r.tasks)).toFixed(1),
  };
}
for (const kind of ONLY.has('taps') ? ['plain', 'gated'] : []) {
  figures[`tap.${kind}.pointerdown-open`] = tapFigure(taps[kind], 'fromDown');
  figures[`tap.${kind}.pointerup-open`] = tapFigure(taps[kind], 'fromUp');
}
const size = sizes();
/**
 * Divides the two medians rather than pairing single runs, so one slow start hardly moves it: 330
 * ms against 300 ms is 1.1. Gives null when the app has no such figure.
 */
const ratio = (prefix, name, key) => {
  const [app, reference] = ['app', 'reference'].map((which) => figures[`${prefix}.${which}.${name}.${key}`]?.median);
  return app === undefined ? null : +(app / reference).toFixed(2);
};
/**
 * Heap readings are in MB, so the difference is multiplied by 1024 and spread over the cycles
 * between: 10.00 MB at 50 and 10.05 MB at 150 is 51.2 KB over 100 cycles, or 0.51 KB each.
 */
const growthKB = (from, to) => +(((heap[to] - heap[from]) * 1024) / (to - from)).toFixed(2);

if (Object.keys(figures).length) {
  console.log(`\nms in page time, Chromium at 360 x 800, config endpoint on another origin; desktop and busy: ${RUNS} starts each on the project's server;`);
  console.log(`phone: ${PHONE_RUNS} starts each, CPU ${PHONE.cpuSlowdown}x slower, ${PHONE.roundTripMs} ms round trip, ${PHONE.downloadKbps / 1000} Mbit/s, on ${hostNote}`);
  console.log('figure'.padEnd(44) + 'median'.padStart(9) + 'min'.padStart(9) + 'max'.padStart(9));
  for (const [name, s] of Object.entries(figures)) {
    console.log(name.padEnd(44) + String(s.median).padStart(9) + String(s.min).padStart(9) + String(s.max).padStart(9));
  }
}
/**
 * Each entry is a label, the measured value and the goal as text. The text is printed and never
 * evaluated, and an empty one marks a figure shown without a goal. Entries are added only for the
 * parts that ran, because reading the median of a figure that does not exist would throw.
 */
const goals = [];
if (ONLY.has('desktop')) {
  goals.push(
    ['home first paint, 300 ms round trip, app / reference', ratio('start', 300, 'home'), '<= 1.1'],
    ['home first paint, instant endpoint, app / reference', ratio('start', 0, 'home'), '<= 3'],
    ['splash first paint, app / reference', ratio('start', 0, 'splash'), '<= 1.5'],
    ['home paint - response end, 300 ms (ms)', figures['start.app.300.afterResponse'].median, '<= 16'],
  );
}
if (ONLY.has('busy')) {
  goals.push(
    [`home first paint, 300 ms, ${BUSY_CORES} cores busy, app / ref`, ratio('busy', 300, 'home'), '<= 1.15'],
    [`home first paint, instant, ${BUSY_CORES} cores busy, app / ref`, ratio('busy', 0, 'home'), '<= 3'],
  );
}
if (ONLY.has('phone')) {
  goals.push(
    ['phone: home first paint, app / reference', ratio('phone', 0, 'home'), '<= 1.5'],
    ['phone: longest task, response end to home (ms)', figures['phone.app.0.longestAfterResponse'].median, '<= 50'],
    ["phone: home's own handlers answer a tap (ms)", figures['phone.app.0.live'].median, ''],
    ["phone: long tasks before home's handlers answer", figures['phone.app.0.longTasksBeforeLive'].median, ''],
    ["phone: blocking time before home's handlers answer (ms)", figures['phone.app.0.blockingBeforeLive'].median, '<= 40'],
  );
  // The first entry is a ratio, the second a gain in ms: handlers ready at 1500 in the baseline
  // and at 1100 in the app give 400, which meets the goal of 300.
  if (baselineServer) {
    const base = (key) => figures[`phone.baseline.0.${key}`].median;
    goals.push(
      ['phone: home first paint, app / baseline', +(figures['phone.app.0.home'].median / base('home')).toFixed(2), '<= 1'],
      ["phone: handlers answer, baseline - app (ms)", +(base('live') - figures['phone.app.0.live'].median).toFixed(0), '>= 300'],
    );
  }
}
if (ONLY.has('taps')) {
  goals.push(
    ['pointerdown to window.open, plain (ms)', figures['tap.plain.pointerdown-open'].median, '<= 2'],
    ['pointerdown to window.open, gated (ms)', figures['tap.gated.pointerdown-open'].median, '<= 2'],
  );
}
if (heap) {
  goals.push(['heap growth per cycle, 50 to 150 (KB)', growthKB(50, 150), '<= 0.5'], [`heap growth per cycle, 150 to ${CYCLES} (KB)`, growthKB(150, CYCLES), '<= 0.5']);
}
// These need no part to have run: ensureBuilt has already seen to both exports.
goals.push(
  ['web JavaScript, gzip (KB)', size.webJsGzipKB, '<= 250'],
  ["the page's first script, gzip (KB)", size.firstScriptGzipKB, '<= 154'],
  ['Android Hermes bundle (KB)', size.hermesKB, '<= 2200'],
);
console.log('\n' + 'goal'.padEnd(60) + 'now'.padStart(9) + 'goal'.padStart(10));
for (const [name, now, goal] of goals) console.log(name.padEnd(60) + String(now).padStart(9) + goal.padStart(10));
for (const [which, parts] of Object.entries(mainThread)) {
  console.log(`\nphone, ${which}: main thread until home's handlers answer (ms, medians)`);
  for (const [part, ms] of Object.entries(parts)) console.log(`  ${part.padEnd(66)}${String(ms).padStart(8)}`);
}
if (heap) {
  // Keys that are whole numbers come back in rising order, so the readings print from cycle 1 to
  // the last without sorting.
  const heapLine = Object.entries(heap).map(([n, mb]) => `${n}: ${mb.toFixed(2)} MB`);
  console.log(`\nheap after cycles ${heapLine.join(', ')}`);
  // Snapshot sizes are in bytes, unlike the heap readings, so one division gives KB. At 300
  // cycles, 307200 bytes more than at 150 is 300 KB over 150 cycles, or 2.00 KB each.
  const perCycle = (key) => ((heapParts[CYCLES][key] - heapParts[150][key]) / 1024 / (CYCLES - 150)).toFixed(2);
  console.log(`growth per cycle, 150 to ${CYCLES}, by heap snapshot: engine code and metadata ${perCycle('code')} KB, objects ${perCycle('objects')} KB`);
}
console.log(`web JS ${size.webJsKB} KB (gzip ${size.webJsGzipKB} KB), Hermes bundle ${size.hermesKB} KB, pictures ${size.picturesKB} KB`);

// Lighthouse's figures as the team compares them: medians, the page beside the app, the goal.
let lighthouseFigures = null;
if (ONLY.has('lighthouse')) {
  const row = (key) => ({ app: measured(lighthouse.app.map((r) => r[key])), reference: measured(lighthouse.reference.map((r) => r[key])) });
  lighthouseFigures = Object.fromEntries(
    ['performance', 'lcp', 'tbt', 'tti', 'speedIndex', 'bootup', 'fcp', 'accessibility', 'bestPractices', 'seo'].map((key) => [key, row(key)]),
  );
  // Turns ms into seconds for display. The null check matters because null / 1000 is 0, which
  // would pass for a real time. cell also compares against this very function to choose two
  // decimals, so a row showing seconds must use it and not a copy.
  const times = (v) => (v === null ? null : v / 1000);
  // Each row has a label, the key of its figure, how to show the value, and a function for the
  // goal. Two goals depend on the reference page of the same run: a median paint of 1500 ms there
  // makes the app's goal 1.2 x 1500 / 1000 = 1.80 s.
  const rows = [
    ['performance score', 'performance', (v) => v, () => '100'],
    ['largest contentful paint (s)', 'lcp', times, (f) => `<= ${f.reference.median === null ? '1.2 x page' : ((1.2 * f.reference.median) / 1000).toFixed(2)}`],
    ['total blocking time (ms)', 'tbt', (v) => v, () => '<= 40'],
    ['time to interactive (s)', 'tti', times, (f) => `<= ${f.reference.median === null ? '1.2 x page' : ((1.2 * f.reference.median) / 1000).toFixed(2)}`],
    ['speed index (s)', 'speedIndex', times, () => ''],
    ['script boot-up (s)', 'bootup', times, () => ''],
    ['first contentful paint (s)', 'fcp', times, () => ''],
    ['accessibility score', 'accessibility', (v) => v, () => '100'],
    ['best practices score', 'bestPractices', (v) => v, () => '100'],
    ['SEO score', 'seo', (v) => v, () => '>= 95'],
  ];
  // Says how many runs stand behind a median when some failed to measure it: "1.85 (4/5 runs)".
  // With none it shows "not measured (0/5)", so that a gap is not read as a zero.
  const cell = (f, show) => {
    if (f.median === null) return `not measured (0/${f.of.split('/')[1]})`;
    const [ok, all] = f.of.split('/');
    const value = +show(f.median).toFixed(show === times ? 2 : 0);
    return ok === all ? String(value) : `${value} (${f.of} runs)`;
  };
  console.log(`\nLighthouse ${LIGHTHOUSE_RUNS} runs each, mobile (simulated slow 4G, 4x CPU), on ${hostNote}; medians`);
  console.log('figure'.padEnd(32) + 'app'.padStart(12) + 'reference'.padStart(12) + 'goal'.padStart(12));
  for (const [label, key, show, goal] of rows) {
    const f = lighthouseFigures[key];
    console.log(label.padEnd(32) + cell(f.app, show).padStart(12) + cell(f.reference, show).padStart(12) + goal(f).padStart(12));
  }
  // The element and the audits not passed are printed from the app's first run alone; the record
  // holds those of the others.
  const first = lighthouse.app[0];
  console.log(`app's LCP element: ${first.lcpElement}`);
  for (const [category, ids] of Object.entries(first.failing)) console.log(`app's ${category} audits not passed: ${ids.join(', ') || 'none'}`);
  // The same message from several runs is printed once, and runs without an error drop out through
  // the filter.
  const errors = [...new Set([...lighthouse.app, ...lighthouse.reference].flatMap((r) => [r.runtimeError, ...r.warnings]).filter(Boolean))];
  if (errors.length) console.log(`Lighthouse said: ${errors.join(' | ')}`);
  console.log(`whole reports in ${REPORTS}/lighthouse/`);
}
if (cost) {
  console.log(`\nwhat the first screens' JavaScript costs per package, phone profile, on ${hostNote}`);
  printCostTable(cost);
}
const minutes = ((Date.now() - began) / 60000).toFixed(1);
console.log(`\nbench took ${minutes} min; ${machine.cores} cores; the machine may have been shared with other work`);
/**
 * Parts that were not run stay in the record as null or as empty lists and objects, so its
 * top-level keys are the same for a partial run and a full one.
 */
const record = {
  machine,
  minutes: +minutes,
  runs: { desktop: RUNS, phone: PHONE_RUNS, lighthouse: LIGHTHOUSE_RUNS, busyCores: BUSY_CORES },
  parts: [...ONLY],
  host: hostNote,
  figures,
  goals,
  mainThread,
  lighthouse: lighthouseFigures,
  lighthouseRuns: lighthouse,
  cost,
  heapMB: heap,
  heapParts,
  sizes: size,
};
mkdirSync(REPORTS, { recursive: true });
// Only a run of every part replaces the kept summary.
const summaryFile = PARTS.every((part) => ONLY.has(part)) ? 'summary.json' : 'partial.json';
writeFileSync(join(REPORTS, summaryFile), JSON.stringify(record, null, 1) + '\n');
// The printed line is shorter than the file. JSON.stringify leaves out a key whose value is
// undefined, so the single Lighthouse runs disappear, and the cost table is cut to its first 15
// rows, which are the slowest because costTable sorts by time.
console.log(JSON.stringify({ ...record, lighthouseRuns: undefined, cost: cost && { ...cost, rows: cost.rows.slice(0, 15) } }));
// Ends the process even if a handle is still open; the baseline's server, for one, is closed
// without waiting. The record is written synchronously above, so it is complete by now.
process.exit(0);
