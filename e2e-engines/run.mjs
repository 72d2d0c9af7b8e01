// Runs the engine suites: the test build once (if its sources are newer), then every spec file
// once per engine, side by side. Each file and engine has servers of its own (ports.mjs), so the
// only limit is the machine: one browser for every two cores, and one for every 1.5 GB of memory
// (a Firefox takes about 1 GB; a WebKit is a python, an Xvfb and WebKit's own processes).
// E2E_ENGINE_JOBS sets the number of browsers at once; E2E_ENGINES picks the engines (Chromium
// runs only the files that press the browser's own Back).
//   node e2e-engines/run.mjs [spec files]   (all of e2e-engines/*.spec.mjs without)
import './ports.mjs';

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const { ensureTestBuild } = await import('../scripts/testRig.mjs');

const HERE = dirname(fileURLToPath(import.meta.url));
const ENGINES = (process.env.E2E_ENGINES ?? 'webkit,firefox,chromium').split(',').filter(Boolean);
// Chromium's suite is Playwright's (e2e/); here it runs only the files that need the Back a user
// presses, which Playwright cannot press (userBack.mjs).
const CHROMIUM_FILES = ['back.spec.mjs'];
// A file (and so any of its tests) that runs longer than this has hung: the runner ends it and
// goes on. The longest file takes about a minute and a half per engine on a busy machine.
const TEST_TIMEOUT_MS = Number(process.env.E2E_ENGINE_TEST_TIMEOUT ?? 420_000);

const browsers = Number(process.env.E2E_ENGINE_JOBS ?? Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(totalmem() / 1.5e9))));
const files = process.argv.length > 2 ? process.argv.slice(2) : readdirSync(HERE).filter((name) => name.endsWith('.spec.mjs')).sort().map((name) => relative(process.cwd(), join(HERE, name)));
const filesOf = (engine) => (engine === 'chromium' ? files.filter((file) => CHROMIUM_FILES.includes(basename(file))) : files);
const runs = ENGINES.filter((engine) => filesOf(engine).length > 0);
// Each engine's run takes its share of the browsers; Chromium's one file takes one.
const shared = runs.filter((engine) => engine !== 'chromium');
const left = runs.includes('chromium') && shared.length > 0 ? Math.max(1, browsers - 1) : browsers;
const atOnce = (engine) => (engine === 'chromium' ? 1 : Math.max(1, Math.min(filesOf(engine).length, Math.ceil(left / Math.max(1, shared.length)))));

ensureTestBuild();
console.log(`Engine suites: ${runs.map((engine) => `${engine} (${filesOf(engine).length} files, ${atOnce(engine)} at once)`).join(', ')}`);

const runners = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    runners.forEach((child) => child.kill(signal));
    process.exitCode = 1;
  });
}

/** One engine's run of every file; its output lines carry the engine's name. */
function runEngine(engine, index) {
  return new Promise((resolve) => {
    const args = ['--test', `--test-concurrency=${atOnce(engine)}`, `--test-timeout=${TEST_TIMEOUT_MS}`, '--test-force-exit', '--test-reporter=spec', ...filesOf(engine)];
    const child = spawn(process.execPath, args, {
      env: { ...process.env, E2E_ENGINES: engine, E2E_ENGINE_RUN: String(index), FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      let pending = '';
      stream.on('data', (chunk) => {
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop();
        for (const line of lines) console.log(`[${engine}] ${line}`);
      });
      stream.on('end', () => pending && console.log(`[${engine}] ${pending}`));
    }
    runners.add(child);
    child.on('exit', () => runners.delete(child));
    child.on('exit', (code, signal) => resolve(code === 0 ? 0 : (code ?? (signal ? 1 : 0))));
  });
}

const codes = await Promise.all(runs.map(runEngine));
const failed = runs.filter((_, i) => codes[i] !== 0);
if (failed.length > 0) {
  console.error(`Engine suites failed in ${failed.join(' and ')}`);
  process.exitCode = 1;
}
