// Figures of the live configuration in Chromium, against the local endpoint's stream: how long a
// change takes from the server to the store (20 changes, desktop and phone profile), what an open
// app costs per foreground hour (bytes and requests, with keep-alives), that a hidden page holds
// no connection, the start beside a build without the feature (same run, alternating), and the
// page's CPU and memory under a flood of changes (1,000 and 8,000 a second for a few seconds, on
// this machine's loopback only, then the stream goes quiet).
//   npm run bench:live [-- --changes 20 --starts 10 --keep-alive-s 30 --flood-rates 1000,8000 --flood-s 5 --only flood]
// Nothing here passes or fails; timings are noisy, compare within one run.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { startConfigServer } from '../scripts/configServer.mjs';
import { createConfigStream, eventText } from '../scripts/configStream.mjs';
import { bundleText, exportWeb } from '../scripts/exportWeb.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { BUILD_DIR, CONFIG_PORT, CONFIG_URL, ensureTestBuild, FALLBACK_URL, isStale, WEB_PORT } from '../scripts/testRig.mjs';
import { emulatePhone, freshStart, LINKS, VIEWPORT } from './startRun.mjs';

const { values } = parseArgs({
  options: {
    changes: { type: 'string', default: '20' },
    starts: { type: 'string', default: '10' },
    'keep-alive-s': { type: 'string', default: '30' },
    'flood-rates': { type: 'string', default: '1000,8000' },
    'flood-s': { type: 'string', default: '5' },
    only: { type: 'string' },
  },
});
const FLOOD_RATES = values['flood-rates'].split(',').map(Number);
// Bounded: at most this long and rate x this many changes per flood.
const FLOOD_S = Math.min(Number(values['flood-s']), 30);
const FLOOD_ONLY = values.only === 'flood';
const CHANGES = Number(values.changes);
const STARTS = Number(values.starts);
const KEEP_ALIVE_S = Number(values['keep-alive-s']);

// The same build values as the test build, and the live configuration on.
const LIVE_DIR = 'dist-bench-live';
/**
 * Both builds are served at the same time, each on its own port, so that `starts` can switch
 * between them from one run to the next.
 */
const LIVE_PORT = WEB_PORT + 20;
// Fast keep-alives here, so that their cost is measured in seconds and scaled to the hour.
const BENCH_KEEP_ALIVE_MS = 500;

/**
 * Sorts a copy, so the caller's array keeps its run order for the JSON line at the end. An even
 * count takes the lower middle value, not a mean: 20 values give index floor(19 / 2) = 9, the
 * tenth smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const worst = (xs) => Math.max(...xs);
const ms = (x) => `${Math.round(x)} ms`;

ensureTestBuild();
if (isStale(join(LIVE_DIR, 'index.html'))) {
  console.log(`Exporting ${LIVE_DIR} (the test build with EXPO_PUBLIC_LIVE_CONFIG=1)...`);
  // The three values come after the spread, so they win over the same names in the caller's
  // environment.
  exportWeb(LIVE_DIR, { ...process.env, EXPO_PUBLIC_CONFIG_URL: CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: FALLBACK_URL, EXPO_PUBLIC_LIVE_CONFIG: '1' });
}

const document = { ...LINKS, status: 1, directstatus: 0 };
const stream = createConfigStream({ port: CONFIG_PORT + 1, document: () => JSON.stringify(document), keepAliveMs: BENCH_KEEP_ALIVE_MS });
await stream.listen();
const servers = [
  await startConfigServer({
    port: CONFIG_PORT,
    answer: { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(document), delayMs: 0 },
    control: true,
    stream,
  }),
  await startStaticServer({ port: WEB_PORT, root: BUILD_DIR }),
  await startStaticServer({ port: LIVE_PORT, root: LIVE_DIR }),
];
const offUrl = `http://127.0.0.1:${WEB_PORT}/`;
const liveUrl = `http://127.0.0.1:${LIVE_PORT}/`;
// Launched as a server, so that its processes can be read in /proc (the flood's CPU and memory).
const browserServer = await chromium.launchServer({ executablePath: chromiumPath() });
const browser = await chromium.connect(browserServer.wsEndpoint());
const until = async (check, what, timeoutMs = 10_000) => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

// When each value reached the page's store (localStorage), on the wall clock the server uses too.
const STORE_PROBE = () => {
  window.__storedAt = {};
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    // Times are keyed by the stored value, so each change must send a value not used before on
    // that page.
    if (key === 'Qureka2') window.__storedAt[value] = Date.now();
    // The patch sits on the prototype, which localStorage and sessionStorage share; passing `this`
    // on keeps each write in its own store.
    return setItem.call(this, key, value);
  };
};

/**
 * Returns once home is shown and exactly one client is on the stream, so no earlier page may still
 * hold a connection. The probe and the phone profile go in before the navigation to cover the
 * whole load. The caller closes the context.
 */
