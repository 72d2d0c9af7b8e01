/*
 * Drives the live configuration reader against real local HTTP servers and checks what reaches the
 * store, what is logged and how often a stream is opened. The setup before a test loads fresh
 * modules and starts a stream server and a config server that share one document text. A test then
 * starts the reader, sends events through the stream server and polls until the stored values, the
 * log lines or the connection counts show the effect. Servers, modules, log lines and the running
 * reader live in module variables on fixed ports, so the tests depend on running one after another
 * and on the teardown stopping the reader before the servers.
 */
import { startConfigServer } from '../../scripts/configServer.mjs';
import { createConfigStream, eventText } from '../../scripts/configStream.mjs';
import { startTestServer, type TestServer } from '../testing/httpServer';
import { backoffDelay, LIVE_TIMING, type LiveConfig } from './liveConfig';
import type { PreferenceKey } from './sharedPrefs';

// The live configuration against the local endpoint as `npm run app` runs it (a real config
// server, its 307 and a real stream on the next port), read with Node's fetch, which streams as
// Expo's does. The store is the native store's Jest mock; the app's foreground state is faked
// at the device boundary.
const CONFIG_PORT = 8841;
/**
 * The trailing underscore leaves the global URL class unshadowed.
 */
const URL_ = `http://127.0.0.1:${CONFIG_PORT}/data.json`;
// The idle rule is long here, so that a stalled test process is not taken for a silent stream;
// the test of that rule shortens it.
const TIMING = { idleMs: 10_000, backoffBaseMs: 20, backoffCapMs: 80, healthyMs: 60_000 };

/**
 * These are types alone and load nothing: the instances come from the isolated registry filled
 * before each test. The backoffDelay imported at the top belongs to another instance, which does
 * no harm because the tests use it as a plain calculation.
 */
type Modules = {
  AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  live: typeof import('./liveConfig');
  prefs: typeof import('./sharedPrefs');
};

/**
 * The two must be kept in step: FIRST_STORED holds the same five values in the order of
 * preferenceKeys, with the integers as text, so status 1 becomes '1'.
 */
const FIRST = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/', status: 1, directstatus: 0 };
const FIRST_STORED = ['https://one.example/', 'https://two.example/', 'https://three.example/', '1', '0'];

let stream: ReturnType<typeof createConfigStream>;
let config: import('node:http').Server;
let lines: string[];
let modules: Modules;
/**
 * Stays undefined in tests that start no reader, which is why the teardown calls it with a
 * question mark.
 */
let live: LiveConfig | undefined;
/**
 * For a server a test starts itself; held here so that the teardown closes it even when the test
 * fails half way.
 */
let extra: TestServer | undefined;
// The document's text, as the endpoint's file holds it: the start's GET and the stream both read it.
let documentText: string;

/** The app's foreground state, as the platform would report it (faked: the device boundary). */
const foreground = {
  now: true,
  // One listener is held at a time, and unsubscribing puts the empty function back. A test that
  // starts a second reader must therefore stop the first one before, not after.
  listener: (_foreground: boolean) => {},
  isForeground: () => foreground.now,
  watchForeground(listener: (foreground: boolean) => void) {
    foreground.listener = listener;
    return () => {
      foreground.listener = () => {};
    };
  },
  // The state changes before the listener runs, so a listener that asks isForeground gets the new
  // answer.
  set(now: boolean) {
    foreground.now = now;
    foreground.listener(now);
  },
};

/**
 * Polls about every 10 ms, with the first check made at once. The deadline is looked at after a
 * failed check, so a slow check that succeeds late still passes. The error carries the log lines
 * collected so far, which usually tell why the wait failed.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; lines: ${JSON.stringify(lines)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks up modules.prefs at call time, because the setup replaces the instance for every test; a
 * reference kept from an earlier test would read another store.
 */
const stored = () => Promise.all(modules.prefs.preferenceKeys.map((key: PreferenceKey) => modules.prefs.getPersonalData(key)));
/**
 * Comparing as JSON makes order and type count: '1' differs from 1, and an empty text differs from
 * null.
 */
const storedIs = async (expected: string[]) => JSON.stringify(await stored()) === JSON.stringify(expected);

