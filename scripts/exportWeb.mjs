// Exports the web build with `expo export --platform web`, then puts the configuration's early
// request into the page, so that the download starts before the app's script has loaded
// (public/index.html, platform/configRequest.web.ts). A bare `expo export` gives a working page
// too, only without the early request.
//   node scripts/exportWeb.mjs [--output-dir dist] [--local-default] [--release]
//     --local-default  the local sample endpoint (npm run app's) when no address is set in the
//                      shell or the .env files
//     --release        refuse local addresses
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import buildChecks from '../src/config/buildChecks.js';
import buildEnv from '../src/config/buildEnv.js';

// Run from the project folder (as npm runs it); no import.meta, since Playwright require()s this.
export const PROJECT_ROOT = process.cwd();
export const LOCAL_CONFIG_URL = 'http://127.0.0.1:8787/data.json';
// Where the page and the web app's splash find the picture (public/images/s.webp).
export const SPLASH_PATH = '/images/s.webp';

const MARKER = /<!-- early-config-request:[\s\S]*?-->/;

/** A value that may stand inside a double-quoted script string. */
const scriptText = (text) => JSON.stringify(text).slice(1, -1).replace(/</g, '\\u003c');

const earlyRequest = (url) => `<script>
      // Ask for the configuration now, while the app's script is still loading; the app takes
      // this request over. Sent as the app sends it on the web: a simple GET, redirects seen.
      (function () {
        var url = "${scriptText(url)}";
        if (!window.fetch) return;
        var response = fetch(url, { method: 'GET', redirect: 'manual' });
        response.catch(function () {});
        window.__configRequest = { url: url, response: response };
      })();
    </script>`;

/** The `%NAME%` placeholders left in a page. */
export function unfilledPlaceholders(html) {
  return [...new Set(html.match(/%[A-Z][A-Z0-9_]*%/g) ?? [])];
}

/**
 * The environment and checked values of a build: the shell and the project's .env files, read
 * as Expo reads them.
 */
export function webBuildValues(env = process.env, { localDefault, release = false } = {}) {
  const buildEnvironment = buildEnv.readBuildEnv(PROJECT_ROOT, { mode: 'production', env });
  if (localDefault && !buildEnvironment.EXPO_PUBLIC_CONFIG_URL) buildEnvironment.EXPO_PUBLIC_CONFIG_URL = localDefault;
  const settings = buildChecks.checkBuildSettings(buildEnvironment);
  if (release) buildChecks.checkReleaseSettings(settings);
  return { env: buildEnvironment, settings };
}

function bundleText(outputDir) {
  const dir = join(outputDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/** Exports into `outputDir`; throws, naming the cause, when the build is not what it should be. */
export function exportWeb(outputDir, env = process.env, options = {}) {
  const { env: buildEnvironment, settings } = webBuildValues(env, options);
  // Expo reads the same files again; passing the merged values keeps the shell's precedence.
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { EXPO_OFFLINE: '1', ...buildEnvironment },
  });
  // The two notices that the project's own .env turns tree shaking on are expected.
  const notices = /^Experimental (bundle optimization|tree shaking) is enabled\.$/;
  const said = run.stderr.split('\n').filter((line) => line && !notices.test(line.replace(/\x1b\[[0-9;]*m/g, '')));
  if (said.length) process.stderr.write(said.join('\n') + '\n');
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);

  const outputRoot = resolve(PROJECT_ROOT, outputDir);
  const page = join(outputRoot, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!MARKER.test(html)) throw new Error(`${page} has no early-config-request comment to replace`);
  html = html.replace(MARKER, earlyRequest(settings.configUrl));
  const left = unfilledPlaceholders(html);
  if (left.length) throw new Error(`${page} still holds the placeholder(s) ${left.join(', ')}`);
  if (!existsSync(join(outputRoot, SPLASH_PATH))) throw new Error(`The build has no splash picture at ${SPLASH_PATH}`);
  const bundle = bundleText(outputRoot);
  if (!bundle.includes(settings.configUrl) && !bundle.includes(scriptText(settings.configUrl))) {
    throw new Error(`The bundle does not carry EXPO_PUBLIC_CONFIG_URL "${settings.configUrl}" that the page asks for`);
  }
  writeFileSync(page, html);
  return settings;
}

if (process.argv[1]?.endsWith('exportWeb.mjs')) {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      'local-default': { type: 'boolean', default: false },
      release: { type: 'boolean', default: false },
    },
  });
  const options = { localDefault: values['local-default'] ? LOCAL_CONFIG_URL : undefined, release: values.release };
  const outputDir = values['output-dir'];
  try {
    const { settings } = webBuildValues(process.env, options);
    if (values.release) console.log('Release build: local addresses refused.');
    console.log(`Exporting the web build into ${outputDir}/ for ${settings.configUrl} (about a minute)...`);
    const started = Date.now();
    exportWeb(outputDir, process.env, options);
    console.log(`Exported ${outputDir}/ in ${Math.round((Date.now() - started) / 1000)} s.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
