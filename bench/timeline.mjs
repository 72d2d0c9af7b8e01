// Draws the start on the phone profile as a picture: the page, the configuration request, the
// scripts and pictures, the main thread's long tasks, and the moments of splash paint, first
// React render and home paint, for the app above the reference page on one time scale.
//   npm run bench:timeline [-- --runs 3 --out docs/start-timeline.png]
// The start drawn is each page's median start (by home paint) of `runs`.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { CONFIG_URL, ensureTestBuild, startRig, WEB_ORIGIN } from '../scripts/testRig.mjs';
import { freshStart, pagesAt, PHONE, REFERENCE_MOUNTS } from './startRun.mjs';

/**
 * SVG units, drawn one to one as PNG pixels. LABEL is the left gutter that holds the row names, so
 * time zero lies at x = 170; ROW is the distance from one row's top to the next.
 */
const WIDTH = 1200;
const LABEL = 170;
const ROW = 26;
const COLOURS = { page: '#5c6bc0', config: '#26a69a', script: '#ef6c00', picture: '#8d6e63', task: '#c62828', other: '#9e9e9e' };

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` just made into `&amp;lt;`.
 * Quotes stay as they are, so the result fits between tags but not inside an attribute.
 */
const escape = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The rows of one start: a label and its bars (start, end, colour, note, note inside the bar). */
function rowsOf(start) {
  const rows = [{ label: 'page', bars: [[0, start.documentEnd, COLOURS.page, 'document']] }];
  // This row and the main thread's are kept even without bars, while pictures and other requests
  // get a row only when there are some.
  rows.push({
    label: 'configuration',
    bars: start.resources.filter((r) => r.name === CONFIG_URL).map((r) => [r.start, r.end, COLOURS.config, `${Math.round(r.end)} ms`]),
  });
  for (const r of start.resources.filter((x) => x.name.endsWith('.js'))) {
    // The last part of the path without its build hash: `/assets/index-0123456789abcdef0123.js`
    // becomes `index.js`. Fewer than 20 hex digits after the hyphen are left in the name.
    const name = new URL(r.name).pathname.split('/').pop().replace(/-[0-9a-f]{20,}/, '');
    rows.push({ label: `script ${name}`, bars: [[r.start, r.end, COLOURS.script, `${Math.round(r.bytes / 1024)} KB sent`]] });
  }
  const pictures = start.resources.filter((r) => /\.(png|jpe?g|webp)$/.test(r.name));
  if (pictures.length) rows.push({ label: `pictures (${pictures.length})`, bars: pictures.map((r) => [r.start, r.end, COLOURS.picture, '']) });
  // The file types are tested at the end of the whole URL, so a script or picture with a query
  // string lands in this row.
  const others = start.resources.filter((r) => r.name !== CONFIG_URL && !/\.(js|png|jpe?g|webp)$/.test(r.name));
  if (others.length) rows.push({ label: 'other requests', bars: others.map((r) => [r.start, r.end, COLOURS.other, '']) });
  // At 4.45 ms per pixel a 150 ms task is about 34 px wide, room for its note inside the bar;
  // shorter tasks go without one.
  rows.push({ label: 'main thread > 50 ms', bars: start.longTasks.map((t) => [t.start, t.start + t.duration, COLOURS.task, t.duration >= 150 ? `${Math.round(t.duration)} ms` : '', true]) });
  return rows;
}

/**
 * Draws one start with its top edge at `y0` and returns its height, by which the caller places
 * what comes below. Five rows take 34 + 5 * 26 + 28 = 192: the title, the rows, and two lines of
 * mark labels.
 */
function panel(title, start, y0, msPerPx) {
  const x = (ms) => LABEL + ms / msPerPx;
  const rows = rowsOf(start);
  const height = 34 + rows.length * ROW + 28;
  const parts = [`<text x="8" y="${y0 + 20}" class="title">${escape(title)}</text>`];
  rows.forEach((row, i) => {
    const y = y0 + 34 + i * ROW;
    parts.push(`<text x="8" y="${y + 16}" class="label">${escape(row.label)}</text>`);
    for (const [from, to, colour, note, inside] of row.bars) {
      // Keeps a very short request visible, at the price of a bar slightly longer than its time.
      const w = Math.max(2, x(to) - x(from));
      parts.push(`<rect x="${x(from).toFixed(1)}" y="${y + 4}" width="${w.toFixed(1)}" height="${ROW - 8}" fill="${colour}" rx="2"/>`);
      if (note && inside) parts.push(`<text x="${(x(from) + 4).toFixed(1)}" y="${y + 16}" class="note" style="fill:#fff">${escape(note)}</text>`);
      else if (note) parts.push(`<text x="${(x(to) + 4).toFixed(1)}" y="${y + 16}" class="note">${escape(note)}</text>`);
    }
  });
  const bottom = y0 + 34 + rows.length * ROW;
  // With `live` undefined the difference is NaN, the comparison false and the mark left out. Other
  // moments that were not measured are dropped before the sort, which needs numbers.
  const marks = [
    ['splash paint', start.splash, '#6a1b9a'],
    ['first React render', start.react, '#1565c0'],
    ['home paint', start.home, '#2e7d32'],
    // The app's own home, where the page showed its copy of home a frame or more before.
    ...(start.live - start.home > 16 ? [["app's home", start.live, '#558b2f']] : []),
  ]
    .filter(([, at]) => Number.isFinite(at))
    // In time order, so that labels next to each other go on alternate lines.
    .sort((a, b) => a[1] - b[1]);
  marks.forEach(([name, at, colour], i) => {
    parts.push(`<line x1="${x(at).toFixed(1)}" x2="${x(at).toFixed(1)}" y1="${y0 + 28}" y2="${bottom}" stroke="${colour}" stroke-width="2" stroke-dasharray="4 3"/>`);
    parts.push(`<text x="${(x(at) + 3).toFixed(1)}" y="${bottom + 12 + (i % 2) * 12}" class="mark" fill="${colour}">${escape(name)} ${Math.round(at)} ms</text>`);
  });
  return { svg: parts.join('\n'), height };
}

export function timelineSvg(app, reference, note) {
  // Both panels share this scale, so equal lengths mean equal times. If the latest moment is 4000
  // ms, `end` is 4320 and a pixel is 4320 / 970 = 4.45 ms; that moment falls at x = 1068, leaving
  // space for its label. An undefined `live` would make the maximum, and every coordinate after
  // it, NaN.
  const end = Math.max(app.home, app.live ?? 0, reference.home, ...app.longTasks.map((t) => t.start + t.duration)) * 1.08;
  const msPerPx = end / (WIDTH - LABEL - 60);
  const top = panel('app', app, 0, msPerPx);
  const bottom = panel('hand-written reference page', reference, top.height + 10, msPerPx);
  const axisY = top.height + bottom.height + 20;
  const ticks = [];
  const step = end > 4000 ? 500 : 250;
  for (let ms = 0; ms <= end; ms += step) {
    const tx = LABEL + ms / msPerPx;
    ticks.push(`<line x1="${tx}" x2="${tx}" y1="0" y2="${axisY}" stroke="#e0e0e0"/>`, `<text x="${tx}" y="${axisY + 14}" class="tick">${ms}</text>`);
  }
  const height = axisY + 44;
  // SVG paints in document order: the background, then the grid lines, then the panels over them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}">
<style>text{font-family:sans-serif}.title{font-size:15px;font-weight:bold}.label{font-size:12px}.note,.tick{font-size:10px;fill:#555}.mark{font-size:11px}</style>
<rect width="100%" height="100%" fill="#fff"/>
${ticks.join('\n')}
${top.svg}
${bottom.svg}
<text x="${LABEL}" y="${axisY + 32}" class="note">ms in page time from navigation; ${escape(note)}</text>
</svg>`;
}

