// What the first screens' JavaScript is made of and where its start-up time goes, per package:
// bytes (minified and gzip) from the web export's source map, and milliseconds of script
// (self time) from V8 CPU profiles of the start on the phone profile.
//   npm run bench:cost [-- --runs 3]
// The source map comes from a second export with --source-maps, whose code is checked to be
// byte for byte the test build's; only the JavaScript requested before home's paint counts.
import { chromium } from '@playwright/test';
import { eachMapping, LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { execSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { COMPILE_HINT } from '../scripts/exportWeb.mjs';
import { BUILD_DIR, CONFIG_URL, ensureTestBuild, FALLBACK_URL, isStale, startRig, WEB_ORIGIN } from '../scripts/testRig.mjs';
import { freshStart, pagesAt, REFERENCE_MOUNTS } from './startRun.mjs';

export const MAP_DIR = `${BUILD_DIR}-maps`;

/** The test build again with source maps, when the one on disk is older than its sources. */
export function ensureMapBuild() {
  const made = join(MAP_DIR, 'metadata.json');
  // It must also be newer than the test build whose code it maps.
  const current = !isStale(made) && statSync(made).mtimeMs > statSync(join(BUILD_DIR, 'index.html')).mtimeMs;
  if (current) return;
  execSync(`npx expo export --platform web --source-maps --output-dir ${MAP_DIR} > /dev/null`, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_CONFIG_URL: CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: FALLBACK_URL },
  });
}

/** `/node_modules/@scope/name/...` is `@scope/name`; the app's own files are one entry. */
export function packageOf(source) {
  if (!source) return "bundler's module wrappers";
  if (source.includes('/@expo/cli/build/metro-require/')) return "bundler's module loader";
  const parts = source.split('/node_modules/');
  if (parts.length > 1) {
    const [first, second] = parts[parts.length - 1].split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  if (source.startsWith('/src/') || source === '/index.ts') return 'app (src/)';
  return 'bundler runtime and polyfills';
}

/**
 * The map build's name for the test build's script at `urlPath`. The page's first script carries
 * the compile hint in the test build only, under a name of its own (scripts/exportWeb.mjs): its
 * twin is the map build's script of the same stem whose code it is.
 */
function mapBuildPath(urlPath, code) {
  if (existsSync(join(MAP_DIR, urlPath))) return urlPath;
  const dir = dirname(urlPath);
  const stem = basename(urlPath).replace(/-[0-9a-f]{32}\.js$/, '-');
  const twin = readdirSync(join(MAP_DIR, dir)).find(
    (name) => name.startsWith(stem) && name.endsWith('.js') && readFileSync(join(MAP_DIR, dir, name), 'utf8').startsWith(code),
  );
  return twin ? join(dir, twin) : urlPath;
}

/**
 * The test build's script at `urlPath` (without the compile hint's line, which no package wrote)
 * with the map of the identical script in the map build; `lineOffset` is the hint's line.
 */
function mappedScript(urlPath) {
  const text = readFileSync(join(BUILD_DIR, urlPath), 'utf8');
  const lineOffset = text.startsWith(COMPILE_HINT) ? 1 : 0;
  const code = lineOffset ? text.slice(COMPILE_HINT.length) : text;
  const mapPath = mapBuildPath(urlPath, code);
  const mapFile = join(MAP_DIR, `${mapPath}.map`);
  if (!existsSync(mapFile)) throw new Error(`No source map for ${urlPath} in ${MAP_DIR}`);
  if (!readFileSync(join(MAP_DIR, mapPath), 'utf8').startsWith(code)) {
    throw new Error(`${urlPath} differs between ${BUILD_DIR} and ${MAP_DIR}`);
  }
  return { code, lineOffset, map: new TraceMap(readFileSync(mapFile, 'utf8')) };
}

/** Minified bytes and standalone-gzip bytes per package of the given scripts. */
export function bytesPerPackage(scripts) {
  const slices = new Map();
  for (const { code, map } of scripts) {
    const lines = code.split('\n');
    const segments = [];
    eachMapping(map, (m) => segments.push(m));
    segments.forEach((m, i) => {
      const line = lines[m.generatedLine - 1];
      if (line === undefined) return;
      const next = segments[i + 1];
      const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length + 1;
      const key = packageOf(m.source);
      if (!slices.has(key)) slices.set(key, []);
      slices.get(key).push(line.slice(m.generatedColumn, end));
    });
  }
  const out = {};
  for (const [key, parts] of slices) {
    const text = parts.join('');
    out[key] = { bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text, { level: 9 }).length };
  }
  return out;
}

