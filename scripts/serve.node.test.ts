/*
 * Spawns the real script in a child process and checks what it answers over HTTP, on fixed local
 * ports. One setup writes a throwaway build and a sample document to a temporary folder, starts
 * the script on them and waits for its last start-up line; the tests then share that one server
 * and folder. Order matters near the end: one test rewrites the sample document, and the streaming
 * test after it expects to find that edit. The last tests start short-lived processes of their own
 * to check the exit code and the printed text.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The local servers as `npm run app` runs them (scripts/serve.mjs), on a small fake build.
const WEB_PORT = 8826;
/**
 * The script also opens its stream on the port after this one, so 8828 has to be free as well.
 */
const CONFIG_PORT = 8827;
const web = (path: string, headers: Record<string, string> = {}) => fetch(`http://127.0.0.1:${WEB_PORT}${path}`, { headers });
/**
 * 4016 characters of highly repetitive text: long enough for the compression middleware to act on
 * it, and sure to shrink far below a tenth of its size.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let root: string;
let server: ChildProcess;

/**
 * Starts the script with a path relative to the working directory, so the tests must run from the
 * repository root. Both output streams are gathered into one string, which later serves as the
 * failure message and as the text to check.
 */
function serve(args: string[]) {
  const child = spawn('node', ['scripts/serve.mjs', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // `close` comes after the output pipes have ended, so `output` is complete once this resolves;
  // the code is null when a signal ended the process.
  const ended = new Promise<number | null>((resolve) => child.on('close', resolve));
  // Ready means the line that the script prints after its servers listen. The gathered text is
  // searched, not the chunk, so a line split over two chunks is still found; the listener that
  // gathers was added first and has already run.
  const up = new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', () => output.includes('Open the app at') && resolve());
    // An early exit fails the start with whatever the script printed. After a successful start
    // this rejection has no effect, so killing the server later raises nothing.
    void ended.then(() => reject(new Error(output)));
  });
  return { child, up, ended, output: () => output };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mirthwick-serve-'));
  // `dist-other` begins with the name of the served folder on purpose: a containment check that
  // merely compared the start of the path would let it through.
  const files: Record<string, string> = {
    'dist/index.html': '<!DOCTYPE html><title>app</title>',
    'dist/_expo/static/js/web/index-abc.js': BUNDLE,
    'dist/assets/images/s.abc.webp': 'RIFF',
    'dist/robots.txt': 'User-agent: *\n',
    // As the build's own: the policy for all, a year's caching for the hashed folders.
    'dist/_headers':
      "/*\n  Content-Security-Policy: frame-ancestors 'none'\n  X-Frame-Options: DENY\n/_expo/*\n  X-Hashed: yes\n" +
      '  Cache-Control: public, max-age=31536000, immutable\n/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n',
    'dist-other/secret.txt': 'outside the build',
    'sample.json': JSON.stringify({ qureka1: 'https://one.example/' }),
  };
  for (const [name, text] of Object.entries(files)) {
    // The `..` cancels the file name, which leaves the folder to create: `dist/robots.txt/..` is
    // `dist`.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  const started = serve([
    '--dist', join(root, 'dist'),
    '--web-port', String(WEB_PORT),
    '--config-port', String(CONFIG_PORT),
    '--document', join(root, 'sample.json'),
  ]);
  server = started.child;
  await started.up;
});

afterAll(async () => {
  server.kill();
  // `kill` just sends the signal. The folder goes after the process has ended, since the script
  // reads and watches a file in it.
  await new Promise((resolve) => server.once('close', resolve));
  rmSync(root, { recursive: true, force: true });
});

it('answers a bad escape with 400 and keeps serving', async () => {
  expect((await web('/%ZZ')).status).toBe(400);
  expect((await web('/')).status).toBe(200);
});

// An encoded slash keeps `..%2f` from being resolved by `fetch`, so the climb reaches the server;
// `/%2e%2e/` is resolved before sending and arrives as a plain missing file. The `hostname` path
// has no extension, so a mere miss would get the app's page with 200: its 404 shows that climbing
// out is refused before that fallback.
it.each([
  ['/..%2fdist-other/secret.txt'],
  ['/%2e%2e/dist-other/secret.txt'],
  ['/%2e%2e%2f%2e%2e%2fetc/hostname'],
  ['/assets/..%2f..%2fdist-other/secret.txt'],
])('serves nothing outside the build for %s', async (path) => {
  const response = await web(path);
  expect(response.status).toBe(404);
  expect(await response.text()).not.toContain('outside the build');
});