/** Renders an SVG to a PNG file with Chromium. */
export async function renderPng(browser, svg, out) {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  mkdirSync(dirname(out), { recursive: true });
  await page.locator('svg').screenshot({ path: out });
  await page.close();
}

/**
 * Picks one whole start, so its bars and marks belong together, and sorts a copy to leave the
 * caller's order alone. Three starts give the second fastest, four the third; an empty list gives
 * undefined, which `timelineSvg` cannot draw.
 */
const medianStart = (starts) => [...starts].sort((a, b) => a.home - b.home)[Math.floor(starts.length / 2)];

// Importing the module for its exports measures nothing; the measurement runs only when the file
// itself is started.
if (process.argv[1]?.endsWith('timeline.mjs')) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, out: { type: 'string', default: 'docs/start-timeline.png' } } });
  ensureTestBuild();
  const rig = await startRig({}, REFERENCE_MOUNTS);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const pages = pagesAt(WEB_ORIGIN);
    const starts = { app: [], reference: [] };
    for (let i = 0; i < Number(values.runs); i++) {
      // The two pages take turns, one start at a time, so they don't compete for the processor and
      // a slow spell of the machine is likelier to touch both.
      for (const which of ['app', 'reference']) starts[which].push(await freshStart(browser, pages[which], { phone: true }));
    }
    const note =
      `phone profile (CPU ${PHONE.cpuSlowdown}x slower, ${PHONE.roundTripMs} ms round trip, ${PHONE.downloadKbps / 1000} Mbit/s), compressed, ` +
      `median of ${values.runs} starts, ${new Date().toISOString().slice(0, 10)}, shared machine`;
    await renderPng(browser, timelineSvg(medianStart(starts.app), medianStart(starts.reference), note), values.out);
    console.log(`Wrote ${values.out}`);
  } finally {
    await browser.close();
    await rig.close();
  }
  // Reached only on success, since an error passes through `finally` and skips it. It ends the
  // process even if something still holds the event loop open.
  process.exit(0);
}