/** Self time in ms per package (and per kind of engine work) of one V8 CPU profile. */
export function msPerPackage(profile, scriptsByPath, pageUrl) {
  const selfUs = new Map();
  profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)));
  const out = {};
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id);
    if (!us) continue;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let key;
    if (!url) key = ['(idle)', '(program)', '(garbage collector)'].includes(functionName) ? functionName : '(engine built-ins)';
    else if (url === pageUrl) key = "page's inline scripts";
    else {
      const script = scriptsByPath.get(new URL(url).pathname);
      if (!script) key = `(other script) ${url}`;
      else {
        const at = { line: lineNumber + 1 - script.lineOffset, column: columnNumber };
        // The script's own top level begins on the compile hint's line, which no package wrote.
        if (at.line < 1) key = packageOf(undefined);
        else {
          // A module's factory starts in the bundler's unmapped wrapper: take the first mapped
          // position after it, the module's own code.
          const pos = originalPositionFor(script.map, at);
          key = packageOf(pos.source ?? originalPositionFor(script.map, { ...at, bias: LEAST_UPPER_BOUND }).source);
        }
      }
    }
    out[key] = (out[key] ?? 0) + us / 1000;
  }
  return out;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Profiles `runs` phone-profile starts of the app at `origin` and returns one row per package:
 * bytes of the scripts requested before home's paint, and the median self time.
 */
export async function costTable(browser, origin, runs) {
  const url = pagesAt(origin).app;
  const starts = [];
  for (let i = 0; i < runs; i++) starts.push(await freshStart(browser, url, { phone: true, profile: true }));
  const first = starts[0];
  const isScript = (r) => new URL(r.name).origin === origin && r.name.endsWith('.js');
  const firstPaths = first.resources.filter((r) => isScript(r) && r.start < first.home).map((r) => new URL(r.name).pathname);
  const laterPaths = first.resources.filter((r) => isScript(r) && r.start >= first.home).map((r) => new URL(r.name).pathname);
  const scripts = new Map(firstPaths.map((path) => [path, mappedScript(path)]));
  const bytes = bytesPerPackage([...scripts.values()]);
  // Scripts fetched after home may still run during the profile: map them too.
  for (const path of laterPaths) if (!scripts.has(path)) scripts.set(path, mappedScript(path));
  const times = starts.map((start) => msPerPackage(start.cpuProfile, scripts, url));
  const keys = new Set([...Object.keys(bytes), ...times.flatMap((t) => Object.keys(t))]);
  const rows = [...keys].map((key) => ({
    package: key,
    kb: bytes[key] ? +(bytes[key].bytes / 1024).toFixed(1) : 0,
    gzipKB: bytes[key] ? +(bytes[key].gzipBytes / 1024).toFixed(1) : 0,
    ms: +median(times.map((t) => t[key] ?? 0)).toFixed(1),
  }));
  rows.sort((a, b) => b.ms - a.ms || b.kb - a.kb);
  const whole = firstPaths.map((path) => readFileSync(join(BUILD_DIR, path)));
  return {
    rows,
    firstScripts: firstPaths,
    laterScripts: laterPaths,
    firstKB: +(whole.reduce((n, b) => n + b.length, 0) / 1024).toFixed(1),
    firstGzipKB: +(whole.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0) / 1024).toFixed(1),
    homeMs: +median(starts.map((s) => s.home)).toFixed(0),
    runs,
  };
}

/** The table as printed by the benchmark and pasted into bench/README.md; small packages folded into one row. */
export function printCostTable(cost, { markdown = false } = {}) {
  const shown = cost.rows.filter((r) => r.package !== '(idle)' && (r.ms >= 5 || r.kb >= 5));
  const folded = cost.rows.filter((r) => r.package !== '(idle)' && !shown.includes(r));
  const fold = (key) => +folded.reduce((n, r) => n + r[key], 0).toFixed(1);
  if (folded.length) shown.push({ package: `${folded.length} smaller packages`, kb: fold('kb'), gzipKB: fold('gzipKB'), ms: fold('ms') });
  const lines = [];
  if (markdown) {
    lines.push('| package | minified KB | gzip KB | script ms (phone) |', '| --- | ---: | ---: | ---: |');
    for (const r of shown) lines.push(`| ${r.package} | ${r.kb || ''} | ${r.gzipKB || ''} | ${r.ms} |`);
  } else {
    lines.push('package'.padEnd(44) + 'min KB'.padStart(9) + 'gzip KB'.padStart(9) + 'ms'.padStart(9));
    for (const r of shown) lines.push(r.package.padEnd(44) + String(r.kb).padStart(9) + String(r.gzipKB).padStart(9) + String(r.ms).padStart(9));
  }
  const sum = (key) => +cost.rows.filter((r) => !r.package.startsWith('(')).reduce((n, r) => n + r[key], 0).toFixed(1);
  lines.push(
    `first screens' scripts: ${cost.firstScripts.join(', ')} = ${cost.firstKB} KB (${cost.firstGzipKB} KB gzip as one file; ` +
      `per-package gzip is each package compressed alone); after home: ${cost.laterScripts.join(', ') || 'none'}`,
    `script self time in packages ${sum('ms')} ms; medians of ${cost.runs} profiled phone-profile starts (home painted at a median ${cost.homeMs} ms, profiler on)`,
  );
  console.log(lines.join('\n'));
}

if (process.argv[1]?.endsWith('bundleCost.mjs')) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, markdown: { type: 'boolean', default: false } } });
  ensureTestBuild();
  ensureMapBuild();
  const rig = await startRig({}, REFERENCE_MOUNTS);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    printCostTable(await costTable(browser, WEB_ORIGIN, Number(values.runs)), { markdown: values.markdown });
  } finally {
    await browser.close();
    await rig.close();
  }
  process.exit(0);
}
