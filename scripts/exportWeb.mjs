// Exports the web build with `expo export --platform web`, then makes it an installable app:
// the configuration's early request in the page, so that the download starts before the app's
// script has loaded (public/index.html, platform/configRequest.web.ts), the web app manifest,
// the service worker (scripts/buildServiceWorker.mjs) and the headers a host should send
// (`_headers`, with the page's script and style hashes), and home's markup, drawn by the app's
// own components, which the page shows itself once the configuration is in (scripts/paintedHome.mjs). A bare `expo export`
// gives a working page too, only without these.
// The build is made in a folder beside the output folder and swapped in whole at the end: a
// server of the output folder serves the earlier build or this one, never a part of either.
//   node scripts/exportWeb.mjs --help
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { commandLine } from './commandLine.mjs';
import { HEADERS_FILE } from './staticServer.mjs';

import buildChecks from '../src/config/buildChecks.js';
import buildEnv from '../src/config/buildEnv.js';
import paletteModule from '../src/palette.js';

export { HEADERS_FILE };

// Run from the project folder (as npm runs it); no import.meta, since Playwright require()s this.
export const PROJECT_ROOT = process.cwd();
export const LOCAL_CONFIG_URL = 'http://127.0.0.1:8787/data.json';
// Where the page and the web app's splash find the picture (public/images/s.webp).
export const SPLASH_PATH = '/images/s.webp';

const MARKER = /<!-- early-config-request:[\s\S]*?-->/;
const APP_MARKER = /<!-- installable-app:[\s\S]*?-->/;
export const MANIFEST_PATH = '/manifest.webmanifest';
export const WORKER_PATH = '/sw.js';
// Tells the app's script which worker to register (platform/serviceWorker.web.ts); a page
// without it unregisters any worker.
const WORKER_META = 'service-worker';

/** A value that may stand inside a double-quoted script string. */
const scriptText = (text) => JSON.stringify(text).slice(1, -1).replace(/</g, '\\u003c');

/** The app's size cap for the document (src/api/downloadRules.ts), which the page's early request keeps to as well. */
export const EARLY_BODY_CAP = 64 * 1024;

const earlyRequest = (url) => `<script>
      // Ask for the configuration now, while the app's script is still loading; the app takes
      // this request over. Sent as the app sends it on the web: a simple GET, redirects seen,
      // kept out of the HTTP cache (Firefox would hold a retry behind it while it hangs).
      // Its body has one reader, this one, which reads it at once up to one byte past the app's
      // cap and then stops the download: whoever reads the answer later (the app, the page's copy
      // of home, both, or nobody when the app's script fails) gets those bytes, and an endless
      // answer is never held in memory.
      (function () {
        var url = "${scriptText(url)}";
        var cap = ${EARLY_BODY_CAP};
        if (!window.fetch) return;
        var response = fetch(url, { method: 'GET', redirect: 'manual', cache: 'no-store' }).then(function (answer) {
          // A redirect seen (an opaque answer) has no body; a status a made answer cannot carry is left as it is.
          if (!answer.body || !window.ReadableStream || answer.status < 200 || answer.status > 599) return answer;
          var source = answer.body.getReader();
          var left = cap + 1;
          var done = false;
          var body = new ReadableStream({
            start: function (controller) {
              function next() {
                source.read().then(function (part) {
                  if (done) return;
                  if (part.done) {
                    done = true;
                    return controller.close();
                  }
                  var chunk = part.value.length > left ? part.value.subarray(0, left) : part.value;
                  left -= chunk.length;
                  controller.enqueue(chunk);
                  if (left > 0) return next();
                  done = true;
                  controller.close();
                  source.cancel().catch(function () {});
                }, function (error) {
                  if (done) return;
                  done = true;
                  controller.error(error);
                });
              }
              next();
            },
            cancel: function (reason) {
              done = true;
              return source.cancel(reason);
            },
          });
          return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
        });
        response.catch(function () {});
        window.__configRequest = { url: url, response: response };
      })();
    </script>`;

