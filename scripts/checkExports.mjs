// Builds the app through each channel a user has (a bare `expo export`, `npm run build:web`
// with the address in .env.local, in the shell or nowhere, the release build, `expo start`,
// `expo prebuild`) in temporary copies of the project, and checks what each one gives; and that
// home's copy in the page is built the same every time, with no browser, or refused when it cannot be.
// Prints one line per check and `N passed, M failed`; exits non-zero on a failure.
//   node scripts/checkExports.mjs [--only web|prebuild]
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import expoPlist from '@expo/plist';
import { PNG } from 'pngjs';

import { bundleText, PROJECT_ROOT, SPLASH_PATH, unfilledPlaceholders } from './exportWeb.mjs';
import { patchedAndroidPackages, patchedLinking } from './nativeBuild.mjs';
import { headersFor, readHeaderRules } from './staticServer.mjs';

/**
 * The two `.test` addresses lie under a reserved top-level domain, so they act as markers to look
 * for in a page or bundle. Each source of the address has its own marker, so a wrong one shows
 * which source won.
 */
const ENV_LOCAL_URL = 'https://env-local.mirthwick.test/data.json';
const SHELL_URL = 'https://shell.mirthwick.test/data.json';
const LOCAL_URL = 'http://127.0.0.1:8787/data.json';
// Ports of this script's own servers.
const START_PORT = 8823;
/**
 * Groups run at the same time, so `expo start` in one copy and `npm run app` in another can be up
 * together; servers that shared a port would block each other.
 */
const WEB_PORT = 8824;
const CONFIG_PORT = 8825;
const APP_WEB_PORT = 8826;
const APP_CONFIG_PORT = 8827;
/**
 * An https address on another host, because `build:web:release` is expected to refuse a local one,
 * as `cleanChannels` checks.
 */
const RELEASE_URL = 'https://release.mirthwick.test/data.json';
const RELEASE_FALLBACK_URL = 'https://fallback.mirthwick.test/';

/**
 * Shared by all groups. `check` changes them without awaiting, so groups running side by side
 * cannot lose a count. `failed` decides the exit code.
 */
let passed = 0;
let failed = 0;
/**
 * Records a result and never stops the caller, so a step that needs the previous one to have
 * worked must test that itself. `detail` is printed on failure alone but is worked out on every
 * call, so its expression must not throw when the check passes.
 */
