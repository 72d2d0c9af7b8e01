/*
 * Starts a static server and a config endpoint once for the whole run, on ports picked by the
 * system, over a small build written to a temporary folder. Most cases send a request and check
 * the status and headers, either through a bare socket, which keeps the target's exact spelling,
 * or through fetch, which normalizes it. The two servers are shared by the tests, so a changed
 * config answer stays in force for later ones. The compression and build swap tests start servers
 * of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startConfigServer } from './configServer.mjs';
import { swapIn } from './exportWeb.mjs';
import { startStaticServer } from './staticServer.mjs';

// The one static server and the config endpoint, in this process, on a small fake build, sent
// what browsers and scanners send: request targets that are not URLs, other methods, odd
// spellings of the host's own file and of hashed paths.
const POLICY = "default-src 'self'";
const HEADERS =
  `/*\n  Content-Security-Policy: ${POLICY}\n  X-Frame-Options: DENY\n  X-Content-Type-Options: nosniff\n` +
  '/_expo/*\n  Cache-Control: public, max-age=31536000, immutable\n/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n';
const IMMUTABLE = /immutable/;

let root: string;
let web: Server;
let config: Awaited<ReturnType<typeof startConfigServer>>;
/**
 * The servers start on port 0, so the real port is known only from the listening socket; address()
 * gives null before that.
 */
const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

function writeBuild(dir: string, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent: 'assets/images/s.abc.webp' needs dir/assets/images,
    // while 'index.html' needs dir itself. The recursive option also accepts a folder that already
    // exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

/** Sends `target` as it is, unparsed, and reads the status line and headers of the answer. */
function raw(server: Server, request: string): Promise<{ status: number; head: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk;
      // The head may arrive in several chunks, so text accumulates until the blank line that ends
      // it. The body is not waited for.
      if (text.includes('\r\n\r\n')) {
        socket.destroy();
        // In 'HTTP/1.1 404 Not Found' the second word is the status. The head is lower-cased, so
        // expectations compared with it must be lower-case too.
        resolve({ status: Number(text.split(' ')[1]), head: text.split('\r\n\r\n')[0]!.toLowerCase() });
      }
    });
    socket.on('error', reject);
  });
}
const get = (server: Server, target: string) => raw(server, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mirthwick-static-'));
  writeBuild(join(root, 'dist'), {
    'index.html': '<!DOCTYPE html><title>app</title>',
    'sw.js': 'self.x = 1;',
    '_expo/static/js/web/index-abc.js': 'console.log(1);',
    'assets/images/s.abc.webp': 'RIFF',
    _headers: HEADERS,
  });
  web = await startStaticServer({ port: 0, root: join(root, 'dist') });
  config = await startConfigServer({ port: 0, answer: { status: 200, contentType: 'application/json', body: '{"status":1}', delayMs: 0 } });
});

afterAll(async () => {
  // fetch keeps connections open for reuse, and close() calls back only once they have ended;
  // dropping them lets the teardown finish.
  await Promise.all([web, config].map((server) => new Promise((resolve) => server.close(resolve).closeAllConnections())));
  rmSync(root, { recursive: true, force: true });
});

describe('the config endpoint', () => {
  it.each([['//['], ['*'], ['http://[']])('answers the request target %s with 400 and keeps serving', async (target) => {
    expect((await get(config, target)).status).toBe(400);
    const response = await fetch(`${origin(config)}/data.json`);
    expect(await response.json()).toEqual({ status: 1 });
  });

  it('answers HEAD /data.json as GET, without the body', async () => {
    const head = await fetch(`${origin(config)}/data.json`, { method: 'HEAD' });
    const got = await fetch(`${origin(config)}/data.json`);
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    // HEAD must announce the headers GET would send, its content-length included, although no body
    // follows.
    for (const name of ['content-type', 'content-length', 'cache-control', 'access-control-allow-origin']) {
      expect(head.headers.get(name)).toBe(got.headers.get(name));
    }
  });

  it('counts what reached it since its last answer', async () => {
    // Earlier tests have already downloaded /data.json, so a count of exactly 1 below shows that
    // setting an answer resets the counts. The new body stays in force, so a test expecting status
    // 1 has to run before this one.
    config.answer({ body: '{"status":0}' });
    await fetch(`${origin(config)}/data.json`, { headers: { 'X-Probe': 'yes' } });
    expect(config.requests()).toMatchObject({ downloads: 1, preflights: 0, lastHeaders: { 'x-probe': 'yes' } });
  });
});