// `/guide/menu` has no extension and gets the page. The missing image lies under `/assets/`, yet
// its 404 must not carry the year's caching, or a browser could keep the error.
it.each([
  // path, status, content type, cache policy
  ['/', 200, 'text/html', 'no-cache'],
  ['/guide/menu', 200, 'text/html', 'no-cache'],
  ['/robots.txt', 200, 'text/plain', 'no-cache'],
  ['/_expo/static/js/web/index-abc.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
  ['/assets/images/s.abc.webp', 200, 'image/webp', 'public, max-age=31536000, immutable'],
  ['/missing.js', 404, 'text/plain', 'no-cache'],
  ['/assets/images/gone.webp', 404, 'text/plain', 'no-cache'],
])('%s: %i, %s, cache %s', async (path, status, type, cache) => {
  const response = await web(path);
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain(type);
  expect(response.headers.get('cache-control')).toBe(cache);
});

it.each([
  // path, the build's headers it gets
  ['/', { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY', 'x-hashed': null }],
  ['/guide/menu', { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY', 'x-hashed': null }],
  ['/_expo/static/js/web/index-abc.js', { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY', 'x-hashed': 'yes' }],
  ['/missing.js', { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY', 'x-hashed': null }],
])("%s gets the headers of the build's _headers file", async (path, expected) => {
  const { headers } = await web(path);
  // Keeps just the headers named in the row; null stands for a header that must be absent.
  expect(Object.fromEntries(Object.keys(expected).map((name) => [name, headers.get(name)]))).toEqual(expected);
});

// The name has no extension, so without its own check this path would be answered with the file
// itself.
it("does not serve the host's _headers file", async () => {
  expect((await web('/_headers')).status).toBe(404);
});

it.each([
  ['gzip', 'gzip', gunzipSync],
  ['gzip, deflate, br', 'br', brotliDecompressSync],
])('compresses text for Accept-Encoding %s', async (accept, encoding, decode) => {
  // Node's fetch would decode the body itself; read the raw bytes over http instead.
  const { headers, body } = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve) => {
    http.get({ host: '127.0.0.1', port: WEB_PORT, path: '/_expo/static/js/web/index-abc.js', headers: { 'Accept-Encoding': accept } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
  });
  expect(headers['content-encoding']).toBe(encoding);
  expect(body.length).toBeLessThan(BUNDLE.length / 10);
  expect(decode(body).toString()).toBe(BUNDLE);
});

it('reads the sample document at each request', async () => {
  const sample = `http://127.0.0.1:${CONFIG_PORT}/data.json`;
  expect(await (await fetch(sample)).json()).toEqual({ qureka1: 'https://one.example/' });
  // This edit stays in place: the streaming test below takes it as its starting document.
  writeFileSync(join(root, 'sample.json'), JSON.stringify({ qureka1: 'https://edited.example/' }));
  expect(await (await fetch(sample)).json()).toEqual({ qureka1: 'https://edited.example/' });
});

it('streams the sample document: a redirect to the next port, its whole put, and a put when the file changes', async () => {
  const sample = `http://127.0.0.1:${CONFIG_PORT}/data.json`;
  // With `manual` the 307 itself is returned; by default `fetch` would follow it and hide the
  // status and the location.
  const redirect = await fetch(sample, { headers: { Accept: 'text/event-stream' }, redirect: 'manual' });
  expect(redirect.status).toBe(307);
  expect(redirect.headers.get('location')).toBe(`http://127.0.0.1:${CONFIG_PORT + 1}/data.json`);
  const controller = new AbortController();
  const stream = await fetch(redirect.headers.get('location')!, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
  expect(stream.headers.get('content-type')).toBe('text/event-stream');
  const reader = stream.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Looks at the text so far before it reads on, so a part that came with an earlier chunk is not
  // waited for. `stream: true` holds back a character cut between two chunks.
  const until = async (part: string) => {
    while (!text.includes(part)) text += decoder.decode((await reader.read()).value, { stream: true });
  };
  // A blank line ends an event, so the first put is whole here, before the file is changed.
  await until('\n\n');
  const first = JSON.parse(text.match(/^event: put\ndata: (.*)\n\n/)![1]!);
  writeFileSync(join(root, 'sample.json'), JSON.stringify({ qureka1: 'https://streamed.example/' }));
  await until('streamed.example');
  controller.abort();
  // The file already holds the streamed address by now; turning `streamed` back into `edited`
  // rebuilds the document as it was when the stream opened.
  expect(first).toEqual({ path: '/', data: JSON.parse(readFileSync(join(root, 'sample.json'), 'utf8').replace('streamed', 'edited')) });
  expect(text).toContain('event: put\ndata: {"path":"/","data":{"qureka1":"https://streamed.example/"}}\n\n');
});

it('names a port already in use and how to choose another, in one line', async () => {
  // Ports 8830 and 8831 serve the second endpoint and its stream, which start before the web
  // server, so the web port is the one that clashes.
  const second = serve(['--dist', join(root, 'dist'), '--web-port', String(WEB_PORT), '--config-port', '8830']);
  // `up` rejects when this process exits, as it is meant to; without a handler that would be an
  // unhandled rejection.
  second.up.catch(() => {});
  expect(await second.ended).toBe(1);
  expect(second.output().trim()).toBe(`Port ${WEB_PORT} is already in use; choose another with --web-port <port>.`);
});

it.each([
  ['scripts/serve.mjs', '--web-port'],
  ['scripts/exportWeb.mjs', '--output-dir'],
])('%s --help prints its usage, not a stack trace', async (script, option) => {
  // `serve` does not fit here: it runs one fixed script and waits for a line that the help never
  // prints.
  const child = spawn('node', [script, '--help'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  expect(status).toBe(0);
  expect(output).toMatch(/^usage: node scripts\/\w+\.mjs /);
  expect(output).toContain(option);
  // With the `m` flag this looks at each line for an indented `at `, the form of a stack frame.
  expect(output).not.toMatch(/^\s+at /m);
});