function check(name, ok, detail = '') {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name}${!ok && detail ? `: ${detail}` : ''}`);
}

/** Starts a command; `done` resolves when it ends (never rejects), `stop` ends it and its children. */
function start(command, args, { cwd, env = {}, onOutput, timeoutMs = 300_000 } = {}) {
  // `detached` makes the child the leader of its own process group, which `stop` relies on. In
  // `env` later entries win, so a caller's value overrides both the inherited one and the two set
  // here. With stdin ignored, a command cannot sit waiting for an answer.
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = () => {
    try {
      // A negative pid signals the whole group. Signalling npm or npx alone could leave the server
      // it launched running and holding its port.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  // A child killed by this signal closes with code null, so callers that test `code === 0` see a
  // timeout as a failure.
  const timer = setTimeout(stop, timeoutMs);
  let output = '';
  // Both streams go into one string, and the callback gets all the text so far, not the last
  // chunk. A phrase split across two chunks is therefore still found, but once there it is seen
  // again on each later call.
  const take = (chunk) => {
    output += chunk;
    onOutput?.(output);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const done = new Promise((resolve) => {
    // `close` comes after both pipes have ended, whereas `exit` may come while output is still
    // arriving, so `output` is complete here.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
  return { done, stop };
}

const run = (command, args, options) => start(command, args, options).done;
/**
 * Temporary folders to delete in the `finally` at the end of the script. A group does not delete
 * its own, since the server checks still need the first one.
 */
const copies = [];

/** A copy of the project's files (tracked and new, not ignored) sharing this node_modules. */
async function projectCopy(name) {
  const dir = mkdtempSync(join(tmpdir(), `mirthwick-${name}-`));
  // Listed before anything is copied, so a copy that fails halfway is still removed.
  copies.push(dir);
  const { output } = await run('git', ['ls-files', '-co', '--exclude-standard'], { cwd: PROJECT_ROOT });
  for (const file of output.split('\n').filter(Boolean)) {
    // git goes on listing a tracked file that was deleted from the working tree, and copying it
    // would throw. Skipping it gives the copy the same state as the tree.
    if (!existsSync(join(PROJECT_ROOT, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(PROJECT_ROOT, file), join(dir, file));
  }
  // A link saves an install for each copy. Whatever a build writes under node_modules lands in the
  // project's own folder, and deleting the copy removes the link, not its target.
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}


/**
 * Gives undefined when the page has no such script, which `checkPage` takes as "no early request".
 * It depends on the script keeping this exact spelling.
 */
const earlyRequestUrl = (html) => html.match(/var url = "([^"]*)";/)?.[1];

/** The page's own references (href, src, url()) that are not in the build. */
function missingReferences(outputDir, html) {
  const refs = [...html.matchAll(/(?:href|src)="(\/[^"]*)"|url\('?(\/[^')]*)'?\)/g)].map((m) => m[1] ?? m[2]);
  // The query and hash are cut off before decoding, so an encoded `?` or `#` in a file name is not
  // taken for a separator. `/a%20b.png?v=2` is looked up as `/a b.png`.
  return refs.filter((ref) => !existsSync(join(outputDir, decodeURIComponent(ref.split(/[?#]/)[0]))));
}

/**
 * Base64 is the form a Content-Security-Policy uses in `'sha256-...'`; the later `digest` gives
 * hex because it is compared only with itself.
 */
const sha256 = (text) => createHash('sha256').update(text).digest('base64');
const md5 = (data) => createHash('md5').update(data).digest('hex');

/** What npm run build:web adds: the manifest, the worker over the finished page, the host's headers. */
function checkInstallable(label, outputDir, html, configUrl) {
  const manifestFile = join(outputDir, 'manifest.webmanifest');
  // A missing manifest becomes an empty object, so the check below fails with its own message and
  // the rest of the group still runs.
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};
  check(
    `${label}: the page links a standalone manifest with three icons`,
    html.includes('rel="manifest" href="/manifest.webmanifest"') && manifest.display === 'standalone' && manifest.icons?.length === 3,
    JSON.stringify(manifest).slice(0, 200),
  );
  const worker = existsSync(join(outputDir, 'sw.js')) ? readFileSync(join(outputDir, 'sw.js'), 'utf8') : '';
  // Hashed from the file's bytes as they now stand. If the page changed after the worker was
  // written, the revision in the worker no longer matches, so the worker has to be generated last.
  const pageRevision = md5(readFileSync(join(outputDir, 'index.html')));
  check(
    `${label}: the page names the worker, which precaches the finished page`,
    html.includes('<meta name="service-worker" content="/sw.js"') && worker.includes(`url:"index.html",revision:"${pageRevision}"`),
    worker ? 'stale page revision' : 'no sw.js',
  );
  const headers = headersFor(readHeaderRules(outputDir), '/index.html');
  const policy = headers['Content-Security-Policy'] ?? '';
  // Matches bare `<script>` tags, not those with attributes such as `src`. The text is taken with
  // its whitespace, because a browser hashes it exactly as it stands and one added space would
  // make the policy block the script.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const unhashed = inline.filter((code) => !policy.includes(`'sha256-${sha256(code)}'`));
  check(
    `${label}: _headers' policy hashes each of the page's ${inline.length} inline scripts, reaches ${new URL(configUrl).origin}, refuses frames`,
    inline.length >= 2 && unhashed.length === 0 && policy.includes(`connect-src 'self' ${new URL(configUrl).origin}`) && policy.includes("frame-ancestors 'none'") && headers['X-Frame-Options'] === 'DENY',
    unhashed.length ? `${unhashed.length} unhashed` : policy,
  );
}

// The exit screen's own words: only its code carries them.
const EXIT_SCREEN_TEXT = 'ARE YOU SURE WANT TO EXIT?';

/** The web never shows the exit screen: no file of the build holds its code, and the worker caches none. */
function checkNoExitScreen(label, outputDir) {
  const dir = join(outputDir, '_expo/static/js/web');
  // Looks at both name and content: the bundler could fold the screen's code into a chunk with
  // another name, where only its text gives it away.
  const holders = readdirSync(dir).filter((name) => name.startsWith('exitScreen') || readFileSync(join(dir, name), 'utf8').includes(EXIT_SCREEN_TEXT));
  const worker = existsSync(join(outputDir, 'sw.js')) ? readFileSync(join(outputDir, 'sw.js'), 'utf8') : '';
  const listed = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  // A listed address is judged by its name first; its content is read when it is a script that
  // exists in the build.
  const cached = listed.filter((url) => /exitScreen/i.test(url) || (existsSync(join(outputDir, url)) && url.endsWith('.js') && readFileSync(join(outputDir, url), 'utf8').includes(EXIT_SCREEN_TEXT)));
  // The last condition proves that the worker's list was really read. With no `sw.js`, or a list
  // in another format, `cached` would be empty and the check would pass for nothing.
  check(
    `${label}: no exit screen's chunk in the build or the worker's list`,
    holders.length === 0 && cached.length === 0 && listed.some((url) => url.startsWith('_expo/static/js/web/')),
    [...holders, ...cached].join(', ') || 'the worker lists no script',
  );
}

/**
 * `earlyUrl` selects what is expected. With an address, the page must have all that build:web
 * adds; with undefined, as after a bare export, it must have neither the early request nor the
 * worker. The bundle is returned for `checkBundle`.
 */
function checkPage(label, outputDir, { earlyUrl }) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const bundle = bundleText(outputDir);
  const left = unfilledPlaceholders(html);
  check(`${label}: no placeholder left in the page`, left.length === 0, left.join(', '));
  const missing = missingReferences(outputDir, html);
  check(`${label}: every file the page names is in the build (splash ${SPLASH_PATH})`, missing.length === 0 && html.includes(SPLASH_PATH), missing.join(', '));
  const early = earlyRequestUrl(html);
  if (earlyUrl) {
    check(`${label}: the page's early request goes to ${earlyUrl}`, early === earlyUrl, `goes to ${early}`);
    checkInstallable(label, outputDir, html, earlyUrl);
    check(`${label}: the page holds home's markup`, html.includes('<template id="home-markup">'));
    checkNoExitScreen(label, outputDir);
  } else {
    check(`${label}: the page starts no early request (the app's own takes over)`, early === undefined && !html.includes('__configRequest'), `goes to ${early}`);
    check(`${label}: the page names no worker`, !html.includes('name="service-worker"'));
  }
  return { html, bundle };
}

/**
 * `others` holds the addresses that different sources would have given. Finding one points to a
 * stale bundler cache or to the wrong source taking precedence.
 */
function checkBundle(label, bundle, expected, others) {
  const strays = others.filter((url) => bundle.includes(url));
  check(`${label}: the bundle carries ${expected} and no other address`, bundle.includes(expected) && strays.length === 0, strays.length ? `also ${strays.join(', ')}` : 'not carried');
}

const ALL_URLS = [ENV_LOCAL_URL, SHELL_URL, LOCAL_URL];
const others = (url) => ALL_URLS.filter((u) => u !== url);

/**
 * Returns its copy because `serverChannels` later serves the `dist-envlocal` build made here.
 */
async function envLocalChannels() {
  const dir = await projectCopy('envlocal');
  writeFileSync(join(dir, '.env.local'), `EXPO_PUBLIC_CONFIG_URL=${ENV_LOCAL_URL}\n`);
  // The two builds share one copy and run together, so each needs its own output folder.
  const [bare, buildWeb] = await Promise.all([
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-bare'], { cwd: dir }),
    run('npm', ['run', '-s', 'build:web', '--', '--output-dir', 'dist-envlocal'], { cwd: dir }),
  ]);
  check('bare expo export with .env.local: succeeds', bare.code === 0, bare.output.slice(-400));
  if (bare.code === 0) {
    // Expo puts `EXPO_PUBLIC_` variables into the bundle by itself, so the address is expected
    // there even though this page has no early request.
    const { bundle } = checkPage('bare expo export', join(dir, 'dist-bare'), { earlyUrl: undefined });
    checkBundle('bare expo export', bundle, ENV_LOCAL_URL, others(ENV_LOCAL_URL));
  }
  check('build:web with .env.local: succeeds', buildWeb.code === 0, buildWeb.output.slice(-400));
  if (buildWeb.code === 0) {
    const { bundle } = checkPage('build:web with .env.local', join(dir, 'dist-envlocal'), { earlyUrl: ENV_LOCAL_URL });
    checkBundle('build:web with .env.local', bundle, ENV_LOCAL_URL, others(ENV_LOCAL_URL));
  }
  // Right after, on the bundler's warm cache: the shell's address wins over .env.local.
  const shell = await run('npm', ['run', '-s', 'build:web', '--', '--output-dir', 'dist-shell'], {
    cwd: dir,
    env: { EXPO_PUBLIC_CONFIG_URL: SHELL_URL },
  });
  check('build:web with a shell address, next on a warm cache: succeeds', shell.code === 0, shell.output.slice(-400));
  if (shell.code === 0) {
    const { bundle } = checkPage('build:web with a shell address', join(dir, 'dist-shell'), { earlyUrl: SHELL_URL });
    checkBundle('build:web with a shell address', bundle, SHELL_URL, others(SHELL_URL));
  }
  return dir;
}

async function cleanChannels() {
  const dir = await projectCopy('clean');
  const release = await run('npm', ['run', '-s', 'build:web:release', '--', '--output-dir', 'dist-release'], {
    cwd: dir,
    env: { EXPO_PUBLIC_CONFIG_URL: LOCAL_URL },
  });
  // A non-zero code alone could come from an unrelated failure, so the message is tested too. The
  // absent output folder shows that the refusal left no build behind.
  check(
    'build:web:release refuses the local address, naming the variable',
    release.code !== 0 && /EXPO_PUBLIC_CONFIG_URL is a local address/.test(release.output) && !existsSync(join(dir, 'dist-release')),
    release.output.slice(-300),
  );
  // Neither a file nor this call sets the address, so `LOCAL_URL` is expected as the default. The
  // environment is passed on from the shell that runs this script, which must not set the variable
  // either.
  const local = await run('npm', ['run', '-s', 'build:web', '--', '--output-dir', 'dist-local'], { cwd: dir });
  check('build:web with no address set: succeeds', local.code === 0, local.output.slice(-400));
  if (local.code === 0) {
    const { bundle } = checkPage('build:web with no address set', join(dir, 'dist-local'), { earlyUrl: LOCAL_URL });
    checkBundle('build:web with no address set', bundle, LOCAL_URL, others(LOCAL_URL));
  }
  // Runs after both builds in this copy have ended, so nothing they write can be mistaken for a
  // change made by `expo start`.
  await startLeavesTreeAlone(dir);
  return dir;
}

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

async function startLeavesTreeAlone(dir) {
  const { output } = await run('git', ['ls-files'], { cwd: PROJECT_ROOT });
  // The names come from the project's repository, since the copy has none, but the files hashed
  // are the copy's. Names absent from the copy are dropped, as hashing them would throw.
  const files = output.split('\n').filter((file) => file && existsSync(join(dir, file)));
  const before = new Map(files.map((file) => [file, digest(join(dir, file))]));
  // Expo checks its TypeScript setup just after the bundler is up.
  let upAt = 0;
  const expo = start('npx', ['expo', 'start', '--port', String(START_PORT)], {
    cwd: dir,
    onOutput: (text) => {
      // The callback sees the whole output each time, so without the `!upAt` test the time would
      // move forward with every new chunk and the wait below would start over.
      if (!upAt && text.includes('Logs for your project will appear below')) upAt = Date.now();
    },
    timeoutMs: 120_000,
  });
  // Ten seconds under the command's own limit, so this loop normally ends the server and not the
  // timer.
  const deadline = Date.now() + 110_000;
  // Leaves 8 s after the bundler is up for Expo's late writes: up at 20 s, the loop ends at about
  // 28 s. If it never comes up, the loop runs to the deadline.
  while (Date.now() < deadline && !(upAt && Date.now() - upAt > 8000)) await new Promise((r) => setTimeout(r, 500));
  expo.stop();
  // Hashing waits for the process to close, so a write made while shutting down is caught too.
  const { output: said } = await expo.done;
  const changed = files.filter((file) => digest(join(dir, file)) !== before.get(file));
  check('expo start came up', upAt > 0, said.slice(-300));
  // `upAt > 0` is repeated here because a server that never started also leaves the files
  // unchanged.
  check('expo start leaves every tracked file unchanged', upAt > 0 && changed.length === 0, changed.join(', '));
}

/** The local servers as `npm run app` starts them, on the build that build:web made. */
async function serverChannels(dir) {
  const buildDir = join(dir, 'dist-envlocal');
  if (!existsSync(join(buildDir, 'index.html'))) {
    check('local servers: a build to serve', false, 'build:web with .env.local made none');
    return;
  }
  // A sibling of the served folder with a known text in it, so the paths below have a real file to
  // reach and a leak shows in the response body.
  mkdirSync(join(dir, 'dist-other'), { recursive: true });
  writeFileSync(join(dir, 'dist-other/secret.txt'), 'outside the build');
  let up = false;
  const serve = start(
    'node',
    ['scripts/serve.mjs', '--dist', 'dist-envlocal', '--web-port', String(WEB_PORT), '--config-port', String(CONFIG_PORT)],
    { cwd: dir, onOutput: (text) => (up = up || text.includes('Open the app at')), timeoutMs: 60_000 },
  );
  // If the servers are not up in time, the first fetch throws, the `finally` stops them and
  // `group` records the failure.
  const deadline = Date.now() + 20_000;
  while (!up && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  const web = (path) => fetch(`http://127.0.0.1:${WEB_PORT}${path}`);
  try {
    // `%ZZ` is not valid percent-encoding, and `decodeURIComponent` throws on it. The next request
    // shows that the process outlived the error.
    check('local servers: /%ZZ gets 400', (await web('/%ZZ')).status === 400);
    check('local servers: still up after /%ZZ', (await web('/')).status === 200);
    // A plain `/../` would be resolved by fetch's URL parser before sending. `..%2f` is not a dot
    // segment to that parser, so it reaches the server as written and its own path handling is
    // tested.
    for (const path of ['/..%2fdist-other/secret.txt', '/%2e%2e/dist-other/secret.txt', '/..%2f..%2f' + 'etc/hostname']) {
      const response = await web(path);
      const text = await response.text();
      check(`local servers: ${path} serves nothing outside the build`, response.status === 404 && !text.includes('outside the build'), `${response.status}`);
    }
    const sample = `http://127.0.0.1:${CONFIG_PORT}/data.json`;
    const first = await (await fetch(sample)).json();
    const edited = { ...first, qureka1: 'https://edited.mirthwick.test/' };
    // Rewrites the copy's file, so the project's sample stays as it was. The first fetch has to
    // come before this, to give the server a chance to hold on to the old document.
    writeFileSync(join(dir, 'config/sample-data.json'), JSON.stringify(edited));
    const second = await (await fetch(sample)).json();
    check('local servers: an edited sample document is served without a restart', second.qureka1 === edited.qureka1, JSON.stringify(second));
    const page = await web('/');
    const policy = headersFor(readHeaderRules(buildDir), '/index.html')['Content-Security-Policy'];
    // The served header must equal the policy read from the build's own `_headers`. `!!policy`
    // makes a build without a policy fail.
    check("local servers: the page comes with the build's policy and DENY for frames", !!policy && page.headers.get('content-security-policy') === policy && page.headers.get('x-frame-options') === 'DENY');
    const robots = await web('/robots.txt');
    check('local servers: robots.txt comes from the build', robots.status === 200 && /User-agent/.test(await robots.text()));
  } finally {
    // Waiting for the end as well as signalling it ensures that the server has let go of the
    // folder before the script deletes it.
    serve.stop();
    await serve.done;
  }
}

// The theme's attributes that colour the system bars, deprecated from Android 15 (API 35).
const BAR_COLOURS = ['android:statusBarColor', 'android:navigationBarColor', 'android:navigationBarDividerColor'];
// Expo's own prebuild (AndroidConfig.SystemBars) makes both bars transparent for devices before
// Android 15, where the app is drawn under them; no other bar colour is the app's.
const EXPO_BAR_COLOURS = { 'android:statusBarColor': '@android:color/transparent', 'android:navigationBarColor': '@android:color/transparent' };

/** Classes that expo-modules-core finds by name (Class.forName with a literal), in its Kotlin sources. */
function reflectedClasses() {
  const root = join(PROJECT_ROOT, 'node_modules/expo-modules-core/android/src/main/java');
  const names = new Set();
  for (const file of readdirSync(root, { recursive: true })) {
    if (!file.endsWith('.kt')) continue;
    const text = readFileSync(join(root, file), 'utf8');
    // In a file that does no lookup by name, a quoted class name may be an ordinary string, so
    // such files are left out.
    if (!/Class\.forName/.test(text)) continue;
    // Every matching literal in the file counts, not just one inside the call, because the name
    // may be kept in a constant. The set drops repeats.
    for (const m of text.matchAll(/"((?:com\.facebook\.react)\.[\w.]+)"/g)) names.add(m[1]);
  }
  return [...names];
}

/** The generated Android project: the navigation bar's theme, the release build's shrinking and keep rules, the splash mark. */
function checkAndroidRelease(dir, appTheme) {
  // Reads one item of the theme, allowing further attributes after the name. Undefined means that
  // the item is absent, which the colour filter below relies on.
  const item = (name) => appTheme.match(new RegExp(`<item name="${name}"[^>]*>([^<]*)</item>`))?.[1];
  check(
    'android theme lets the screens colour the navigation buttons: no contrast scrim (enforceNavigationBarContrast false), light buttons at start',
    item('android:enforceNavigationBarContrast') === 'false' && item('android:windowLightNavigationBar') === 'false',
    appTheme,
  );
  // The comparison is on JSON text, so key order matters: `EXPO_BAR_COLOURS` must list its keys in
  // the order of `BAR_COLOURS`. An absent colour is left out and not written as undefined.
  const colours = Object.fromEntries(BAR_COLOURS.filter((name) => item(name) !== undefined).map((name) => [name, item(name)]));
  check("android theme sets no bar colour of the app's own (only Expo's transparent bars)", JSON.stringify(colours) === JSON.stringify(EXPO_BAR_COLOURS), JSON.stringify(colours));
  const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  // The search starts at `buildTypes` because an earlier block, such as the signing
  // configurations, may also contain `release {`.
  const release = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes')));
  // Both sides are needed: the properties switch shrinking on, but have no effect unless
  // build.gradle reads them in its release block.
  check(
    'android release builds are shrunk by R8, resources too',
    /^android\.enableMinifyInReleaseBuilds=true$/m.test(properties) &&
      /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(properties) &&
      /minifyEnabled enableMinifyInReleaseBuilds/.test(release) &&
      /shrinkResources enableShrinkResources\.toBoolean\(\)/.test(release),
    properties.split('\n').filter((line) => /Minify|Shrink/.test(line)).join('; '),
  );
  const rules = readFileSync(join(dir, 'android/app/proguard-rules.pro'), 'utf8');
  const reflected = reflectedClasses();
  // R8 sees no use of a class that is looked up by a string, and may rename or remove it, so the
  // lookup would fail in release builds alone. The rule must be spelled exactly like this to
  // count.
  const unkept = reflected.filter((name) => !rules.includes(`-keep class ${name} { *; }`));
  check(
    `android release keeps what expo-modules-core reaches by reflection (${reflected.join(', ')})`,
    reflected.length > 0 && unkept.length === 0,
    unkept.join(', '),
  );
  // Android 12's splash icon: a 288 dp square (1 px a dp at mdpi), masked to a circle of radius 96 dp.
  const logo = PNG.sync.read(readFileSync(join(dir, 'android/app/src/main/res/drawable-mdpi/splashscreen_logo.png')));
  let reach = 0;
  // Starting from the far ends lets the first visible pixel set both. An image with nothing
  // visible leaves `reach` at 0, which the check refuses.
  let [left, right] = [logo.width, 0];
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      // The fourth byte of each RGBA pixel is its alpha. Values up to 8 of 255 count as
      // transparent, so a barely visible edge does not widen the mark.
      if (logo.data[(y * logo.width + x) * 4 + 3] <= 8) continue;
      // Measured from the pixel's centre, hence the 0.5. On a 288 px square, x = 239 at y = 143
      // lies about 95.5 from the middle and fits in 96; x = 240 lies about 96.5 away and does not.
      reach = Math.max(reach, Math.hypot(x + 0.5 - logo.width / 2, y + 0.5 - logo.height / 2));
      // `right` is one past the last visible column, so `right - left` is the width: columns 10 to
      // 19 give 10 and 20, thus 10 px.
      [left, right] = [Math.min(left, x), Math.max(right, x + 1)];
    }
  }
  // The width must be 288 for one pixel to equal one dp; on another canvas `reach` could not be
  // compared with 96.
  check(`android 12 splash mark inside the icon's circle (reaches ${reach.toFixed(1)} of 96 dp)`, logo.width === 288 && reach > 0 && reach <= 96, `${logo.width} px canvas`);
  // The app's splash picture (2796 high, drawn to cover an 800-high screen) has the mark at the same size.
  const [, height, mark] = readFileSync(join(PROJECT_ROOT, 'scripts/make-images.sh'), 'utf8').match(/^W=\d+ H=(\d+) MARK=(\d+)$/m) ?? [];
  // Scales the mark to an 800-high screen: at H=2796 a mark of 699 px comes to 699 * 800 / 2796 =
  // 200 dp. If the script has no such line, this is NaN and the comparison below fails.
  const inPicture = (Number(mark) * 800) / Number(height);
  check(
    `the splash picture's mark lines up with the native one (${inPicture.toFixed(1)} and ${right - left} dp wide)`,
    Math.abs(inPicture - (right - left)) <= 1,
    `make-images.sh: H=${height} MARK=${mark}`,
  );
}

/** Each linked pod's required-reason APIs, from its own PrivacyInfo.xcprivacy: [category, reason] pairs. */
async function podsRequiredReasons(dir) {
  // Depending on how Node loads the package, the default import is either the parser itself or a
  // module object that holds it under `default`.
  const plist = expoPlist.default ?? expoPlist;
  const linked = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], { cwd: dir });
  // The output may start with messages, and stderr is mixed into it, so parsing begins at the
  // first brace.
  const expoPods = JSON.parse(linked.output.slice(linked.output.indexOf('{'))).modules.flatMap((m) => m.pods.map((pod) => pod.podspecDir));
  // React Native itself and the React Native libraries among the app's dependencies (linked by its own autolinking).
  const { dependencies } = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8'));
  // Keeps the dependencies that have an `ios` folder or a podspec at their root; the others have
  // no native iOS code to declare.
  const nativeLibraries = Object.keys(dependencies)
    .map((name) => join(PROJECT_ROOT, 'node_modules', name))
    .filter((path) => existsSync(join(path, 'ios')) || readdirSync(path).some((file) => file.endsWith('.podspec')));
  const manifests = new Set();
  const walk = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      // A nested node_modules holds other packages, and a template is a project to be copied, so
      // manifests found in them are not counted as this pod's.
      if (entry.name === 'node_modules' || entry.name === 'template') continue;
      const file = join(path, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name === 'PrivacyInfo.xcprivacy') manifests.add(file);
    }
  };
  for (const path of new Set([...expoPods, ...nativeLibraries])) if (existsSync(path)) walk(path);
  // Each entry also carries a third value, the manifest's path relative to the project, so a
  // missing reason can be traced to the library that asks for it.
  const pairs = [...manifests].flatMap((file) =>
    (plist.parse(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
      api.NSPrivacyAccessedAPITypeReasons.map((reason) => [api.NSPrivacyAccessedAPIType, reason, file.slice(PROJECT_ROOT.length + 1)]),
    ),
  );
  return { manifests: [...manifests], pairs };
}

