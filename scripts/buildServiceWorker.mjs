// Writes the web build's service worker with Workbox: every file of the build precached under
// one manifest, so that a second start needs no network. Run by exportWeb.mjs as a child
// process (Workbox's build is asynchronous; the export is not).
//   node scripts/buildServiceWorker.mjs <build folder>          the caching worker
//   node scripts/buildServiceWorker.mjs <build folder> --off    a worker that removes itself
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

// Files a host reads or that only tools read: never fetched by the page.
const NOT_PRECACHED = ['_headers', WORKER_FILE, 'metadata.json', '**/*.map'];

/**
 * The caching worker. A new build's worker installs beside the old one and waits: the old one
 * keeps serving its own build whole until every window of the app is closed, then the new one
 * takes over at the next start and drops the old files. Only the build's own files are
 * answered; the configuration document (another origin, never in the build) always goes to
 * the network.
 */
async function cachingWorker(buildDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*'],
    globIgnores: NOT_PRECACHED,
    swDest: join(buildDir, WORKER_FILE),
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A route of the app gets the page; a path with an extension is a file, found or not.
    // Workbox tests the path and the query together: only the path's last segment counts.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/],
    ignoreURLParametersMatching: [/^utm_/, /^fbclid$/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first worker takes the window it was installed from: nothing older to mix with.
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cacheId: 'mirthwick',
  });
  if (warnings.length) throw new Error(`Workbox: ${warnings.join('; ')}`);
  return { count, size };
}

// Served in place of the caching worker when it is turned off: windows still run by an
// earlier worker fetch this at their next update check; it takes over, deletes the caches
// and unregisters, so the start after that comes from the network.
const REMOVING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.delete(name))))
      .then(() => self.registration.unregister()),
  );
});
`;

export async function buildServiceWorker(buildDir, { off = false } = {}) {
  if (off) {
    writeFileSync(join(buildDir, WORKER_FILE), REMOVING_WORKER);
    return { count: 0, size: 0 };
  }
  return cachingWorker(buildDir);
}

if (process.argv[1]?.endsWith('buildServiceWorker.mjs')) {
  const { values, positionals } = parseArgs({ options: { off: { type: 'boolean', default: false } }, allowPositionals: true });
  try {
    if (positionals.length !== 1) throw new Error('usage: node scripts/buildServiceWorker.mjs <build folder> [--off]');
    const { count, size } = await buildServiceWorker(positionals[0], { off: values.off });
    if (!values.off) console.log(`Service worker precaches ${count} files, ${Math.round(size / 1024)} KiB.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
