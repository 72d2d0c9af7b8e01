// The one rig that the browser suites, the benchmark and the screenshots share: the test
// builds (rebuilt when their sources are newer), their two local servers, and the config
// endpoint's control calls. The browser suite gives each test an endpoint of its own
// (e2e/helpers.ts); the benchmark and the screenshots use the one started here.
//   node scripts/testRig.mjs build [--force]   rebuilds the test builds older than their sources
//   node scripts/testRig.mjs serve [--web-only] serves the test build (and its endpoint)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startConfigServer } from './configServer.mjs';
import { exportWeb, webBuildValues } from './exportWeb.mjs';
import { startStaticServer } from './staticServer.mjs';

// Overridable so that two checkouts (or two people) can run the suite side by side.
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8790);
export const CONFIG_PORT = Number(process.env.E2E_CONFIG_PORT ?? 8791);
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
// Another port is another origin, as the real endpoint is.
export const CONFIG_ORIGIN = `http://127.0.0.1:${CONFIG_PORT}`;
export const CONFIG_URL = `${CONFIG_ORIGIN}/data.json`;
export const FALLBACK_URL = 'https://fallback.mirthwick.test/';
export const BUILD_DIR = process.env.E2E_BUILD_DIR ?? 'dist-e2e';
// The next release of the test build: another fallback page, so other code and file names.
export const NEXT_BUILD_DIR = `${BUILD_DIR}-next`;
export const NEXT_FALLBACK_URL = 'https://next-fallback.mirthwick.test/';
// The next release with its worker turned off.
export const OFF_BUILD_DIR = `${BUILD_DIR}-no-worker`;
export const DEV_BUILD_DIR = `${BUILD_DIR}-dev`;
// The live configuration's build (e2e/liveConfig.spec.ts), on ports of its own: the page, its
// endpoint next, and the endpoint's stream after that.
export const LIVE_WEB_PORT = Number(process.env.E2E_LIVE_PORT ?? 8800);
export const LIVE_CONFIG_URL = `http://127.0.0.1:${LIVE_WEB_PORT + 1}/data.json`;
export const LIVE_BUILD_DIR = process.env.E2E_LIVE_BUILD_DIR ?? 'dist-e2e-live';

/** The test builds: where each goes, its build values, and its options. */
const BUILDS = {
  main: { dir: BUILD_DIR, env: { EXPO_PUBLIC_CONFIG_URL: CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: FALLBACK_URL }, options: {} },
  next: { dir: NEXT_BUILD_DIR, env: { EXPO_PUBLIC_CONFIG_URL: CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: NEXT_FALLBACK_URL }, options: {} },
  'no-worker': {
    dir: OFF_BUILD_DIR,
    env: { EXPO_PUBLIC_CONFIG_URL: CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: NEXT_FALLBACK_URL },
    options: { serviceWorker: false },
  },
  // React's development build, which says so when the markup it takes over differs from its own.
  dev: { dir: DEV_BUILD_DIR, env: { EXPO_PUBLIC_CONFIG_URL: CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: FALLBACK_URL }, options: { development: true, serviceWorker: false } },
  live: { dir: LIVE_BUILD_DIR, env: { EXPO_PUBLIC_CONFIG_URL: LIVE_CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: FALLBACK_URL, EXPO_PUBLIC_LIVE_CONFIG: '1' }, options: {} },
};

/** The checked build values of the test build (its start-up bound among them). */
export const testBuildSettings = () => webBuildValues({ ...process.env, ...BUILDS.main.env }).settings;