// Chromium's compile hint: a script whose very first bytes are this comment has all its functions
// compiled at once, off the main thread, while it loads, instead of each on the main thread when
// first called. Other engines read a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint at the head of the page's first script, and names the file by its new
 * content as Metro names it (an MD5), so that a host's year-long caching of the old name and the
 * service worker's list (made later) both see the file as it now is. Returns the page with the
 * new name in it.
 */
export function hintFirstScript(outputRoot, html) {
  const match = html.match(/<script src="(\/_expo\/static\/js\/web\/[\w.-]+-)([0-9a-f]{32})\.js"/);
  if (!match) throw new Error("The page names no first script of Metro's to hint");
  const [, prefix, hash] = match;
  const oldFile = join(outputRoot, `${prefix}${hash}.js`);
  const text = readFileSync(oldFile, 'utf8');
  if (text.startsWith(COMPILE_HINT)) return html;
  const hinted = COMPILE_HINT + text;
  const newName = `${prefix}${createHash('md5').update(hinted).digest('hex')}.js`;
  writeFileSync(join(outputRoot, newName), hinted);
  rmSync(oldFile);
  const metadata = join(outputRoot, 'metadata.json');
  if (existsSync(metadata)) writeFileSync(metadata, readFileSync(metadata, 'utf8').split(`${prefix}${hash}.js`.slice(1)).join(newName.slice(1)));
  return html.split(`${prefix}${hash}.js`).join(newName);
}

/** The `%NAME%` placeholders left in a page. */
export function unfilledPlaceholders(html) {
  return [...new Set(html.match(/%[A-Z][A-Z0-9_]*%/g) ?? [])];
}

/**
 * The environment and checked values of a build: the shell and the project's .env files, read
 * as Expo reads them.
 */
export function webBuildValues(env = process.env, { localDefault, liveDefault = false, release = false } = {}) {
  const buildEnvironment = buildEnv.readBuildEnv(PROJECT_ROOT, { mode: 'production', env });
  if (localDefault && !buildEnvironment.EXPO_PUBLIC_CONFIG_URL) {
    buildEnvironment.EXPO_PUBLIC_CONFIG_URL = localDefault;
    // The local endpoint streams (scripts/configStream.mjs): its app follows it unless told not to.
    if (liveDefault && buildEnvironment.EXPO_PUBLIC_LIVE_CONFIG === undefined) buildEnvironment.EXPO_PUBLIC_LIVE_CONFIG = '1';
  }
  const settings = buildChecks.checkBuildSettings(buildEnvironment);
  if (release) buildChecks.checkReleaseSettings(settings);
  return { env: buildEnvironment, settings };
}

