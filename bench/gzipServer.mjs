// Serves a web build as a static host would: gzip for text files, a year's cache for files
// whose names carry a content hash, a 404 for a missing file with an extension, the app's
// page for any other route, and the headers of a `_headers` file in the build if it has one.
// The benchmark uses it for its phone and Lighthouse runs while the project's own server
// sends everything uncompressed.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.webmanifest', '.map', '.css', '.svg', '.txt', '.ttf', '.ico']);
// Expo names exported scripts `name-<32 hex>.js` and assets `name.<32 hex>.ext`.
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

/** The rules of a Netlify-style `_headers` file: a path pattern, then indented `Name: value` lines. */
function readHeaderRules(root) {
  const file = join(root, '_headers');
  if (!existsSync(file)) return [];
  const rules = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const pattern = new RegExp(`^${line.trim().replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
      rules.push({ pattern, headers: {} });
    } else if (rules.length) {
      const at = line.indexOf(':');
      rules[rules.length - 1].headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return rules;
}

export function startGzipServer({ host = '127.0.0.1', port, root, mounts = {} }) {
  const cache = new Map();
  const rules = readHeaderRules(root);
  const body = (file, gzip) => {
    const key = `${file}:${gzip}`;
    if (!cache.has(key)) cache.set(key, gzip ? gzipSync(readFileSync(file), { level: 9 }) : readFileSync(file));
    return cache.get(key);
  };
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    const prefix = Object.keys(mounts)
      .sort((a, b) => b.length - a.length)
      .find((p) => urlPath.startsWith(p));
    const base = resolve(prefix ? mounts[prefix] : root);
    const path = prefix ? urlPath.slice(prefix.length) : urlPath;
    let file = normalize(join(base, path));
    const found = file.startsWith(base) && existsSync(file) && !statSync(file).isDirectory();
    if (!found && extname(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
      return;
    }
    if (!found) file = join(base, 'index.html');
    const ext = extname(file);
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (gzip) headers['Content-Encoding'] = 'gzip';
    if (!prefix) for (const rule of rules) if (rule.pattern.test(urlPath)) Object.assign(headers, rule.headers);
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body(file, gzip));
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

/** Whether the server at `origin` sends `path` gzip-compressed when asked to. */
export async function servesGzip(origin, path) {
  const response = await fetch(`${origin}${path}`, { headers: { 'Accept-Encoding': 'gzip' } });
  await response.arrayBuffer();
  return response.headers.get('content-encoding') === 'gzip';
}