describe('the static server', () => {
  // '%ZZ' is a malformed escape that decodeURIComponent throws on, and '%00' decodes to a null
  // byte, which Node's file functions reject.
  it.each([['//['], ['*'], ['/%ZZ'], ['/a%00b']])('answers %s with 400 and its security headers, and keeps serving', async (target) => {
    const { status, head } = await get(web, target);
    expect(status).toBe(400);
    expect(head).toContain(`content-security-policy: ${POLICY.toLowerCase()}`);
    expect(head).toContain('x-frame-options: deny');
    expect((await fetch(`${origin(web)}/`)).status).toBe(200);
  });

  // The host in the target plays no part; its path decides. An unknown path without an extension,
  // '/some/route', gets 200, while '/missing.js' gets 404.
  it.each([
    // an absolute-form target, status, a header the answer must carry
    ['http://127.0.0.1/index.html', 200, `content-security-policy: ${POLICY.toLowerCase()}`],
    ['HTTP://guide.example/', 200, 'cache-control: no-cache'],
    ['http://guide.example/some/route?x=1', 200, 'x-frame-options: deny'],
    ['http://guide.example/_expo/static/js/web/index-abc.js', 200, 'cache-control: public, max-age=31536000, immutable'],
    ['http://guide.example', 200, 'cache-control: no-cache'],
    ['http://guide.example/_headers', 404, 'x-frame-options: deny'],
    ['http://guide.example/x/..%2f_headers', 404, 'x-frame-options: deny'],
    ['http://guide.example/missing.js', 404, 'x-frame-options: deny'],
    ['http://[/index.html', 400, 'x-frame-options: deny'],
  ])('answers the absolute-form target %s as its path: %i', async (target, status, header) => {
    const { status: got, head } = await get(web, target);
    expect(got).toBe(status);
    expect(head).toContain(header);
  });

  it.each([['POST'], ['PUT'], ['DELETE']])('answers %s with 405, Allow and its security headers', async (method) => {
    const response = await fetch(`${origin(web)}/`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
    expect(response.headers.get('content-security-policy')).toBe(POLICY);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  // '%5f' is an underscore and '%2f' a slash, so these spellings can all lead to '_headers' once
  // decoded and resolved.
  it.each([['/_headers'], ['/.%2f_headers'], ['/_headers/'], ['/_headers%2f'], ['/assets/..%2f_headers'], ['/%5fheaders'], ['/x/../_headers']])(
    'never serves the host file through %s',
    async (target) => {
      const { status } = await get(web, target);
      expect(status).toBe(404);
      // fetch resolves plain dot segments first, so '/x/../_headers' arrives here as '/_headers',
      // a different request from the raw one above.
      const body = await (await fetch(`${origin(web)}${target}`)).text();
      expect(body).not.toContain('Content-Security-Policy');
    },
  );

  it.each([
    // target, status, the file's cache policy
    ['/_expo/', 200, 'no-cache'],
    ['/_expo', 200, 'no-cache'],
    ['/_expo/..%2findex.html', 200, 'no-cache'],
    ['/assets/..%2fsw.js', 200, 'no-cache'],
    ['/_expo/missing', 200, 'no-cache'],
    ['/_expo/missing.js', 404, 'no-cache'],
    ['/_expo/static/js/web/index-abc.js', 200, 'public, max-age=31536000, immutable'],
    ['/assets/images/s.abc.webp', 200, 'public, max-age=31536000, immutable'],
    ['/sw.js', 200, 'no-cache'],
  ])('%s: %i, cache %s (the file served decides, not the spelling)', async (target, status, cache) => {
    const { status: got, head } = await get(web, target);
    expect(got).toBe(status);
    expect(head).toContain(`cache-control: ${cache}`);
    // Finding 'no-cache' would not rule out a second, immutable header beside it.
    if (!IMMUTABLE.test(cache)) expect(head).not.toMatch(IMMUTABLE);
  });

  it('answers HEAD like GET, without the body', async () => {
    const head = await fetch(`${origin(web)}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-security-policy')).toBe(POLICY);
    expect(await head.text()).toBe('');
  });

  it('sends nothing compressed when compression is off, as a host left unconfigured', async () => {
    const plain = await startStaticServer({ port: 0, root: join(root, 'dist'), compress: false });
    try {
      // The request accepts gzip and br, so a missing content-encoding comes from the server's
      // option, not from the client.
      const { head } = await raw(plain, 'GET /_expo/static/js/web/index-abc.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip, br\r\nConnection: close\r\n\r\n');
      expect(head).not.toContain('content-encoding');
      expect(head).toContain('cache-control: public, max-age=31536000, immutable');
    } finally {
      await new Promise((resolve) => plain.close(resolve));
    }
  });
});

describe('a build swapped in while it is served', () => {
  // Each build's page and its `_headers` name the build: an answer must never mix two.
  const build = (n: number) => ({
    'index.html': `<!DOCTYPE html><title>build ${n}</title>`,
    [`_expo/static/js/web/index-${n}.js`]: `console.log(${n});`,
    _headers: `/*\n  X-Build: ${n}\n`,
  });

  it('serves one whole build at every moment, the earlier or the next', async () => {
    const served = join(root, 'served');
    writeBuild(served, build(0));
    const server = await startStaticServer({ port: 0, root: served });
    try {
      const seen: string[] = [];
      // Each round's requests are under way while the next build is swapped in.
      for (let n = 1; n <= 30; n++) {
        writeBuild(join(root, `staging-${n}`), build(n));
        const round = Array.from({ length: 8 }, async () => {
          const response = await fetch(`${origin(server)}/`);
          const title = (await response.text()).match(/build (\d+)/)?.[1];
          // A missing header gives null and a missing title undefined, which are not equal, so an
          // answer lacking both is not counted as whole.
          return response.status === 200 && response.headers.get('x-build') === title ? 'whole' : `${response.status} ${response.headers.get('x-build')} ${title}`;
        });
        // Without this turn of the event loop, the swap would start before the round's requests
        // had left.
        await new Promise((resolve) => setImmediate(resolve));
        swapIn(join(root, `staging-${n}`), served);
        seen.push(...(await Promise.all(round)));
      }
      // An answer that is not whole stays as text: '200 4 5' means status 200 with build 4's
      // header on build 5's page.
      expect(seen.filter((answer) => answer !== 'whole')).toEqual([]);
    } finally {
      await new Promise((resolve) => server.close(resolve).closeAllConnections());
    }
  });
});