/**
 * Derived from the parameter of startLiveConfig, so a changed signature shows up here as a type
 * error.
 */
type StartOptions = Partial<Pick<Parameters<typeof import('./liveConfig').startLiveConfig>[0], 'redirect' | 'network' | 'fetch' | 'save'>>;

/**
 * Timing is merged over TIMING field by field, while options are spread last and replace whole
 * settings. The reader is put in live for the teardown, so starting another without stopping this
 * one would leave it running past the test.
 */
function start(url = URL_, timing: Partial<typeof TIMING> = {}, options: StartOptions = {}) {
  live = modules.live.startLiveConfig({
    url,
    foreground,
    redirect: 'manual',
    save: modules.prefs.saveRecord,
    stored,
    timing: { ...TIMING, ...timing },
    // The random factor scales the retry wait, and 1 gives the longest: 20, 40, then 80 ms. Fixed
    // pauses of 150 ms or more in the tests rely on this to outlast a retry.
    random: () => 1,
    ...options,
  });
}

/** Started, with the first whole document stored. */
async function started(timing: Partial<typeof TIMING> = {}) {
  start(URL_, timing);
  await until(() => storedIs(FIRST_STORED), 'the first document');
  // Drops the line logged for the first document, so that tests can compare the whole list with
  // what their own events caused.
  lines.length = 0;
}

// The document text is set before the servers that read it exist, and the stream listens before
// the config server that redirects to it, so a reader finds both ready.
beforeEach(async () => {
  lines = [];
  // Bound to the variable and not to one array, the spy fills whichever list the current test has;
  // the log is also kept off the console.
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  foreground.now = true;
  // All three are required inside one isolated registry, so the reader, the preferences and the
  // test share one AsyncStorage mock. Loaded separately, the test would look into a different
  // store from the one written.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = { AsyncStorage: require('@react-native-async-storage/async-storage'), live: require('./liveConfig'), prefs: require('./sharedPrefs') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await modules.AsyncStorage.clear();
  documentText = JSON.stringify(FIRST);
  // The document is passed as a function, so a test that assigns documentText later changes what
  // new streams send. Keep-alives at 100 ms stay far inside the 10 s idle limit.
  stream = createConfigStream({ port: CONFIG_PORT + 1, document: () => documentText, keepAliveMs: 100 });
  await stream.listen();
  config = await startConfigServer({
    port: CONFIG_PORT,
    answer: { status: 200, contentType: 'application/json', body: () => documentText, delayMs: 0 },
    stream,
  });
});

// The reader stops first; otherwise it would take the closing servers for a lost stream and retry
// into the next test, which uses the same ports.
afterEach(async () => {
  live?.stop();
  live = undefined;
  await stream.close();
  // Node's close calls back once the open connections have ended, so those are cut first to keep
  // the wait from hanging.
  config.closeAllConnections();
  await new Promise((resolve) => config.close(resolve));
  await extra?.close();
  extra = undefined;
  // Brings back console.log and, after the backoff test, the real setTimeout, which the pause
  // below then uses.
  jest.restoreAllMocks();
  // Node's fetch keeps sockets for reuse; they must have seen the servers go before the next test.
  await pause(50);
});

