// The one rig that the browser suites, the benchmark and the screenshots share: the test
// build (rebuilt when its sources are newer), its two local servers, and the config endpoint's
// control calls.
//   node scripts/testRig.mjs build    rebuilds dist-e2e if it is older than its sources
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startConfigServer } from './configServer.mjs';
import { exportWeb } from './exportWeb.mjs';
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

const SOURCES = ['src', 'images', 'public', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'scripts/exportWeb.mjs', 'scripts/buildServiceWorker.mjs', 'scripts/paintedHome.mjs', 'scripts/paintedHomePage.ts', 'scripts/homeMarkup.tsx', 'scripts/pressRecorder'];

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

/** Exports the test build unless it is newer than everything it is built from. */
export function ensureTestBuild({ force = false } = {}) {
  if (!force && !isStale(join(BUILD_DIR, 'index.html'))) return;
  exportWeb(BUILD_DIR, { ...process.env, EXPO_PUBLIC_CONFIG_URL: CONFIG_URL, EXPO_PUBLIC_FALLBACK_URL: FALLBACK_URL });
}

const JSON_ANSWER = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}', delayMs: 0 };

/** Starts the config endpoint (with its control calls) and the static server for the test build. */
export async function startRig(answer = {}, mounts = {}) {
  const config = await startConfigServer({
    port: CONFIG_PORT,
    answer: { ...JSON_ANSWER, ...answer },
    control: true,
    portOption: 'E2E_CONFIG_PORT',
  });
  const web = await startStaticServer({ port: WEB_PORT, root: BUILD_DIR, mounts, portOption: 'E2E_WEB_PORT' });
  return { close: () => Promise.all([config, web].map((server) => new Promise((resolve) => server.close(resolve)))) };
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

if (process.argv[1]?.endsWith('testRig.mjs')) {
  const command = process.argv[2];
  if (command === 'build' || command === 'serve') ensureTestBuild({ force: process.argv.includes('--force') });
  // Run as a command. No top-level await or import.meta: Playwright require()s this file.
  if (command === 'serve') startRig().then(() => console.log(`Test build at ${WEB_ORIGIN}/, config endpoint at ${CONFIG_URL}`));
}