/** The app's privacy manifest, as prebuild writes it beside Info.plist. */
async function checkPrivacyManifest(dir, infoPath) {
  const file = join(dirname(infoPath), 'PrivacyInfo.xcprivacy');
  const manifest = existsSync(file) ? (expoPlist.default ?? expoPlist).parse(readFileSync(file, 'utf8')) : {};
  // One key for each category and reason together, as a category may have several reasons and
  // declaring one does not cover another.
  const declared = new Set((manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((api) => api.NSPrivacyAccessedAPITypeReasons.map((r) => `${api.NSPrivacyAccessedAPIType} ${r}`)));
  const { manifests, pairs } = await podsRequiredReasons(dir);
  const missing = pairs.filter(([api, reason]) => !declared.has(`${api} ${reason}`));
  // The minimum of five guards against a search that finds hardly any manifests, which would leave
  // nothing missing and pass.
  check(
    `ios privacy manifest declares every required-reason API of the ${manifests.length} linked pods' manifests`,
    manifests.length >= 5 && missing.length === 0,
    missing.map(([api, reason, from]) => `${api} ${reason} (${from})`).join(', '),
  );
  // Strict comparisons make a missing manifest or key fail: with an empty object each of these
  // values is undefined, neither false nor an empty list.
  check(
    'ios privacy manifest: no tracking, no tracking domains, no data collected',
    manifest.NSPrivacyTracking === false && manifest.NSPrivacyTrackingDomains?.length === 0 && manifest.NSPrivacyCollectedDataTypes?.length === 0,
    JSON.stringify({ tracking: manifest.NSPrivacyTracking, domains: manifest.NSPrivacyTrackingDomains, collected: manifest.NSPrivacyCollectedDataTypes }),
  );
}

/** The lines in which prebuild recommends other versions: a template of another SDK than the one installed. */
const otherSdkWarnings = (output) => output.split('\n').filter((line) => /instead of recommended/.test(line));

async function prebuildChannels() {
  const dir = await projectCopy('prebuild');
  // As `npm run native-project` and EAS run it, with the pinned template.
  const command = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')).scripts['native-project'].split(' ');
  // One after the other: both rewrite package.json.
  const android = await run('npx', [...command, '--platform', 'android', '--no-install'], { cwd: dir });
  const ios = await run('npx', [...command, '--platform', 'ios', '--no-install'], { cwd: dir });
  for (const [platform, { code, output }] of [['android', android], ['ios', ios]]) {
    const warned = otherSdkWarnings(output);
    check(`expo prebuild --platform ${platform}: warns of no other SDK's versions`, code === 0 && warned.length === 0, warned.join('; '));
  }
  check('expo prebuild --platform android: succeeds', android.code === 0, android.output.slice(-400));
  if (android.code === 0) {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // The lookahead skips entries marked `tools:node="remove"`, which tell the manifest merger to
    // drop a permission and so are not requests. `[^>]*` keeps the match within one tag.
    const asked = [...manifest.matchAll(/<uses-permission [^>]*android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*>/g)].map((m) => m[1]);
    check('android manifest asks for INTERNET alone', asked.join() === 'android.permission.INTERNET', asked.join(', '));
    check('android release keeps no backup (allowBackup off)', /<application [^>]*android:allowBackup="false"/.test(manifest));
    const schemes = [...manifest.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]).filter((s) => s !== 'http' && s !== 'https');
    check('android registers no URL scheme of its own', schemes.length === 0, schemes.join(', '));
    const launcher = join(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    check('android adaptive icon has foreground, background and monochrome layers', existsSync(launcher) && ['<foreground', '<background', '<monochrome'].every((tag) => readFileSync(launcher, 'utf8').includes(tag)));
    const styles = readFileSync(join(dir, 'android/app/src/main/res/values/styles.xml'), 'utf8');
    // The lazy match ends at the first closing tag, so items of other themes, such as the splash
    // one, cannot satisfy the checks. A missing theme becomes an empty text that fails them.
    const appTheme = styles.match(/<style name="AppTheme"[\s\S]*?<\/style>/)?.[0] ?? '';
    check(
      'android theme starts with light status-bar icons, over the dark splash (windowLightStatusBar false)',
      /<item name="android:windowLightStatusBar">false<\/item>/.test(appTheme),
      appTheme,
    );
    checkAndroidRelease(dir, appTheme);
    const linked = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: dir });
    // On a failed command the empty list lets the checks below fail with their own messages;
    // parsing its output could throw and end the whole group, iOS checks included.
    const resolved = linked.code === 0 ? JSON.parse(linked.output.slice(linked.output.indexOf('{'))) : { modules: [] };
    const modules = resolved.modules;
    const settings = readFileSync(join(dir, 'android/settings.gradle'), 'utf8');
    const patched = patchedLinking(resolved, patchedAndroidPackages(dir));
    // `every` is true for an empty list, so at least one patched library is required as well.
    check(
      `android builds every patched library from its patched source (${patched.map((p) => p.name).join(', ')}), not its prebuilt AAR`,
      /id\("expo-autolinking-settings"\)/.test(settings) && patched.length > 0 && patched.every((p) => !p.linked.startsWith('prebuilt')),
      patched.map((p) => `${p.name}: ${p.linked}`).join(', '),
    );
    const appTask = modules.find((module) => module.packageName === 'app-task');
    check(
      "android links the app's own task module (modules/app-task)",
      appTask?.projects?.some((project) => project.modules.some((m) => m.classifier === 'com.mirthwick.guide.apptask.AppTaskModule')) === true,
      linked.code === 0 ? modules.map((module) => module.packageName).join(', ') : linked.output.slice(-300),
    );
  }
  check('expo prebuild --platform ios: succeeds', ios.code === 0, ios.output.slice(-400));
  if (ios.code === 0) {
    // The folder under `ios` is named after the app, so it is found by its Info.plist. If there is
    // none, reading it throws and `group` reports that.
    const infoPath = readdirSync(join(dir, 'ios'))
      .map((name) => join(dir, 'ios', name, 'Info.plist'))
      .find(existsSync);
    const info = (expoPlist.default ?? expoPlist).parse(readFileSync(infoPath, 'utf8'));
    const ats = info.NSAppTransportSecurity ?? {};
    // An absent key passes here, since iOS allows neither unless told to.
    check('ios release allows no local networking nor arbitrary loads', ats.NSAllowsLocalNetworking !== true && ats.NSAllowsArbitraryLoads !== true, JSON.stringify(ats));
    check('ios registers no URL scheme', !info.CFBundleURLTypes, JSON.stringify(info.CFBundleURLTypes));
    // Must be an explicit false: with the key absent, App Store Connect asks about encryption for
    // an uploaded build.
    check('ios declares no non-exempt encryption', info.ITSAppUsesNonExemptEncryption === false, String(info.ITSAppUsesNonExemptEncryption));
    await checkPrivacyManifest(dir, infoPath);
    // The two keys work together: iOS applies `UIStatusBarStyle` to the running app only when
    // appearance by view controller is off, and it is on by default.
    check(
      'ios starts with light status-bar icons, set by the app (not by each view controller)',
      info.UIStatusBarStyle === 'UIStatusBarStyleLightContent' && info.UIViewControllerBasedStatusBarAppearance === false,
      `${info.UIStatusBarStyle} ${info.UIViewControllerBasedStatusBarAppearance}`,
    );
  }
  return dir;
}

