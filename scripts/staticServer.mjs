// The one server for a web build, as Netlify and Cloudflare Pages serve it: `npm run app`, the
// browser suites, the benchmark and the painted-home step all use it. The headers that the
// build's `_headers` file asks for (its security policy above all), compressed text, a year's
// `immutable` caching for the hashed files and `no-cache` for the rest, the page for routes
// (paths without an extension), 404 for missing files, nothing from outside the build folder.
// Files, types, ranges, conditional requests and path containment are `send`'s (the file
// server under Express); compression is `compression`'s, Express's own middleware.
// `mounts` serve other folders under a path prefix (the benchmark's reference page).
// `root` may be a function, read at each request (a test that swaps one build for another).
// `compress: false` is a host left unconfigured: everything goes uncompressed.
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { posix, relative, resolve, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import compression from 'compression';
import send from 'send';

import { listen } from './listen.mjs';

export const HEADERS_FILE = '_headers';

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const globPattern = (glob) => new RegExp(`^${glob.split('*').map(escapeRegExp).join('.*')}$`);

/** The rules of a `_headers` text: a path pattern (`*` for any run of characters) and its headers, in order. */
export function parseHeaderRules(text) {
  const rules = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), pattern: globPattern(line.trim()), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    if (colon > 0 && rules.length) rules.at(-1).headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The rules of the `_headers` file in `dir`, none when it has none. */
export function readHeaderRules(dir) {
  const file = resolve(dir, HEADERS_FILE);
  return existsSync(file) ? parseHeaderRules(readFileSync(file, 'utf8')) : [];
}

/** The headers that `rules` give `path`; later rules win, as on Netlify. */
export const headersFor = (rules, path) =>
  Object.assign({}, ...rules.filter((rule) => rule.pattern.test(path)).map((rule) => rule.headers));

// Every answer, an error too, is sent with the page's own headers at least.
const PAGE_PATH = '/index.html';

/** The request's path, decoded, or undefined when the target is not a URL's path (`//[`, `*`, `%ZZ`, a NUL). */
function requestPath(target = '') {
  if (!target.startsWith('/')) return undefined;
  try {
    new URL(target, 'http://local');
    const path = decodeURIComponent(target.split(/[?#]/)[0]);
    return path.includes('\0') ? undefined : path;
  } catch {
    return undefined;
  }
}

/**
 * An absolute-form request target (`GET http://host/index.html`, which HTTP/1.1 servers must
 * accept) as the path it names, spelt as it was sent; any other target as it is.
 */
function originForm(target = '') {
  const authority = /^https?:\/\/[^/?#]*/i.exec(target);
  if (!authority || !URL.canParse(target)) return target;
  const rest = target.slice(authority[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

// The host's own file, however its name is spelt (`/.%2f_headers`, `/_headers/`, `/a/..%2f_headers`).
const isHostFile = (path) => {
  const normal = posix.normalize(path);
  return normal === `/${HEADERS_FILE}` || normal.startsWith(`/${HEADERS_FILE}/`);
};

const extensionOf = (path) => posix.extname(posix.basename(path));

/** A build being swapped in is missing for a moment between two renames: wait it out. */
async function present(base) {
  for (let tries = 0; tries < 50 && !existsSync(base); tries++) await sleep(20);
}

const HAS_PROC = existsSync('/proc/self/fd');

/**
 * The build folder as it is now, for one request: through its descriptor where the system has
 * /proc, so that the `_headers` and the file of an answer come from one build even when the
 * next one is swapped in meanwhile (scripts/exportWeb.mjs keeps the one before until the next swap).
 */
function pin(base) {
  if (!HAS_PROC) return { dir: base, release() {} };
  try {
    const fd = openSync(base, 'r');
    return { dir: `/proc/self/fd/${fd}`, release: () => closeSync(fd) };
  } catch {
    return { dir: base, release() {} };
  }
}

export function startStaticServer({ host = '127.0.0.1', port, root, mounts = {}, portOption = '--web-port', compress = true }) {
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const compressor = compress ? compression() : (_req, _res, next) => next();

  function answerError(res, status, rules, extra = {}) {
    res.writeHead(status, {
      ...headersFor(rules, PAGE_PATH),
      'X-Content-Type-Options': 'nosniff',
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...extra,
    });
    res.end(res.req.method === 'HEAD' ? undefined : status === 404 ? 'not found' : status === 405 ? 'method not allowed' : 'bad request');
  }

  /** Sends `path` (inside `base`) with the headers that its file, not the way it was asked, calls for. */
  function sendFile(req, res, base, path, rules, fallback) {
    const stream = send(req, path, { root: base, index: false, cacheControl: false, dotfiles: 'ignore' });
    stream.on('headers', (response, file) => {
      const filePath = `/${relative(base, file).split(sep).join('/')}`;
      const headers = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', ...headersFor(rules, filePath) };
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    });
    const missing = () => (fallback ? fallback() : answerError(res, 404, rules));
    stream.on('directory', missing);
    stream.on('error', (error) => {
      if (error.status === 404) missing();
      // A path that climbs out of the build (403 from `send`) gets no page either.
      else answerError(res, error.status === 403 ? 404 : (error.status ?? 500), rules);
    });
    stream.pipe(res);
  }

  async function handle(req, res) {
    const folder = resolve(typeof root === 'function' ? root() : root);
    await present(folder);
    const { dir: base, release } = pin(folder);
    res.once('close', release);
    const rules = readHeaderRules(base);
    if (req.method !== 'GET' && req.method !== 'HEAD') return answerError(res, 405, rules, { Allow: 'GET, HEAD' });
    const path = requestPath(req.url);
    if (path === undefined) return answerError(res, 400, rules);
    // `send` decodes the path again itself: it gets the path as it was sent.
    const raw = req.url.split(/[?#]/)[0];
    const prefix = prefixes.find((p) => raw.startsWith(p));
    if (prefix) return sendFile(req, res, resolve(mounts[prefix]), `/${raw.slice(prefix.length)}`, []);
    if (isHostFile(path)) return answerError(res, 404, rules);
    // A route of the app (no extension) gets the page; a missing file is missing.
    const page = extensionOf(path) ? undefined : () => sendFile(req, res, base, PAGE_PATH, rules);
    sendFile(req, res, base, raw, rules, page);
  }

  const server = http.createServer((req, res) => {
    req.url = originForm(req.url);
    compressor(req, res, () =>
      handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end();
      }),
    );
  });
  return listen(server, port, host, portOption);
}