async function openLiveApp({ phone = false } = {}) {
  const context = await browser.newContext({ viewport: phone ? VIEWPORT : { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(STORE_PROBE);
  if (phone) await emulatePhone(await context.newCDPSession(page));
  await page.goto(liveUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await until(() => stream.clients() === 1, 'the stream');
  return { context, page };
}

async function changeToStore(phone) {
  const { context, page } = await openLiveApp({ phone });
  const took = [];
  try {
    for (let i = 0; i < CHANGES; i++) {
      const address = `https://change-${phone ? 'phone' : 'desktop'}-${i}.example/`;
      const sentAt = Date.now();
      stream.put('/qureka2', address);
      // The 10 ms polling only notices that the value has arrived; the time used is the one the
      // page recorded at the write, so polling adds nothing to the figure.
      await page.waitForFunction((value) => window.__storedAt[value] !== undefined, address, { polling: 10, timeout: 10_000 });
      took.push((await page.evaluate((value) => window.__storedAt[value], address)) - sentAt);
      await page.waitForTimeout(50);
    }
  } finally {
    await context.close();
  }
  // The next `openLiveApp` waits for a count of one, which a lingering connection from this page
  // would satisfy too early.
  await until(() => stream.clients() === 0, 'the stream closed');
  return took;
}

/** What one redirect answer costs on the wire: the request and the 307, read off a raw socket. */
function redirectBytes() {
  return new Promise((resolve, reject) => {
    // `Connection: close` makes the server end the socket after its answer, which is what resolves
    // the promise. The text is plain ASCII, so its length equals its bytes. An Origin has no
    // trailing slash, hence the slice.
    const request = `GET /data.json HTTP/1.1\r\nHost: 127.0.0.1:${CONFIG_PORT}\r\nAccept: text/event-stream\r\nOrigin: ${liveUrl.slice(0, -1)}\r\nUser-Agent: Mozilla/5.0 (bench)\r\nAccept-Encoding: gzip, deflate, br\r\nConnection: close\r\n\r\n`;
    let received = 0;
    const socket = net.connect(CONFIG_PORT, '127.0.0.1', () => socket.write(request));
    socket.on('data', (chunk) => (received += chunk.length));
    socket.on('end', () => resolve(request.length + received));
    socket.on('error', reject);
  });
}

/**
 * The stream's counters run on across pages, so each figure here is a difference between two
 * readings, and nothing else may use the stream meanwhile.
 */
async function foregroundCost() {
  const wireBefore = stream.stats.wire();
  const connectionsBefore = stream.stats.connections + stream.stats.redirects;
  const { context, page } = await openLiveApp();
  // Leaves time for the headers and the first put to be counted as opening cost, not as
  // keep-alives.
  await page.waitForTimeout(200);
  const connectBytes = stream.stats.wire() - wireBefore;
  const bytesBefore = stream.stats.wire();
  const keepAlivesSeconds = 10;
  await page.waitForTimeout(keepAlivesSeconds * 1000);
  // Divides by the number of keep-alives due, not by a count of those seen: 10,000 ms / 500 ms =
  // 20, so 1,000 B in the window would give 50 B each.
  const perKeepAlive = (stream.stats.wire() - bytesBefore) / ((keepAlivesSeconds * 1000) / BENCH_KEEP_ALIVE_MS);
  const requests = stream.stats.connections + stream.stats.redirects - connectionsBefore;

  // Hidden: the page's visibility set by a stand-in for the browser (headless tabs stay visible).
  const hiddenAt = Date.now();
  // This function runs inside the page, where `document` is the DOM and not the configuration
  // object above.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await until(() => stream.clients() === 0, 'the stream to close');
  const closedInMs = Date.now() - hiddenAt;
  const connections = stream.stats.connections;
  await page.waitForTimeout(5000);
  // Counted from after the close, so a reconnection by the hidden page would show up here.
  const openedWhileHidden = stream.stats.connections - connections;
  await context.close();
  return { connectBytes, perKeepAlive, requests, closedInMs, openedWhileHidden, heldWhileHidden: stream.clients() };
}

async function starts() {
  const rows = { off: [], live: [] };
  for (let i = 0; i < STARTS; i++) {
    // Even rounds run off then live, odd rounds live then off, so a machine that slows down or
    // warms up during the run weighs on both builds alike.
    for (const [name, url] of i % 2 ? [['live', liveUrl], ['off', offUrl]] : [['off', offUrl], ['live', liveUrl]]) {
      rows[name].push(await freshStart(browser, url));
    }
  }
  // Each figure gets its own median, so the three in one row may come from different runs.
  const figure = (runs, key) => median(runs.map((run) => run[key]));
  return Object.fromEntries(
    Object.entries(rows).map(([name, runs]) => [
      name,
      { configAnswered: figure(runs, 'responseEnd'), pageHome: figure(runs, 'home'), appHome: figure(runs, 'live') },
    ]),
  );
}

/** The browser's renderer processes (the pages), by pid. */
function rendererPids() {
  const browserPid = browserServer.process().pid;
  const parentOf = (pid) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
  const below = (pid) => {
    for (let at = pid; at > 1; at = parentOf(at)) if (at === browserPid) return true;
    return false;
  };
  const pids = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer') && below(Number(name))) pids.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

const TICKS_PER_S = 100;
/** CPU seconds so far and memory now (proportional set size), summed over `pids`. */
function usage(pids) {
  let cpu = 0;
  let rss = 0;
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      cpu += (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S;
      // Proportional: memory shared between the renderers is counted once in the sum.
      rss += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))[1]) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return { cpu, rss };
}

/**
 * One open page under `rate` changes a second for FLOOD_S seconds (each a put of link 2, sent in
 * batches every 10 ms), then quiet: the renderer's CPU (share of one core) and peak memory, the
 * main thread's busy time and JS heap (Chromium's own figures), the saves the page logged, and
 * how long after the last change the store had it.
 */
async function flood(rate) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  let saves = 0;
  page.on('console', (message) => message.text().startsWith('{qureka1: ') && saves++);
  await page.addInitScript(STORE_PROBE);
  await page.goto(liveUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await until(() => stream.clients() === 1, 'the stream');
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const pids = rendererPids();
  saves = 0;
  const before = usage(pids);
  const metricsBefore = await metrics();
  const startedAt = Date.now();
  let sent = 0;
  let peakRss = before.rss;
  let last = '';
  const total = rate * FLOOD_S;
  await new Promise((resolve) => {
    const timer = setInterval(() => {
      const due = Math.min(total, Math.round(((Date.now() - startedAt) / 1000) * rate));
      let text = '';
      for (; sent < due; sent++) {
        last = `https://flood-${rate}-${sent}.example/`;
        text += eventText('put', JSON.stringify({ path: '/qureka2', data: last }));
      }
      if (text) stream.send(text);
      peakRss = Math.max(peakRss, usage(pids).rss);
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, 10);
  });
  const floodMs = Date.now() - startedAt;
  const during = usage(pids);
  const metricsDuring = await metrics();
  let storedAfterMs;
  try {
    await page.waitForFunction((value) => window.__storedAt[value] !== undefined, last, { polling: 20, timeout: 15_000 });
    storedAfterMs = (await page.evaluate((value) => window.__storedAt[value], last)) - (startedAt + floodMs);
  } catch {
    storedAfterMs = undefined;
  }
  peakRss = Math.max(peakRss, usage(pids).rss);
  await context.close();
  await until(() => stream.clients() === 0, 'the stream closed');
  return {
    rate,
    changes: total,
    seconds: floodMs / 1000,
    cpuShare: (during.cpu - before.cpu) / (floodMs / 1000),
    mainThreadShare: (metricsDuring.TaskDuration - metricsBefore.TaskDuration) / (floodMs / 1000),
    rssBefore: before.rss,
    peakRss,
    heapBefore: metricsBefore.JSHeapUsedSize,
    heapAfter: metricsDuring.JSHeapUsedSize,
    saves,
    storedAfterMs,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const pct = (share) => `${Math.round(share * 100)} %`;

function printFloods(floods) {
  console.log(`\nA flood of changes (puts of link 2 from the local stream, ${FLOOD_S} s each, then quiet), one open page:`);
  console.log('  changes/s  changes  renderer CPU  main thread  memory of the renderers, PSS (before -> peak)  JS heap (before -> after)  saves  last change stored');
  for (const f of floods) {
    const stored = f.storedAfterMs === undefined ? 'not within 15 s' : `${ms(f.storedAfterMs)} after the flood`;
    console.log(
      `  ${String(f.rate).padStart(9)}  ${String(f.changes).padStart(7)}  ${pct(f.cpuShare).padStart(12)}  ${pct(f.mainThreadShare).padStart(11)}  ${`${mb(f.rssBefore)} -> ${mb(f.peakRss)}`.padStart(32)}  ${`${mb(f.heapBefore)} -> ${mb(f.heapAfter)}`.padStart(25)}  ${String(f.saves).padStart(5)}  ${stored}`,
    );
  }
}

try {
  if (FLOOD_ONLY) {
    const floods = [];
    for (const rate of FLOOD_RATES) floods.push(await flood(rate));
    printFloods(floods);
    console.log(JSON.stringify({ floods }));
  } else await everything();
} finally {
  await browser.close();
  await browserServer.close();
  await stream.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
}

async function everything() {
  const desktop = await changeToStore(false);
  const phone = await changeToStore(true);
  const cost = await foregroundCost();
  const redirect = await redirectBytes();
  const start = await starts();

  console.log(`\nChange to store (server sends a put; the page's store has it), ${CHANGES} changes:`);
  console.log(`  desktop: median ${ms(median(desktop))}, worst ${ms(worst(desktop))}`);
  console.log(`  phone profile (CPU / 4, slow 4G): median ${ms(median(phone))}, worst ${ms(worst(phone))}`);

  const keepAlivesPerHour = 3600 / KEEP_ALIVE_S;
  const perHour = redirect + cost.connectBytes + keepAlivesPerHour * cost.perKeepAlive;
  console.log(`\nOne foreground hour, one stream held (keep-alive every ${KEEP_ALIVE_S} s):`);
  console.log(`  opening: ${cost.requests} requests (the 307 and the stream), ${redirect} B for the redirect, ${cost.connectBytes} B for the stream's headers and first put`);
  console.log(`  keep-alive: ${Math.round(cost.perKeepAlive)} B each on the wire ("${eventText('keep-alive', 'null').trim().replace(/\n/g, '\\n')}" and its chunk framing)`);
  console.log(`  per hour: ${(perHour / 1024).toFixed(1)} KB, ${cost.requests} requests (no drop); a change adds its put (about 100 B)`);
  console.log(`\nHidden page: stream closed ${ms(cost.closedInMs)} after the page was hidden; ${cost.openedWhileHidden} opened and ${cost.heldWhileHidden} held in the next 5 s`);

  console.log(`\nStart, median of ${STARTS} each, alternating (ms from navigation):`);
  console.log('  build          config answered  page home  app home');
  for (const [name, row] of Object.entries(start)) {
    console.log(`  ${(name === 'off' ? 'without live' : 'with live').padEnd(14)} ${ms(row.configAnswered).padStart(15)} ${ms(row.pageHome).padStart(10)} ${ms(row.appHome).padStart(9)}`);
  }
  const scriptBytes = Object.fromEntries([['off', BUILD_DIR], ['live', LIVE_DIR]].map(([name, dir]) => [name, gzipSync(bundleText(dir)).length]));
  console.log(`  the app's script, gzipped: ${(scriptBytes.off / 1024).toFixed(1)} KB without, ${(scriptBytes.live / 1024).toFixed(1)} KB with (the stream code is in both; the build value turns it on)`);
  const floods = [];
  for (const rate of FLOOD_RATES) floods.push(await flood(rate));
  printFloods(floods);
  console.log(JSON.stringify({ desktop, phone, cost, redirect, start, scriptBytes, floods }));
}