/**
 * A build where no browser can be started: `chromium` on PATH and CHROMIUM_PATH both name a
 * program that only notes that it was called.
 */
function hiddenBrowser(dir) {
  // The folder goes in front of PATH, so its `chromium` is found first, while node, npm and the
  // shell's tools are still found further along.
  const bin = join(dir, 'no-browser');
  mkdirSync(bin, { recursive: true });
  const fake = join(bin, 'chromium');
  // JavaScript fills in the log's path now; `$0` and `$*` have no braces, so they stay for the
  // shell and record how it was called. The file mode makes it executable, without which a call
  // would fail and leave no trace.
  writeFileSync(fake, `#!/bin/sh\necho "$0 $*" >> ${join(dir, 'browser-started')}\nexit 1\n`, { mode: 0o755 });
  // The last path is never created, so Playwright finds no downloaded browser there either.
  return { PATH: `${bin}:${process.env.PATH}`, CHROMIUM_PATH: fake, PLAYWRIGHT_BROWSERS_PATH: join(bin, 'none') };
}

const ONE_LINE = /^The page starts without home's markup: .+\.$/m;

/**
 * Home's copy: the same source gives the same page and headers, built with no browser to be
 * found; a home the page cannot draw fails the release build, naming the element and what to
 * change, and build:web and npm run app say so in one line and go on.
 */
