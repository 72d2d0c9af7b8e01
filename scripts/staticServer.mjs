// Serves an exported web build as a static host would: compressed text, long cache lifetimes
// for the hashed files, the page for routes (paths without an extension), 404 for missing
// files, nothing from outside the build folder, and the headers that the build's `_headers`
// file asks for (its security policy above all), as Netlify and Cloudflare Pages send them.
// `mounts` serve other folders under a path prefix (the benchmark's reference page).
// `root` may be a function, read at each request (a test that swaps one build for another).
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { listen } from './listen.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.map', '.webmanifest', '.css', '.txt', '.svg', '.ico', '.ttf']);

// Files whose names carry a hash of their content: a new build gives new names.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const isHashed = (path) => path.startsWith('/_expo/') || path.startsWith('/assets/');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODERS = {
  br: (data) => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
  gzip: (data) => gzip(data, { level: 9 }),
};

/** The encoding to send, from the request's Accept-Encoding (q=0 refuses). */
function pickEncoding(header = '') {
  const accepted = new Map(
    header.split(',').map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return [name, q ? Number(q.slice(2)) : 1];
    }),
  );
  return ['br', 'gzip'].find((name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0);
}

/** `path` inside `base`, or undefined when it would leave it. */
function inside(base, path) {
  const file = resolve(base, `.${path}`);
  const rel = relative(base, file);
  return rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel) ? undefined : file;
}

const HEADERS_FILE = '_headers';

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const globPattern = (glob) => new RegExp(`^${glob.split('*').map(escapeRegExp).join('.*')}$`);

/** The rules of a `_headers` file: a path pattern (`*` for any run of characters) and its headers. */
function parseHeadersFile(text) {
  const rules = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: globPattern(line.trim()), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    if (colon > 0 && rules.length) rules.at(-1).headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers for `path` from the build's `_headers` file (read afresh: a build may replace it). */
async function buildHeaders(base, path) {
  let text;
  try {
    text = await readFile(join(base, HEADERS_FILE), 'utf8');
  } catch {
    return {};
  }
  return Object.assign({}, ...parseHeadersFile(text).filter((rule) => rule.pattern.test(path)).map((rule) => rule.headers));
}

async function fileAt(file) {
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export function startStaticServer({ host = '127.0.0.1', port, root, mounts = {}, portOption = '--web-port' }) {
  // Compressed bodies, by file, modification time and encoding: each is compressed once.
  const compressed = new Map();

  async function send(req, res, file, urlPath, extra) {
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const { mtimeMs, size } = await stat(file);
    const headers = {
      'Content-Type': type,
      'Cache-Control': isHashed(urlPath) ? IMMUTABLE : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...extra,
    };
    let body = await readFile(file);
    if (COMPRESSIBLE.has(extname(file))) {
      headers.Vary = 'Accept-Encoding';
      const encoding = pickEncoding(req.headers['accept-encoding']);
      if (encoding) {
        const key = `${file}\0${mtimeMs}\0${size}\0${encoding}`;
        if (!compressed.has(key)) compressed.set(key, ENCODERS[encoding](body));
        body = await compressed.get(key);
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request');
      return;
    }
    const prefix = Object.keys(mounts)
      .sort((a, b) => b.length - a.length)
      .find((p) => path.startsWith(p));
    const base = resolve(prefix ? mounts[prefix] : typeof root === 'function' ? root() : root);
    const local = prefix ? `/${path.slice(prefix.length)}` : path;
    const extra = prefix ? {} : await buildHeaders(base, path);
    // The host's own file, not the app's.
    const file = path.includes('\0') || local === `/${HEADERS_FILE}` ? undefined : inside(base, local);
    const found = file && (await fileAt(file));
    if (found) return send(req, res, found, path, extra);
    // A route of the app (no extension) gets the page; a missing file is missing.
    if (file && !extname(local)) {
      const page = await fileAt(join(base, 'index.html'));
      if (page) return send(req, res, page, '/index.html', extra);
    }
    res.writeHead(404, { ...extra, 'Content-Type': 'text/plain', 'Cache-Control': 'no-cache' }).end('not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end();
    });
  });
  return listen(server, port, host, portOption);
}
