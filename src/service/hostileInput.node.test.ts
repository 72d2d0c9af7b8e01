/*
 * Feeds a table of server behaviours to one parametrised test. For each row a local HTTP server
 * answers with the row's handler, the store starts out holding EARLIER and OTHER, and the real
 * start-up runs against that server. The elapsed time is checked first, then the values the app
 * reads from memory, then the whole disk. The expected store is worked out in one place from the
 * row's last member, so a new row needs no checks of its own. Unhandled rejections are gathered
 * across the rows and must stay at none.
 */
import type http from 'node:http';

import { freshProcess, onDisk } from '../testing/freshStore';
import { answer, startTestServer, type TestServer } from '../testing/httpServer';
import { preferenceKeys, type PreferenceKey } from './sharedPrefs';

// Hostile documents and servers against the real download and start-up, each in a new
// process whose native store is the library's Jest mock. Each start must end (the home screen
// opens) within its bound plus a second, storing exactly the document's five values when it
// is valid and leaving the earlier ones otherwise, with nothing else in the store touched.
const BOUND_MS = 3000;
const OTHER = { unrelated: 'kept as it is' };
/**
 * There is no recordState here, so a refused document must also leave the store without a marker.
 * The links are non-empty, so a wrongly accepted document shows up as links turned to "".
 */
const EARLIER: Record<PreferenceKey, string> = {
  Qureka: 'https://earlier.example/1',
  Qureka2: 'https://earlier.example/2',
  Qureka3: 'https://earlier.example/3',
  status: '1',
  dStatus: '1',
};
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A partial record names just the keys the document sets; the test fills in the rest. 'earlier'
 * means that the document is refused and nothing is written.
 */
type Case = [name: string, handler: http.RequestListener, stored: Partial<Record<PreferenceKey, string>> | 'earlier'];

/**
 * Valid JSON built once and used by two rows, so a refusal cannot come from a syntax error.
 */
const HUGE = Buffer.from(`{"qureka1": "https://big.example/", "pad": "${'x'.repeat(60 * 1024 * 1024)}"}`);

const json = (body: string | Buffer, status = 200, type = JSON_TYPE) => answer(status, body, type);

const wrongTypes: Case[] = preferenceKeys.flatMap((key) => {
  const jsonKey = { Qureka: 'qureka1', Qureka2: 'qureka2', Qureka3: 'qureka3', status: 'status', dStatus: 'directstatus' }[key];
  const isLink = key.startsWith('Qureka');
  // Five keys times five values give 25 rows. JSON.parse reads 1.0 as plain 1, so refusing it for
  // a flag depends on the number as it was written, not on the parsed value.
  return [isLink ? '1' : '"1"', 'true', '[]', '{}', isLink ? '1.5' : '1.0'].map(
    (value): Case => [`${jsonKey} = ${value}`, json(`{"${jsonKey}": ${value}}`), 'earlier'],
  );
});