async function paintedHomeChannels() {
  const dir = await projectCopy('painted');
  const env = { ...hiddenBrowser(dir), EXPO_PUBLIC_CONFIG_URL: RELEASE_URL, EXPO_PUBLIC_FALLBACK_URL: RELEASE_FALLBACK_URL };
  const builds = [];
  // Built in turn, so the second build meets whatever caches the first left and must still give
  // the same result.
  for (const name of ['dist-one', 'dist-two']) builds.push(await run('npm', ['run', '-s', 'build:web:release', '--', '--output-dir', name], { cwd: dir, env }));
  check('release build with no browser on the machine: succeeds, twice', builds.every((b) => b.code === 0), builds.map((b) => b.output.slice(-300)).join('\n'));
  check('release build with no browser on the machine: no browser was started', !existsSync(join(dir, 'browser-started')), existsSync(join(dir, 'browser-started')) ? readFileSync(join(dir, 'browser-started'), 'utf8') : '');
  if (builds.every((b) => b.code === 0)) {
    const page = (name) => readFileSync(join(dir, name, 'index.html'));
    check('release build with no browser: the page holds home\'s markup', page('dist-one').includes('<template id="home-markup">'));
    for (const file of ['index.html', '_headers']) {
      // Compared as raw bytes. `_headers` is included because it holds hashes of the page's
      // scripts, so it would change along with them.
      const [one, two] = ['dist-one', 'dist-two'].map((name) => readFileSync(join(dir, name, file)));
      check(`two builds of the same source: ${file} byte for byte the same`, one.equals(two), `${one.length} and ${two.length} bytes`);
    }
  }

  // A size of home worked out in the app for the window it draws: not the same markup for every window.
  const buttonFile = join(dir, 'src/widget/button.tsx');
  const button = readFileSync(buttonFile, 'utf8');
  // The width becomes whole pixels for one window: 393 gives 164 (from 163.75) and 360 gives 150.
  // A replacement whose text is not found changes nothing without an error, which is why the next
  // check looks for both edits.
  const rounded = button
    .replace('style={[styles.box, sized({ width })]}', 'style={[styles.box, { width: Math.round(useWindowDimensions().width / 2.4) }]}')
    .replace("import { Pressable, StyleSheet, View }", "import { Pressable, StyleSheet, useWindowDimensions, View }");
  check('an unpaintable home can be made (button widths worked out for the window)', rounded.includes('useWindowDimensions()') && rounded.includes('useWindowDimensions, View'));
  // From here on the copy's home is unpaintable, so the two good builds above have to come first.
  writeFileSync(buttonFile, rounded);
  const release = await run('npm', ['run', '-s', 'build:web:release', '--', '--output-dir', 'dist-unpainted-release'], { cwd: dir, env });
  // The pattern asks for the compared window size, the element and the suggested `useLengths`. As
  // `.` does not match a line break, the message from "A release build" on must stand on one line.
  check(
    'release build with an unpaintable home: fails, naming the element and what to change',
    release.code !== 0 && /A release build needs home's markup in the page, and home's markup at \d+x\d+ differs from 393x851 at <div> "button-Levels" \(style=.*useLengths/.test(release.output),
    release.output.slice(-400),
  );
  const local = await run('npm', ['run', '-s', 'build:web', '--', '--output-dir', 'dist-unpainted'], { cwd: dir, env: hiddenBrowser(dir) });
  // Collects every line that mentions home's copy, so a second report of the same problem makes
  // the count differ from one.
  const lines = local.output.split('\n').filter((line) => /home's markup|home's copy/.test(line));
  check(
    'build:web with an unpaintable home: says so in one line and goes on',
    local.code === 0 && lines.length === 1 && ONE_LINE.test(lines[0]) && /"button-Levels"/.test(lines[0]) && !readFileSync(join(dir, 'dist-unpainted/index.html'), 'utf8').includes('home-markup'),
    local.output.slice(-400),
  );
  let up = false;
  // This command makes its own build before serving, hence a far longer limit than for
  // `serve.mjs`.
  const app = start('npm', ['run', '-s', 'app', '--', '--dist', 'dist-app', '--web-port', String(APP_WEB_PORT), '--config-port', String(APP_CONFIG_PORT)], {
    cwd: dir,
    env: hiddenBrowser(dir),
    onOutput: (text) => (up = up || text.includes('Open the app at')),
    timeoutMs: 240_000,
  });
  // Again ten seconds under the command's limit, so a server that is slow to start is normally
  // stopped here.
  const deadline = Date.now() + 230_000;
  while (!up && Date.now() < deadline) await new Promise((r) => setTimeout(r, 250));
  app.stop();
  const { output } = await app.done;
  const said = output.split('\n').filter((line) => /home's markup|home's copy/.test(line));
  check('npm run app with an unpaintable home: says so in one line and serves the app', up && said.length === 1 && ONE_LINE.test(said[0]), output.slice(-400));
  return dir;
}

/** Runs one group of checks; an error in it fails that group only. */
async function group(name, checks) {
  // The `await` matters: returning the bare promise would leave the `try` before it settles, and a
  // rejection would go past this `catch`.
  try {
    return await checks();
  } catch (error) {
    // Turning the error into a failed check keeps `Promise.all` below from rejecting, which would
    // start deleting the copies while other groups still use them.
    check(`${name}: ran to the end`, false, error instanceof Error ? error.stack : String(error));
    return undefined;
  }
}

const started = Date.now();
// `--only prebuild` runs that one group (it opens no port, but needs the npm registry for the template).
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
const wanted = (name) => !only || only === name;
try {
  // The groups can overlap because each works in its own copy. Only the first result is kept; it
  // is undefined when that group was not wanted or threw.
  const [envLocalDir] = await Promise.all([
    wanted('web') ? group('.env.local and shell builds', envLocalChannels) : undefined,
    wanted('web') ? group('clean builds and expo start', cleanChannels) : undefined,
    wanted('prebuild') ? group('prebuild', prebuildChannels) : undefined,
    wanted('web') ? group("home's copy in the page", paintedHomeChannels) : undefined,
  ]);
  // Has to wait for the groups above, as it serves a build that one of them makes.
  if (envLocalDir) await group('local servers', () => serverChannels(envLocalDir));
} finally {
  // Reached after success and failure alike, once no group is using its copy.
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
}
console.log(`${passed} passed, ${failed} failed (${Math.round((Date.now() - started) / 1000)} s)`);
// An explicit exit sets the code and ends the script even if something, such as an open fetch
// connection, would keep Node running.
process.exit(failed ? 1 : 0);