const SOURCES = ['src', 'images', 'public', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'scripts/exportWeb.mjs', 'scripts/buildServiceWorker.mjs', 'scripts/paintedHome.mjs', 'scripts/paintedHomePage.ts', 'scripts/homeMarkup.tsx'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** Whether `file` is missing or older than anything a build is made from. */
export function isStale(file) {
  return !existsSync(file) || statSync(file).mtimeMs <= Math.max(...SOURCES.map(newestChange));
}

const exportBuild = (name) => exportWeb(BUILDS[name].dir, { ...process.env, ...BUILDS[name].env }, BUILDS[name].options);

/** Exports the test build unless it is newer than everything it is built from. */
export function ensureTestBuild({ force = false, name = 'main' } = {}) {
  if (force || isStale(join(BUILDS[name].dir, 'index.html'))) exportBuild(name);
}

/** Exports every stale test build, side by side, each in a process of its own. */
export async function ensureTestBuilds({ force = false } = {}) {
  const stale = Object.keys(BUILDS).filter((name) => force || isStale(join(BUILDS[name].dir, 'index.html')));
  const runs = stale.map(
    (name) =>
      new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['scripts/testRig.mjs', 'export', name], { stdio: ['ignore', 'inherit', 'inherit'] });
        child.on('error', reject);
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The ${name} test build failed`))));
      }),
  );
  await Promise.all(runs);
}

export const JSON_ANSWER = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}', delayMs: 0 };

/**
 * Starts the config endpoint (with its control calls) and the static server for the test build;
 * `webOnly` starts the static server alone.
 */
export async function startRig(answer = {}, mounts = {}, { webOnly = false } = {}) {
  const config = webOnly
    ? undefined
    : await startConfigServer({ port: CONFIG_PORT, answer: { ...JSON_ANSWER, ...answer }, control: true, portOption: 'E2E_CONFIG_PORT' });
  const web = await startStaticServer({ port: WEB_PORT, root: BUILD_DIR, mounts, portOption: 'E2E_WEB_PORT' });
  const servers = [config, web].filter(Boolean);
  return { close: () => Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve).closeAllConnections()))) };
}

/**
 * Sets what the config endpoint answers from now on, and resets its counts.
 * @param {{ status?: number; contentType?: string; body?: string; delayMs?: number }} answer
 */
export async function answerConfig(answer) {
  const response = await fetch(`${CONFIG_ORIGIN}/__control`, { method: 'POST', body: JSON.stringify(answer) });
  if (!response.ok) throw new Error(`config control failed: ${response.status}`);
}

/**
 * What reached the endpoint since the last answerConfig.
 * @returns {Promise<{ downloads: number; preflights: number; lastHeaders: Record<string, string> | null }>}
 */
export async function configRequests() {
  const response = await fetch(`${CONFIG_ORIGIN}/__requests`);
  return response.json();
}

const USAGE = `usage: node scripts/testRig.mjs build [--force] | serve [--web-only]
  build       exports the test builds (${Object.values(BUILDS).map((b) => b.dir).join(', ')}) that are older than their sources
  serve       serves ${BUILD_DIR} at ${WEB_ORIGIN}/ and the config endpoint at ${CONFIG_URL}
  --web-only  serves the build alone (the browser suite gives each test its own endpoint)`;

if (process.argv[1]?.endsWith('testRig.mjs')) {
  // Run as a command. No top-level await or import.meta: Playwright require()s this file.
  const [command, ...flags] = process.argv.slice(2);
  const fail = (error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  };
  if (command === 'export' && flags[0] in BUILDS) {
    try {
      exportBuild(flags[0]);
    } catch (error) {
      fail(error);
    }
  } else if (command === 'build') {
    ensureTestBuilds({ force: flags.includes('--force') }).catch(fail);
  } else if (command === 'serve') {
    const webOnly = flags.includes('--web-only');
    ensureTestBuilds()
      .then(() => startRig({}, {}, { webOnly }))
      .then(() => console.log(`Test build at ${WEB_ORIGIN}/${webOnly ? '' : `, config endpoint at ${CONFIG_URL}`}`))
      .catch(fail);
  } else {
    console.log(USAGE);
    if (!['--help', '-h'].includes(command)) process.exitCode = 1;
  }
}