const cases: Case[] = [
  ...wrongTypes,
  ['status = 1e0', json('{"status": 1e0}'), 'earlier'],
  ['status = -0, an integer', json('{"status": -0}'), { status: '0' }],
  ['directstatus beyond 64 bits', json('{"directstatus": 9223372036854775808}'), 'earlier'],
  ['duplicate keys with different values', json('{"status": 1, "status": 0}'), 'earlier'],
  ['extra keys', json('{"status": 0, "qureka4": "x", "nested": {"a": [1, 2]}}'), { status: '0', Qureka: '' }],
  ['a document of 60 MB sent at once', json(HUGE), 'earlier'],
  [
    'a document of 60 MB sent in a slow drip',
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_TYPE });
      let at = 0;
      const timer = setInterval(() => {
        if (res.destroyed || at >= HUGE.length) return clearInterval(timer);
        // The start offset is read before `at` moves on, so the slices follow each other without
        // gaps: 0 to 16384, then 16384 to 32768. Some 3,840 writes at 5 ms apart need over 19
        // seconds, far past the 3-second bound.
        res.write(HUGE.subarray(at, (at += 16 * 1024)));
      }, 5);
      res.on('close', () => clearInterval(timer));
    },
    'earlier',
  ],
  ['nesting 100,000 levels deep', json(`{"status": 1, "deep": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`), 'earlier'],
  ['an empty body', json(''), 'earlier'],
  ['an HTML error page with status 500', answer(500, '<!doctype html><h1>Server error</h1>', 'text/html'), 'earlier'],
  ['a JSON error object with status 401', json('{"error": "Permission denied", "status": 0}', 401), 'earlier'],
  ['a JSON object with status 404', json('{"qureka2": "https://two.example/"}', 404), 'earlier'],
  ['a JSON error object with status 500', json('{"error": "Internal", "status": 1}', 500), 'earlier'],
  ['a redirect to a file: address', (_req, res) => res.writeHead(302, { Location: 'file:///etc/passwd' }).end(), 'earlier'],
  ['a chain of redirects that never ends', (req, res) => res.writeHead(302, { Location: `${req.url}x` }).end(), 'earlier'],
  [
    'a redirect to the document',
    (req, res) => {
      if (req.url === '/data.json') res.writeHead(307, { Location: '/v2/data.json' }).end();
      else res.writeHead(200, { 'Content-Type': JSON_TYPE }).end('{"qureka2": "https://moved.example/"}');
    },
    { Qureka2: 'https://moved.example/' },
  ],
  ['invalid UTF-8', json(Buffer.from('{"qureka1": "\xff\xfe"}', 'latin1')), 'earlier'],
  ['a byte-order mark', json(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"status": 1}')])), { status: '1' }],
  ['ISO-8859-1', json(Buffer.from('{"qureka1": "https://x.example/caf\u00e9"}', 'latin1'), 200, 'application/json; charset=ISO-8859-1'), { Qureka: 'https://x.example/café' }],
  ['US-ASCII', json('{"qureka3": "https://ascii.example/"}', 200, 'application/json; charset=us-ascii'), { Qureka3: 'https://ascii.example/' }],
  ['a redirect loop', (_req, res) => res.writeHead(302, { Location: '/data.json' }).end(), 'earlier'],
  ['a server that accepts and never answers', () => {}, 'earlier'],
  [
    'a server that closes the connection mid-body',
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': '64' });
      res.write('{"qureka1": "https://half');
      // The delay gives the first 25 of the promised 64 bytes time to leave before the socket is
      // destroyed.
      setTimeout(() => res.destroy(), 10);
    },
    'earlier',
  ],
  [
    'a server that sends one byte a second',
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_TYPE });
      const body = '{"status": 0}';
      let i = 0;
      const timer = setInterval(() => {
        if (res.destroyed || i >= body.length) return clearInterval(timer);
        // The 13 bytes form a valid document but take 13 seconds. Data keeps arriving, so a limit
        // on silence alone would not end this download in time; the total time has to be bounded.
        res.write(body[i++]);
      }, 1000);
      res.on('close', () => clearInterval(timer));
    },
    'earlier',
  ],
];

let server: TestServer | undefined;
/**
 * Not emptied between rows: a rejection that surfaces late still fails the row running then.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

it.each(cases)('%s: reaches the home screen within the bound', async (_name, handler, stored) => {
  server = await startTestServer(handler);
  const app = await freshProcess({ ...EARLIER, ...OTHER });
  const began = Date.now();
  await app.startup.runStartup({ download: (signal) => app.api.logOutSetvice({ url: server!.url, signal }), timeoutMs: BOUND_MS });
  expect(Date.now() - began).toBeLessThan(BOUND_MS + 1000);

  // A valid document rewrites all five: what it lacks becomes "" (links) or "null" (flags).
  const absent = { Qureka: '', Qureka2: '', Qureka3: '', status: 'null', dStatus: 'null' };
  const expected = stored === 'earlier' ? EARLIER : { ...absent, ...stored };
  const inMemory = Object.fromEntries(await Promise.all(preferenceKeys.map(async (k) => [k, await app.prefs.getPersonalData(k)])));
  expect(inMemory).toEqual(expected);
  // Gives writes still running in the background a turn to reach the disk before it is read.
  await new Promise((resolve) => setImmediate(resolve));
  // Reading back every key, not just the five, also catches a stray key or a lost unrelated one.
  expect(await onDisk(app.AsyncStorage, await app.AsyncStorage.getAllKeys())).toEqual({
    ...expected,
    ...OTHER,
    // A written record is marked whole beside the five.
    ...(stored === 'earlier' ? {} : { recordState: 'written' }),
  });
  // Node reports an unhandled rejection after the current turn's promise callbacks, so one more
  // turn lets it arrive before the check.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});