describe('changes reach the store', () => {
  // One redirect and one connection show that the reader went through the config server's 307 and
  // did not open a second stream.
  it('follows the 307 to the stream, stores the first whole put and logs it as the start logs its record', async () => {
    start();
    await until(() => storedIs(FIRST_STORED), 'the first document');
    expect(stream.stats).toMatchObject({ redirects: 1, connections: 1 });
    expect(lines).toEqual(['{qureka1: https://one.example/, qureka2: https://two.example/, qureka3: https://three.example/, status: 1, directstatus: 0}']);
  });

  // Each event builds on the result of the one before: status turns 0, the patch changes two known
  // keys and ignores the unknown one, and the null removes qureka3. A removed link is stored as an
  // empty text but logged as null.
  it('applies a put of one key, a patch of the root and a deletion to a copy, and saves all five together', async () => {
    await started();
    stream.put('/status', 0);
    await until(() => storedIs([...FIRST_STORED.slice(0, 3), '0', '0']), 'status 0');
    stream.patch('/', { qureka2: 'https://new.example/', directstatus: 1, unknown: { deep: true } });
    await until(() => storedIs([FIRST_STORED[0]!, 'https://new.example/', FIRST_STORED[2]!, '0', '1']), 'the patch');
    stream.put('/qureka3', null);
    await until(() => storedIs([FIRST_STORED[0]!, 'https://new.example/', '', '0', '1']), 'the deletion');
    expect(lines).toEqual([
      '{qureka1: https://one.example/, qureka2: https://two.example/, qureka3: https://three.example/, status: 0, directstatus: 0}',
      '{qureka1: https://one.example/, qureka2: https://new.example/, qureka3: https://three.example/, status: 0, directstatus: 1}',
      '{qureka1: https://one.example/, qureka2: https://new.example/, qureka3: null, status: 0, directstatus: 1}',
    ]);
    // On disk too, as one whole record (the library's mock gives back an empty text as null).
    const disk = async () => JSON.stringify(await modules.AsyncStorage.multiGet(['Qureka2', 'status', 'recordState']));
    const wanted = JSON.stringify([['Qureka2', 'https://new.example/'], ['status', '0'], ['recordState', 'written']]);
    await until(async () => (await disk()) === wanted, 'the disk');
  });

  it('changes nothing for keep-alives, and a change to a key the app does not read saves and logs nothing', async () => {
    await started();
    // Long enough for about three keep-alives of 100 ms.
    await pause(350);
    stream.put('/other', 'x');
    await pause(100);
    expect(lines).toEqual([]);
    expect(await stored()).toEqual(FIRST_STORED);
    expect(stream.stats.connections).toBe(1);
  });
});