/** All of a web build's JavaScript, as one text. */
export function bundleText(outputDir) {
  const dir = join(outputDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/** Expo's public config, as `expo export` sees it with these build values. */
function expoConfig(buildEnvironment) {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    env: { EXPO_OFFLINE: '1', ...buildEnvironment },
  });
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr.trim()}`);
  return JSON.parse(run.stdout);
}

/** A PNG's width and height, from its header. */
function pngSize(file) {
  const data = readFileSync(file);
  return data.toString('latin1', 12, 16) === 'IHDR' ? [data.readUInt32BE(16), data.readUInt32BE(20)] : undefined;
}

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * The web app manifest: names and language from Expo's `web` config, the window's colours
 * from the theme, except the launch screen's, which is the colour the page paints first.
 */
export function webManifest(exp, palette) {
  const name = exp.web?.name ?? exp.name;
  // Launchers cut labels at about 12 characters.
  const shortName = exp.web?.shortName ?? (name.length > 12 ? name.split(' ')[0] : name);
  return {
    id: '/',
    name,
    short_name: shortName,
    lang: exp.web?.lang ?? 'en',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: exp.web?.orientation ?? exp.orientation ?? 'any',
    theme_color: palette.pink,
    background_color: exp.web?.backgroundColor ?? palette.lightPink,
    icons: ICONS,
  };
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The contents of the page's inline elements `tag` (scripts with a src are not inline). */
function inlineContents(html, tag) {
  return [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
    .filter((m) => !/\ssrc=/.test(m[1] ?? ''))
    .map((m) => m[2]);
}

/**
 * The Content-Security-Policy for the finished page: only its own inline code, its own files and
 * the endpoint; with the live configuration on, also the service's stream hosts (the endpoint's
 * domain) that the stream may be redirected to.
 */
export function contentSecurityPolicy(html, configUrl, { liveConfig = false } = {}) {
  const scripts = [...new Set(inlineContents(html, 'script').map(sha256))];
  // react-native-web adds one empty <style> and fills it through the CSSOM.
  const styles = [...new Set([...inlineContents(html, 'style'), ''].map(sha256))];
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`,
    `style-src 'self' ${styles.join(' ')}`,
    "img-src 'self'",
    `connect-src 'self' ${(liveConfig ? buildChecks.streamSources(configUrl) : [new URL(configUrl).origin]).join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    // No page may frame the app, its own site's included.
    "frame-ancestors 'none'",
  ].join('; ');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What a host sends, by path pattern, in the order a `_headers` file lists them. */
export function hostHeaders(html, configUrl, options = {}) {
  return [
    [
      '/*',
      {
        'Content-Security-Policy': contentSecurityPolicy(html, configUrl, options),
        'X-Frame-Options': 'DENY',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    ],
    ['/_expo/*', { 'Cache-Control': IMMUTABLE }],
    ['/assets/*', { 'Cache-Control': IMMUTABLE }],
  ];
}

/** The `_headers` file of Netlify and Cloudflare Pages. */
export const headersFile = (rules) =>
  rules.map(([path, headers]) => [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n')).join('\n') + '\n';

const appTags = (serviceWorker) =>
  [`<link rel="manifest" href="${MANIFEST_PATH}" />`, serviceWorker && `<meta name="${WORKER_META}" content="${WORKER_PATH}" />`]
    .filter(Boolean)
    .join('\n    ');

/**
 * Home's markup in the page, and its pictures' preloads (scripts/paintedHome.mjs). Where home
 * cannot be drawn for the page, a release build fails saying why; other builds say so in one
 * line and go on.
 */
function paintHome(outputRoot, settings, { release = false, development = false } = {}) {
  const run = spawnSync(
    'node',
    [
      join(PROJECT_ROOT, 'scripts/paintedHome.mjs'),
      outputRoot,
      '--config-url',
      settings.configUrl,
      '--fallback-url',
      settings.fallbackUrl,
      '--timeout-ms',
      String(settings.startupTimeoutMs),
      ...(release ? ['--release'] : []),
      ...(development ? ['--development'] : []),
    ],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', timeout: 300_000 },
  );
  if (run.status !== 0) throw new Error(run.error?.message ?? run.stderr.trim());
  if (run.stderr) process.stderr.write(run.stderr);
}

function writeWorker(outputRoot, serviceWorker) {
  const run = spawnSync('node', [join(PROJECT_ROOT, 'scripts/buildServiceWorker.mjs'), outputRoot, ...(serviceWorker ? [] : ['--off'])], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`The service worker's build failed: ${run.stderr.trim()}`);
}

const USAGE = `usage: node scripts/exportWeb.mjs [--output-dir dist] [--local-default] [--release] [--no-service-worker]
  --output-dir DIR     where the build goes (default dist); it is swapped in whole when finished
  --local-default      the local sample endpoint (npm run app's) when no address is set in
                       the shell or the .env files
  --release            refuse local addresses
  --no-service-worker  no offline start; a worker installed by an earlier build removes itself`;

/**
 * Puts the finished build at `staging` in the place of `target`, in two renames a moment apart.
 * The build it replaces is kept beside it until the next swap: answers already under way finish
 * from it (scripts/staticServer.mjs).
 */
export function swapIn(staging, target) {
  const previous = `${target}-previous`;
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(target)) renameSync(target, previous);
  renameSync(staging, target);
}

/**
 * Exports into `outputDir`, building beside it and swapping the finished build in; throws,
 * naming the cause, when the build is not what it should be (`outputDir` is then untouched).
 */
export function exportWeb(outputDir, env = process.env, options = {}) {
  const target = resolve(PROJECT_ROOT, outputDir);
  // Beside the output folder (one file system, so the swap is a rename), named as a build folder.
  const staging = `${target}-building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  try {
    const settings = exportInto(staging, env, options);
    swapIn(staging, target);
    return settings;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function exportInto(outputRoot, env, options) {
  const { serviceWorker = true, showProgress = false } = options;
  const { env: buildEnvironment, settings } = webBuildValues(env, options);
  // Expo reads the same files again; passing the merged values keeps the shell's precedence.
  // A person building sees Expo's own progress; the test rig keeps it for when the export fails.
  // A development build (React's checks on, such as a markup it takes over that differs from its own) for the tests.
  const development = options.development ? ['--dev'] : [];
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputRoot, ...development], {
    cwd: PROJECT_ROOT,
    stdio: showProgress ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { EXPO_OFFLINE: '1', ...buildEnvironment },
  });
  if (!showProgress) {
    // The two notices that the project's own .env turns tree shaking on are expected.
    const notices = /^Experimental (bundle optimization|tree shaking) is enabled\.$/;
    const said = run.stderr.split('\n').filter((line) => line && !notices.test(line.replace(/\x1b\[[0-9;]*m/g, '')));
    if (run.status !== 0) process.stderr.write(run.stdout);
    if (said.length) process.stderr.write(said.join('\n') + '\n');
  }
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);

  const page = join(outputRoot, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!MARKER.test(html)) throw new Error(`${page} has no early-config-request comment to replace`);
  html = html.replace(MARKER, earlyRequest(settings.configUrl));
  html = hintFirstScript(outputRoot, html);
  if (!APP_MARKER.test(html)) throw new Error(`${page} has no installable-app comment to replace`);
  html = html.replace(APP_MARKER, appTags(serviceWorker));
  const left = unfilledPlaceholders(html);
  if (left.length) throw new Error(`${page} still holds the placeholder(s) ${left.join(', ')}`);
  if (!existsSync(join(outputRoot, SPLASH_PATH))) throw new Error(`The build has no splash picture at ${SPLASH_PATH}`);
  const bundle = bundleText(outputRoot);
  if (!bundle.includes(settings.configUrl) && !bundle.includes(scriptText(settings.configUrl))) {
    throw new Error(`The bundle does not carry EXPO_PUBLIC_CONFIG_URL "${settings.configUrl}" that the page asks for`);
  }
  writeFileSync(page, html);
  paintHome(outputRoot, settings, options);
  html = readFileSync(page, 'utf8');

  for (const icon of ICONS) {
    const file = join(outputRoot, icon.src);
    const size = existsSync(file) ? pngSize(file) : undefined;
    if (size?.join('x') !== icon.sizes) throw new Error(`The build's ${icon.src} is not a ${icon.sizes} PNG (npm run images makes it)`);
  }
  const manifest = webManifest(expoConfig(buildEnvironment), paletteModule.palette);
  writeFileSync(join(outputRoot, MANIFEST_PATH), JSON.stringify(manifest, null, 2) + '\n');
  // The worker precaches the finished files, so it comes after them.
  writeWorker(outputRoot, serviceWorker);
  const rules = hostHeaders(html, settings.configUrl, { liveConfig: settings.liveConfig });
  // A development build's script evaluates code (Metro's development modules), which the policy refuses.
  if (options.development) delete rules[0][1]['Content-Security-Policy'];
  writeFileSync(join(outputRoot, HEADERS_FILE), headersFile(rules));
  return settings;
}

if (process.argv[1]?.endsWith('exportWeb.mjs')) {
  const values = commandLine(
    {
      'output-dir': { type: 'string', default: 'dist' },
      'local-default': { type: 'boolean', default: false },
      release: { type: 'boolean', default: false },
      'service-worker': { type: 'boolean', default: true },
    },
    USAGE,
  );
  const options = {
    localDefault: values['local-default'] ? LOCAL_CONFIG_URL : undefined,
    release: values.release,
    serviceWorker: values['service-worker'],
    showProgress: true,
  };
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