describe('bad input: a clear line and nothing lost', () => {
  // [case, what the server sends, the line, whether the stream is opened again]
  const cases: [string, string | Buffer, RegExp, boolean][] = [
    ['data that is not JSON', eventText('put', '{"path": "/", "data": {nope'), /^The put event's data is not JSON .*the stored values are kept and the stream is opened again$/, true],
    ['data that is not an object', eventText('patch', '[1]'), /^The patch event's data is not a JSON object;/, true],
    ['a patch whose data is no object', eventText('patch', '{"path":"/","data":3}'), /^The patch event's "data" is not an object;/, true],
    ['an unknown event name', eventText('surprise', '{}'), /^The configuration stream sent an unknown event "surprise", which changes nothing$/, false],
    ['a text where an integer belongs', eventText('put', '{"path":"/status","data":"1"}'), /^The configuration stream gave a document the app cannot use \(TypeError: "status" must be an integer, got string\); the stored values are kept, and the stream is opened again$/, true],
    ['a real number where an integer belongs', eventText('put', '{"path":"/directstatus","data":1.0}'), /"directstatus" must be an integer, got number 1\.0/, true],
    ['a number where a link belongs, at the root', eventText('patch', '{"path":"/","data":{"qureka1":5}}'), /"qureka1" must be a string/, true],
    ['a document deleted on the server', eventText('put', '{"path":"/","data":null}'), /^The configuration document was deleted on the server \(the stream sent null for it\); the app keeps the values it has stored$/, false],
    ['a whole document of the wrong shape', eventText('put', '{"path":"/","data":[1,2]}'), /^The configuration stream gave a document the app cannot use \(TypeError: The configuration must be a JSON object, got array\); the stored values are kept$/, false],
    ['an event over the size cap', eventText('put', JSON.stringify({ path: '/qureka1', data: 'x'.repeat(70_000) })), /^The configuration stream sent an event over \d+ characters; it is closed and opened again later$/, true],
    ['bytes that are not UTF-8', Buffer.from('event: put\ndata: {"path":"/qureka1","data":"\xff"}\n\n', 'latin1'), /^The configuration stream sent bytes that are not UTF-8; it is opened again$/, true],
  ];

  // Whatever the input, the line must come exactly once and the five stored values must be
  // unchanged; the last column decides whether a second connection is awaited or ruled out.
  it.each(cases)('%s', async (_name, text, line, reopens) => {
    await started();
    await stream.send(text);
    await until(() => lines.some((l) => line.test(l)), `the line ${line}`);
    if (reopens) await until(() => stream.stats.connections === 2, 'a new stream');
    else {
      // Longer than the 80 ms cap on the retry wait, so a reopening would show in the count.
      await pause(150);
      expect(stream.stats.connections).toBe(1);
    }
    expect(lines.filter((l) => line.test(l))).toHaveLength(1);
    expect(await stored()).toEqual(FIRST_STORED);
  });

  // The é takes two bytes in UTF-8, so sending single bytes splits the character itself and the
  // decoder must carry its state between chunks. In the second event the two data lines are joined
  // by a newline, which gives valid JSON with status 7.
  it('reads an event split across chunks, one byte at a time, with CRLF line ends', async () => {
    await started();
    await stream.send(eventText('put', '{"path":"/qureka1","data":"https://bytewise.example/é"}', { crlf: true }), { gapMs: 1 });
    await until(() => storedIs(['https://bytewise.example/é', ...FIRST_STORED.slice(1)]), 'the byte-wise change');
    await stream.send('event: patch\r\ndata: {"path":"/",\r\ndata: "data":{"status":7}}\r\n\r\n');
    await until(() => storedIs(['https://bytewise.example/é', ...FIRST_STORED.slice(1, 3), '7', '0']), 'the two-line data');
  });

  it('drops an event cut off by the end of the stream, says so, and opens the stream again', async () => {
    await started();
    stream.closeMidEvent();
    await until(() => stream.stats.connections === 2, 'a new stream');
    expect(lines).toEqual(['The configuration stream ended in the middle of an event, which is dropped; it is opened again later']);
    expect(await stored()).toEqual(FIRST_STORED);
  });

  // The text 'zero' is refused and costs the stream. The patch waits for the second connection,
  // because sent earlier it could go to the stream being dropped.
  it('after a failed change, the new stream\'s whole put brings the document back in step', async () => {
    await started();
    stream.put('/status', 'zero');
    await until(() => stream.stats.connections === 2, 'a new stream');
    stream.patch('/', { status: 0 });
    await until(() => storedIs([...FIRST_STORED.slice(0, 3), '0', '0']), 'the later patch, applied to the fresh document');
  });
});

describe('how a stream ends', () => {
  it.each([
    ['cancel', () => stream.cancel(), 'The configuration stream was cancelled by the server; live updates stop until the app is opened again'],
    ['auth_revoked', () => stream.authRevoked(), "The configuration stream's access was revoked; live updates stop until the app is opened again"],
  ])('%s stops until the next foreground, with one line', async (_name, send, line) => {
    await started();
    send();
    await until(() => lines.includes(line), 'the line');
    // More than twice the longest retry wait, so a reader that still retried would have connected
    // again.
    await pause(200);
    expect(stream.stats.connections).toBe(1);
    // Both steps are needed: the reader starts out in the foreground, and it is the return from
    // the background that opens a stream again.
    foreground.set(false);
    foreground.set(true);
    await until(() => stream.stats.connections === 2, 'the stream of the next foreground');
    expect(lines).toEqual([line]);
  });

  // The refusal is set before the start so that the first attempt meets it. A refused attempt
  // counts as a connection too, hence 1 and not 0.
  it.each([401, 403])('status %i stops until the next foreground, with one line', async (status) => {
    stream.refuseWith({ status, body: 'no' });
    start();
    await until(() => lines.length > 0, 'a line');
    await pause(200);
    expect(lines).toEqual([`The configuration stream was refused (status ${status}); live updates stop until the app is opened again`]);
    expect(stream.stats.connections).toBe(1);
  });

  it('a 5xx is tried again with backoff, and a stream follows once the server is back', async () => {
    stream.refuseWith({ status: 503, body: 'busy' });
    start();
    // Reaching the third attempt means two failures are behind it, which is why at least two lines
    // with the status are expected below.
    await until(() => stream.stats.connections >= 3, 'three attempts');
    stream.refuseWith(undefined);
    await until(() => storedIs(FIRST_STORED), 'the document once the server is back');
    expect(lines.filter((l) => l.includes('status 503')).length).toBeGreaterThanOrEqual(2);
  });

  it('an answer that is no event stream (a plain file) stops for good in this run, with one line', async () => {
    stream.refuseWith({ status: 200, contentType: 'application/json', body: '{}' });
    start();
    await until(() => lines.length > 0, 'a line');
    // Unlike a refusal with 401 or 403, this end must survive a trip through the background: the
    // count stays at 1.
    foreground.set(false);
    foreground.set(true);
    await pause(200);
    expect(lines).toEqual(['The configuration endpoint does not stream (it answered application/json); live updates are off for this run']);
    expect(stream.stats.connections).toBe(1);
  });

  it('a stream silent past the idle time is taken for dead and opened again', async () => {
    // The stream from the setup sends a keep-alive every 100 ms, which would keep resetting a 400
    // ms idle limit, so one with 60 s replaces it. The old one must be closed before the new one
    // can take its port, and the config server is rebuilt because it was given the old stream.
    await stream.close();
    stream = createConfigStream({ port: CONFIG_PORT + 1, document: () => JSON.stringify(FIRST), keepAliveMs: 60_000 });
    await stream.listen();
    config.closeAllConnections();
    await new Promise((resolve) => config.close(resolve));
    config = await startConfigServer({ port: CONFIG_PORT, answer: { status: 200, contentType: 'application/json', body: '{}', delayMs: 0 }, stream });
    await started({ idleMs: 400 });
    await until(() => stream.stats.connections === 2, 'a new stream', 2000);
    expect(lines).toEqual(['The configuration stream sent nothing for 400 ms; it is opened again']);
  });

  it.each([
    ['a redirect loop', (url: string) => url, /Redirect loop at/],
    ['a redirect to plain http elsewhere', () => 'http://other.example/data.json', /not an https host of the configuration's service/],
    ['a redirect to another scheme', () => 'ftp://127.0.0.1/data.json', /Redirected to a ftp: address/],
  ])('%s is refused, with one line, until the next foreground', async (_name, target, line) => {
    // The target is worked out per request, when extra is already assigned; the loop case needs
    // the server's own address, which is known only after it has started.
    extra = await startTestServer((_req, res) => res.writeHead(307, { Location: target(extra!.url) }).end());
    start(extra.url);
    await until(() => lines.length > 0, 'a line');
    await pause(150);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(lines[0]).toMatch(/redirect was refused .* live updates stop until the app is opened again$/);
  });
});

describe('the foreground lifecycle (the foreground state faked at the device boundary)', () => {
  // clients() counts the streams open now, while stats.connections counts those opened so far.
  // Zero of the first with an unchanged second proves that the stream closed and was not retried
  // in the background.
  it('holds no stream in the background, closes it within a second of leaving, and opens one on coming back', async () => {
    await started();
    expect(stream.clients()).toBe(1);
    const left = Date.now();
    foreground.set(false);
    await until(() => stream.clients() === 0, 'the stream closed', 1000);
    expect(Date.now() - left).toBeLessThan(1000);
    await pause(300);
    expect(stream.stats.connections).toBe(1);
    foreground.set(true);
    await until(() => stream.clients() === 1, 'a stream again');
    expect(lines).toEqual([]);
  });

  it('opens nothing while started in the background', async () => {
    foreground.now = false;
    start();
    await pause(200);
    // Redirects are added in because a reader reaches the config server first; a sum of 0 rules
    // out a half-made attempt as well.
    expect(stream.stats.connections + stream.stats.redirects).toBe(0);
  });
});

describe('backoff', () => {
  // The wait is 1000 ms doubled per earlier failure, capped at 60,000 and then multiplied by the
  // random factor. Five failures give 32,000; six would give 64,000 and are cut to 60,000; three
  // with 0.5 give 8000 × 0.5 = 4000.
  it.each([
    [0, 1, 1000],
    [1, 1, 2000],
    [5, 1, 32_000],
    [6, 1, 60_000],
    [30, 1, 60_000],
    [3, 0, 0],
    [3, 0.5, 4000],
  ])('failure %i with random %d waits %i ms', (failures, random, ms) => {
    expect(backoffDelay(failures, LIVE_TIMING, () => random)).toBe(ms);
  });

  it('doubles the wait up to the cap, and starts again from the base after a stream that lived the healthy time', async () => {
    const delays: number[] = [];
    // Taken before the spy is installed; calling the global from inside the mock would recurse.
    const realSetTimeout = global.setTimeout;
    // Only the retry waits (20, 40, 80 ms with random 1) are noted and shortened.
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Retry waits are recognised by their length alone, so no other timer in this test may use
      // 20, 40 or 80 ms. The 10 ms polls and the longer pauses pass through untouched.
      if (ms === 20 || ms === 40 || ms === 80) {
        delays.push(ms);
        return realSetTimeout(fn, 0);
      }
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    stream.refuseWith({ status: 500 });
    start(URL_, { healthyMs: 300 });
    await until(() => delays.length >= 4, 'four retries');
    stream.refuseWith(undefined);
    await until(() => stream.clients() === 1, 'a stream');
    // More than four retries may have run before the refusal was lifted, so the position of the
    // next one is noted here instead of assumed.
    const before = delays.length;
    // Outlives the healthy time of 300 ms, after which the failure count must start over: the next
    // wait is 20 and not 80.
    await pause(400);
    stream.closeMidEvent('');
    await until(() => delays.length > before, 'the retry after the healthy stream');
    expect(delays.slice(0, 4)).toEqual([20, 40, 80, 80]);
    expect(delays[before]).toBe(20);
  });
});

describe('a path of thousands of keys (one event of about 20 KB, under the cap)', () => {
  // Builds a path below one top key, with names that repeat after ten: deep('status', 3) gives
  // /status/k0/k1/k2.
  const deep = (top: string, depth = 10_000) => `/${top}/${Array.from({ length: depth }, (_, i) => `k${i % 10}`).join('/')}`;

  // Written as compact JSON, a level such as {"k0":…} adds seven characters, so 10,000 levels come
  // to about 70,000 and pass the cap of 65,536 bytes, while 1,000 levels stay near 7,000. A
  // removed integer is stored as the text 'null', where a removed link becomes an empty text.
  it.each([
    // [case, the event, the line (undefined: none), whether the stream is opened again, the five stored after]
    ['a value below "status" makes it an object, which the start rejects', () => stream.put(deep('status'), 1), /^The configuration stream gave a document the app cannot use \(TypeError: "status" must be an integer, got object\); the stored values are kept, and the stream is opened again$/, true, FIRST_STORED],
    ['a patch below "qureka1" does the same', () => stream.patch(deep('qureka1'), { x: 'y' }), /"qureka1" must be a string, got object/, true, FIRST_STORED],
    ['null below a plain value removes it', () => stream.put(deep('status'), null), undefined, false, [...FIRST_STORED.slice(0, 3), 'null', '0']],
    ['a value 1,000 keys below a key the app does not read changes nothing', () => stream.put(deep('other', 1000), 'x'), undefined, false, FIRST_STORED],
    ['10,000 keys below it make the document larger than the cap', () => stream.put(deep('other'), 'x'), /^The configuration stream gave a document the app cannot use \(BodyTooLargeError: The document is larger than 65536 bytes \(\d+\)\); the stored values are kept, and the stream is opened again$/, true, FIRST_STORED],
  ] as const)('%s, and live updates go on', async (_name, send, line, reopens, after) => {
    await started();
    send();
    if (line) await until(() => lines.some((l) => line.test(l)), `the line ${line}`);
    // Waits for an open client as well as for the count, so that the put below reaches a stream
    // that is listening.
    if (reopens) await until(() => stream.stats.connections === 2 && stream.clients() === 1, 'a new stream');
    await until(() => storedIs([...after]), 'the values after the event');
    // The stream still works: the next change is stored.
    stream.put('/qureka2', 'https://after.example/');
    await until(() => storedIs([after[0]!, 'https://after.example/', ...after.slice(2)]), 'the next change');
    if (!reopens) expect(stream.stats.connections).toBe(1);
    // Lines of saved documents begin with a brace; with no complaint expected, there may be no
    // other kind.
    if (!line) expect(lines.filter((l) => !l.startsWith('{'))).toEqual([]);
  });

  it('a status 0 sent after one is still stored', async () => {
    await started();
    stream.put(deep('status'), 1);
    await until(() => stream.stats.connections === 2 && stream.clients() === 1, 'a new stream');
    stream.put('/status', 0);
    await until(() => storedIs([...FIRST_STORED.slice(0, 3), '0', '0']), 'status 0');
  });
});

describe('the reader never ends with an exception', () => {
  // Calls the reader directly, without the store or the retry logic around it, so that the
  // callback can throw.
  it('a change its caller cannot handle ends the stream with one line, to be opened again', async () => {
    const { readConfigStream } = await import('../api/configStream');
    const end = readConfigStream(URL_, {
      signal: new AbortController().signal,
      redirect: 'manual',
      idleMs: 10_000,
      notice: () => {},
      onChange: () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
    });
    // The promise must resolve and not reject: the caller learns from the end value that it may
    // open the stream again.
    await expect(end).resolves.toEqual({
      end: 'reopen',
      line: "The configuration stream's put event could not be handled (RangeError: Maximum call stack size exceeded); the stored values are kept and the stream is opened again",
    });
  });
});

describe('a redirect the browser refuses (the web: the browser follows, and says only that the fetch failed)', () => {
  // By default no listener is registered and unsubscribing does nothing, for tests in which the
  // network does not change.
  const web = (online: () => boolean | undefined, listen = (_onOnline: () => void) => () => {}) => ({ redirect: 'follow' as const, network: { isOnline: online, watchOnline: listen } });

  it('a run of failures to connect while online is taken as a refusal: one line, then nothing until the next foreground', async () => {
    extra = await startTestServer((_req, res) => res.writeHead(307, { Location: extra!.url }).end());
    start(extra.url, {}, web(() => true));
    await until(() => lines.some((l) => l.includes('live updates stop')), 'the refusal');
    // This counts requests and not tries: with redirects followed by fetch, one try goes round the
    // loop many times before it fails.
    const attempts = extra.requests.length;
    await pause(300);
    expect(extra.requests.length).toBe(attempts);
    expect(lines.at(-1)).toBe(
      'The configuration stream could not connect 5 times in a row within 60 s while the network was up (a refused redirect, or no server at the address); live updates stop until the app is opened again',
    );
    // The fifth failure in a row is reported by the closing line alone, which leaves four ordinary
    // ones.
    expect(lines.filter((l) => l.startsWith('The configuration stream could not connect (')).length).toBe(4);
    foreground.set(false);
    foreground.set(true);
    await until(() => extra!.requests.length > attempts, 'a try in the next foreground');
  });

  it('failures while the browser says it is offline are not counted, and the network coming back opens the stream at once', async () => {
    let online = false;
    let onOnline = () => {};
    // The device's network, faked at the boundary: offline, every fetch fails as a browser's does.
    const fetchOnDevice: typeof fetch = (input, init) => (online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')));
    // The redirect setting comes after the spread and overrides 'follow', so that the reader
    // handles the 307 itself. The listener handed over at the start is kept in onOnline for the
    // test to call.
    start(URL_, {}, { ...web(() => online, (listener) => ((onOnline = listener), () => {})), redirect: 'manual', fetch: fetchOnDevice });
    // Eight is past the five failures that would count as a refusal if the network were up.
    await until(() => lines.filter((l) => l.includes('could not connect')).length >= 8, 'eight failures');
    expect(lines.some((l) => l.includes('live updates stop'))).toBe(false);
    // Now a long backoff is under way: the network's return must not wait for it.
    live!.stop();
    lines.length = 0;
    // The 60 s backoff is far beyond the 3 s that until allows, so the document can arrive in time
    // only through onOnline.
    start(URL_, { backoffBaseMs: 60_000, backoffCapMs: 60_000 }, { ...web(() => online, (listener) => ((onOnline = listener), () => {})), redirect: 'manual', fetch: fetchOnDevice });
    await until(() => lines.length === 1, 'the first failure');
    // Set before the callback runs, since the attempt it triggers goes through fetchOnDevice and
    // would fail again.
    online = true;
    onOnline();
    await until(() => storedIs(FIRST_STORED), 'the document, without waiting out the backoff');
  });
});

describe('a burst of changes', () => {
  it('changes that come while a save is under way are merged into the next save: the last wins, one line per save', async () => {
    let saves = 0;
    // Holds each save open for 100 ms so that the rest of the burst arrives while it is under way,
    // then hands over to the real one.
    const slowSave: typeof modules.prefs.saveRecord = async (model, signal) => {
      saves++;
      await pause(100);
      return modules.prefs.saveRecord(model, signal);
    };
    start(URL_, {}, { save: slowSave });
    await until(() => storedIs(FIRST_STORED), 'the first document');
    lines.length = 0;
    // Leaves out the save of the first document, so that saves and lines both count from the burst
    // on.
    saves = 0;
    const burst = Array.from({ length: 500 }, (_, i) => eventText('put', JSON.stringify({ path: '/qureka2', data: `https://burst.example/${i}` }))).join('');
    await stream.send(burst);
    await until(() => storedIs([FIRST_STORED[0]!, 'https://burst.example/499', ...FIRST_STORED.slice(2)]), 'the last change');
    // Longer than two slowed saves, so one still queued would show up in the counts. Up to three
    // are accepted because the 500 events may arrive in several chunks.
    await pause(250);
    expect(saves).toBeLessThanOrEqual(3);
    expect(lines).toHaveLength(saves);
    expect(lines.at(-1)).toBe('{qureka1: https://one.example/, qureka2: https://burst.example/499, qureka3: https://three.example/, status: 1, directstatus: 0}');
  });

  it('names an unknown event once per stream, however many come', async () => {
    await started();
    await stream.send(Array.from({ length: 200 }, (_, i) => eventText(`surprise-${i}`, '{}')).join(''));
    // Serves as an end mark: it is sent after the 200 unknown events, so once it is stored they
    // have been read too.
    stream.put('/status', 0);
    await until(() => storedIs([...FIRST_STORED.slice(0, 3), '0', '0']), 'the change after them');
    expect(lines.filter((l) => l.includes('unknown event'))).toEqual(['The configuration stream sent an unknown event "surprise-0", which changes nothing']);
  });
});

describe("the local stream sends the file's own text: the start and the open app give one verdict", () => {
  // The five stored texts for a file that leaves out directstatus and the links not given:
  // five('0') is three empty texts, '0' and 'null'.
  const five = (status: string, link1 = '') => [link1, '', '', status, 'null'];
  it.each([
    // [case, the file, what both store (undefined: both keep what they had)]
    ['a real number 1.0 where an integer belongs', '{"status": 1.0}', undefined],
    ['an integer past what a double holds', '{"status": 9007199254740993}', five('9007199254740993')],
    ['a byte-order mark', '\uFEFF{"status": 0}', five('0')],
    ['a file of several lines with CRLF', '{\r\n  "qureka1": "https://lines.example/",\r\n  "status": 1\r\n}\r\n', five('1', 'https://lines.example/')],
    ['duplicate keys with different values', '{"status": 1, "status": 0}', undefined],
  ] as const)('%s', async (_name, text, both) => {
    // Set before both reads, so the start's GET and the stream see the same text.
    documentText = text;
    const { logOutSetvice } = await import('../api/api');
    // A refused file becomes undefined, to compare with the table. The model is turned into
    // entries but not saved, so the store is still empty when the stream starts. 9007199254740993
    // is 2^53 + 1, which a plain JSON.parse would round to …992, so the digits must survive as
    // text.
    const startGot = await logOutSetvice({ url: URL_ }).then(
      (model) => modules.prefs.recordEntries(model).map(([, value]) => value),
      () => undefined,
    );
    expect(startGot).toEqual(both);
    lines.length = 0;
    start();
    await until(() => stream.stats.connections === 1 && stream.clients() === 1, 'the stream');
    if (both) await until(() => storedIs([...both]), 'the same five as the start');
    else {
      // Gives a wrong save time to show; nothing was stored before in this test, so five empty
      // texts mean that the stream refused the file as well.
      await pause(200);
      expect(await stored()).toEqual(['', '', '', '', '']);
    }
  });
});
