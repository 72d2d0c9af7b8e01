/*
 * Runs the whole start-up sequence against a local HTTP server and checks what it leaves behind:
 * the logged lines, the values in memory and the values on disk. The usual path is startAgainst,
 * which builds a process, runs runStartup and gathers those results; tests that must count calls
 * or disturb the store build the process themselves. The server and the captured lines are shared
 * variables, renewed around each test. Elapsed time is measured with Date.now, so the timing
 * checks use ranges, not exact values.
 */
import type http from 'node:http';

import { answer, closedPortUrl, startTestServer, type TestServer } from '../testing/httpServer';
import { freshProcess, onDisk } from '../testing/freshStore';
import { preferenceKeys, type PreferenceKey } from './sharedPrefs';

// Each test is a new process whose native store (the library's Jest mock) holds the values of
// an earlier start; the download goes to a real local server.
const EARLIER: Record<PreferenceKey, string> = {
  Qureka: 'https://earlier.example/1',
  Qureka2: 'https://earlier.example/2',
  Qureka3: 'https://earlier.example/3',
  status: '1',
  dStatus: '0',
};
const JSON_TYPE = 'application/json';

let server: TestServer | undefined;
let lines: string[];

beforeEach(() => {
  lines = [];
  // Collects the first argument of each console.log call instead of printing it, so a test can
  // compare the whole log in order.
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Optional because the refused-connection test sets no server. Closing also ends requests a
  // handler has left unanswered.
  await server?.close();
  // Cleared so that a later test without a server does not close this one a second time.
  server = undefined;
});

/**
 * The default bound of 10000 ms is longer than the slowest answer used here (8000 ms), so only
 * tests that pass a shorter one run into it.
 */
async function startAgainst(url: string, timeoutMs = 10000) {
  const app = await freshProcess(EARLIER);
  // The clock starts after freshProcess, so loading the modules and seeding the store do not
  // count.
  const began = Date.now();
  await app.startup.runStartup({ download: (signal) => app.api.logOutSetvice({ url, signal }), timeoutMs });
  const took = Date.now() - began;
  // Memory is read through the app's own getter and disk separately, since a failed write could
  // leave the two disagreeing.
  const inMemory = Object.fromEntries(
    await Promise.all(preferenceKeys.map(async (key) => [key, await app.prefs.getPersonalData(key)])),
  );
  return { app, took, inMemory, disk: await onDisk(app.AsyncStorage, preferenceKeys) };
}

/** Answers the n-th request (from 1) after `delayMs(n)`, naming n in link 1; null never answers. */
function numbered(delayMs: (n: number) => number | null): http.RequestListener {
  // Counts over the listener's whole life, so retries and hedged requests get numbers of their
  // own.
  let count = 0;
  return (_req, res) => {
    const n = ++count;
    const delay = delayMs(n);
    // The response stays open until the client aborts or the server is closed.
    if (delay === null) return;
    setTimeout(() => res.writeHead(200, { 'Content-Type': JSON_TYPE }).end(`{"qureka1": "https://n.example/${n}"}`), delay);
  };
}

describe('a successful start', () => {
  it('writes six lines in order and stores the five values together', async () => {
    // The second and third links are left out to show both forms of absence: "null" in the log, ""
    // in the store.
    server = await startTestServer(answer(200, '{"qureka1": "https://a.example/", "status": -1, "directstatus": 1}', JSON_TYPE));
    const { inMemory, disk } = await startAgainst(server.url);
    // One summary line first, then one line for each value in store order.
    expect(lines).toEqual([
      '{qureka1: https://a.example/, qureka2: null, qureka3: null, status: -1, directstatus: 1}',
      'https://a.example/',
      'null',
      'null',
      '-1',
      '1',
    ]);
    const expected = { Qureka: 'https://a.example/', Qureka2: '', Qureka3: '', status: '-1', dStatus: '1' };
    expect(inMemory).toEqual(expected);
    expect(disk).toEqual(expected);
  });

  it('writes a value holding control characters escaped, each on its one line', async () => {
    // The doubled backslashes leave JSON escapes in the body, so the parsed links hold a real
    // newline, U+2028 and NUL. The expected lines hold backslashes again because the log must
    // escape them; a raw newline would split one value over two lines.
    server = await startTestServer(answer(200, '{"qureka1": "https://a.example/\\nforged line", "qureka2": "b\\u2028c\\u0000", "status": 1}', JSON_TYPE));
    await startAgainst(server.url);
    expect(lines).toEqual([
      '{qureka1: https://a.example/\\nforged line, qureka2: b\\u2028c\\u0000, qureka3: null, status: 1, directstatus: null}',
      'https://a.example/\\nforged line',
      'b\\u2028c\\u0000',
      'null',
      '1',
      'null',
    ]);
  });

  it('persists the five values as one write', async () => {
    server = await startTestServer(answer(200, '{}', JSON_TYPE));
    const { app, inMemory } = await startAgainst(server.url);
    // An empty object is a valid record: absent links become "" and absent flags the text "null",
    // replacing the earlier values.
    expect(inMemory).toEqual({ Qureka: '', Qureka2: '', Qureka3: '', status: 'null', dStatus: 'null' });
    const writes = jest.mocked(app.AsyncStorage.multiSet).mock.calls.map(([pairs]) => pairs.map(([key]) => key));
    // The first write is the test's own seeding of the earlier values; the record's own
    // marker goes in writes of its own.
    const ofTheFive = writes.slice(1).filter((keys) => keys.some((key) => (preferenceKeys as readonly string[]).includes(key)));
    // A single inner list means a single write, holding all five keys in store order. Splitting
    // the record over several writes would give more lists.
    expect(ofTheFive).toEqual([[...preferenceKeys]]);
  });
});

describe('slow and failing servers', () => {
  it.each([
    ['3.5 s', 3500],
    ['8 s', 8000],
  ])('a server that always answers in %s gets through on the first request', async (_name, ms) => {
    // Every request waits equally long, so the first one finishes ahead of any later one unless it
    // is cancelled. Link 1 then proves it was left running.
    server = await startTestServer(numbered(() => ms));
    const { inMemory, took } = await startAgainst(server.url);
    expect(inMemory.Qureka).toBe('https://n.example/1');
    // One second of slack: the 3500 ms server must be done before 4500 ms, the 8000 ms one before
    // 9000 ms.
    expect(took).toBeLessThan(ms + 1000);
  }, 15_000);

  it('a stalled first request loses to a prompt second one', async () => {
    // Request 1 never gets an answer and request 2 gets one at once, so the start succeeds only if
    // a second request goes out while the first still hangs.
    server = await startTestServer(numbered((n) => (n === 1 ? null : 0)));
    const { inMemory, took } = await startAgainst(server.url);
    expect(inMemory.Qureka).toBe('https://n.example/2');
    // Exactly two: no third request follows once the second has won.
    expect(server.requests).toHaveLength(2);
    expect(took).toBeLessThan(4000);
  });

  it('every request still running is aborted when one wins', async () => {
    const closed: number[] = [];
    server = await startTestServer((req, res) => {
      // The test server records a request before calling this handler, so the length is this
      // request's own number.
      const n = server!.requests.length;
      req.socket.on('close', () => closed.push(n));
      // Request 1 is never answered, so its socket closes during the test only if the client drops
      // it.
      if (n === 2) res.writeHead(200, { 'Content-Type': JSON_TYPE }).end('{}');
    });
    await startAgainst(server.url);
    // The server hears of the closed socket a little after the client aborts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Other numbers may be present too, as the winner's socket can close as well.
    expect(closed).toContain(1);
  });

  it('a refused connection is tried three times, then home opens with the earlier values', async () => {
    const url = await closedPortUrl();
    const app = await freshProcess(EARLIER);
    // Counted in the callback, since no server is there to record the attempts.
    let calls = 0;
    await app.startup.runStartup({
      download: (signal) => {
        calls++;
        return app.api.logOutSetvice({ url, signal });
      },
      timeoutMs: 5000,
    });
    expect(calls).toBe(3);
    // Three attempts still give one line; only the start of it is checked, not the wording after
    // the name.
    expect(lines).toEqual([expect.stringMatching(/^ConnectionError: /)]);
    expect(await onDisk(app.AsyncStorage, preferenceKeys)).toEqual(EARLIER);
  });

  // The last column is the number of requests expected: 500 and 503 get three attempts, 401 and
  // 404 just one.
  it.each([
    ['500 is tried again', 500, 3],
    ['503 is tried again', 503, 3],
    ['401 is not', 401, 1],
    ['404 is not', 404, 1],
  ])('an HTTP error fails the download: %s', async (_name, status, requests) => {
    server = await startTestServer(answer(status, '{"error": "Permission denied"}', JSON_TYPE));
    const { inMemory, disk } = await startAgainst(server.url);
    expect(server.requests).toHaveLength(requests);
    // The line carries the status only; the error text in the body does not appear in it.
    expect(lines).toEqual([`HttpStatusError: The server answered with status ${status}`]);
    expect(inMemory).toEqual(EARLIER);
    expect(disk).toEqual(EARLIER);
  });

  it('a redirect loop fails at once and is not tried again', async () => {
    // The target is the same path the server is asked for, so each answer points back to itself.
    server = await startTestServer((_req, res) => res.writeHead(302, { Location: '/data.json' }).end());
    await startAgainst(server.url);
    // Leaves room for one followed redirect; a client going round the loop would exceed it.
    expect(server.requests.length).toBeLessThanOrEqual(2);
    expect(lines).toEqual([expect.stringMatching(/^RedirectError: /)]);
  });

  it('a type error fails at once, without trying again', async () => {
    // The answer is valid JSON with status 200, but the flag is a string. The same document would
    // fail again, so one request is enough.
    server = await startTestServer(answer(200, '{"status": "1"}', JSON_TYPE));
    await startAgainst(server.url);
    expect(server.requests).toHaveLength(1);
    expect(lines).toEqual(['TypeError: "status" must be an integer, got string']);
  });

  it('a null document (a path that holds nothing) is named in plain words and keeps the earlier values', async () => {
    // The body parses without error, so the failure has to come from checking the document, not
    // from reading JSON.
    server = await startTestServer(answer(200, 'null', JSON_TYPE));
    const { inMemory, disk } = await startAgainst(server.url);
    expect(lines).toEqual(['TypeError: The document is null: nothing is stored at this address (is its path mistyped?)']);
    expect(inMemory).toEqual(EARLIER);
    expect(disk).toEqual(EARLIER);
  });

  it('a server that never answers is given up within the bound', async () => {
    server = await startTestServer(() => {});
    const { took, disk } = await startAgainst(server.url, 2500);
    // The lower limit shows the start did not give up early, with 100 ms of tolerance; the upper
    // one allows a second after the bound.
    expect(took).toBeGreaterThanOrEqual(2400);
    expect(took).toBeLessThan(3500);
    expect(lines).toEqual(['StartupTimeoutError: No configuration within 2500 ms']);
    expect(disk).toEqual(EARLIER);
  });
  it('the bound counts from the launch: time spent before the script ran is taken off it', async () => {
    server = await startTestServer(() => {});
    const app = await freshProcess(EARLIER);
    const began = Date.now();
    // Of the 2500 ms, 1500 are already spent, so about 1000 remain. The line still names the full
    // 2500 ms.
    await app.startup.runStartup({ download: (signal) => app.api.logOutSetvice({ url: server!.url, signal }), timeoutMs: 2500, elapsedMs: 1500 });
    const took = Date.now() - began;
    expect(took).toBeGreaterThanOrEqual(900);
    expect(took).toBeLessThan(1800);
    expect(lines).toEqual(['StartupTimeoutError: No configuration within 2500 ms']);
    expect(await onDisk(app.AsyncStorage, preferenceKeys)).toEqual(EARLIER);
  });
});

// React Native installs the abort-controller package as the global AbortController: its abort()
// takes no reason, so a signal's reason is always undefined there.
describe("under React Native's own AbortController (the abort-controller package)", () => {
  // Taken while the tests are being collected, before any beforeEach has replaced the globals.
  const native = { AbortController: globalThis.AbortController, AbortSignal: globalThis.AbortSignal };
  beforeEach(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const polyfill = require('abort-controller') as typeof native;
    // Happens before a test calls freshProcess, so the app's modules load and run with the
    // replaced classes.
    Object.assign(globalThis, { AbortController: polyfill.AbortController, AbortSignal: polyfill.AbortSignal });
  });
  afterEach(() => Object.assign(globalThis, native));

  it('a server that never answers is given up as a StartupTimeoutError, named in the line', async () => {
    // Proves the swap took effect; otherwise the test could pass on the platform's own class.
    expect(new AbortController()).not.toBeInstanceOf(native.AbortController);
    server = await startTestServer(() => {});
    const { disk } = await startAgainst(server.url, 1000);
    // With no reason on the signal, the error's name must reach the line by another way.
    expect(lines).toEqual(['StartupTimeoutError: No configuration within 1000 ms']);
    expect(disk).toEqual(EARLIER);
  });

  it('the hedged download rejects with the deadline\'s own error', async () => {
    server = await startTestServer(() => {});
    const app = await freshProcess();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { deadline, downloadHedged } = require('../api/download') as typeof import('../api/download');
    const bound = deadline(300, 'configuration');
    // Called without runStartup and its race, so the rejection has to come from the hedged
    // download itself.
    const failed = downloadHedged((signal) => app.api.logOutSetvice({ url: server!.url, signal }), bound.signal);
    // Matched by name and message, which holds whichever module registry the error class came
    // from.
    await expect(failed).rejects.toMatchObject({ name: 'StartupTimeoutError', message: 'No configuration within 300 ms' });
    // runStartup clears its own bound; here the test made it and must do so.
    bound.clear();
  });
});

describe('all five values or none', () => {
  it('a record that comes after the bound never reaches the store', async () => {
    const late = '{"qureka1": "https://late.example/", "status": 0, "directstatus": 1}';
    server = await startTestServer((_req, res) => {
      // The answer comes 300 ms after the 1200 ms bound.
      setTimeout(() => res.writeHead(200, { 'Content-Type': JSON_TYPE }).end(late), 1500);
    });
    const app = await freshProcess(EARLIER);
    // A download that ignores its abort signal still must not write once the bound has passed.
    await app.startup.runStartup({ download: () => app.api.logOutSetvice({ url: server!.url }), timeoutMs: 1200 });
    // Waits until about 1800 ms, past the late answer at 1500 ms.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The second line shows that the late record did arrive, so the unchanged store below is no
    // accident of timing. The five value lines are missing because the sequence had already ended.
    expect(lines).toEqual(['StartupTimeoutError: No configuration within 1200 ms', expect.stringMatching(/^\{qureka1: https:\/\/late/)]);
    expect(await app.prefs.getPersonalData('Qureka')).toBe(EARLIER.Qureka);
    expect(await onDisk(app.AsyncStorage, preferenceKeys)).toEqual(EARLIER);
  });

  it('the bound passing while the store loads for the first time writes nothing', async () => {
    server = await startTestServer(answer(200, '{"qureka1": "https://new.example/", "status": 0}', JSON_TYPE));
    const app = await freshProcess(EARLIER);
    const { multiGet } = app.AsyncStorage;
    let loaded!: () => void;
    // Holds back the first load only; the inner call and later reads run the normal
    // implementation.
    jest.spyOn(app.AsyncStorage, 'multiGet').mockImplementationOnce(async (keys) => {
      await new Promise<void>((resolve) => (loaded = resolve));
      return multiGet(keys);
    });
    await app.startup.runStartup({ download: (signal) => app.api.logOutSetvice({ url: server!.url, signal }), timeoutMs: 1000 });
    expect(lines.at(-1)).toBe('StartupTimeoutError: No configuration within 1000 ms');
    // Lets the load finish after the bound has passed, the moment at which a pending save could
    // still go on to write.
    loaded();
    expect(await app.prefs.getPersonalData('Qureka')).toBe(EARLIER.Qureka);
    expect(await app.prefs.getPersonalData('status')).toBe(EARLIER.status);
    expect(await onDisk(app.AsyncStorage, preferenceKeys)).toEqual(EARLIER);
  });

  it('a persist that fails on the third key leaves the earlier five on disk and in memory', async () => {
    server = await startTestServer(answer(200, '{"qureka1": "https://new.example/", "status": 0, "directstatus": 1}', JSON_TYPE));
    const app = await freshProcess(EARLIER);
    const store = app.AsyncStorage;
    // Fetched before spying, because spyOn on an existing mock hands back that same mock. Calling
    // store.multiSet inside the replacement would call itself without end.
    const multiSet = jest.mocked(store.multiSet).getMockImplementation()!;
    let failed = false;
    jest.spyOn(store, 'multiSet').mockImplementation(async (pairs) => {
      // Marker writes have fewer than five pairs and pass. After the one failure everything
      // passes, so the earlier values can be put back.
      if (failed || pairs.length < 5) return multiSet(pairs);
      // Like localStorage running out of room: the first two keys are written, then it stops.
      failed = true;
      // Leaves a mixed disk: Qureka and Qureka2 are new, the other three still earlier.
      await multiSet(pairs.slice(0, 2));
      throw new Error('QuotaExceededError');
    });
    await app.startup.runStartup({ download: (signal) => app.api.logOutSetvice({ url: server!.url, signal }), timeoutMs: 5000 });
    // Gives store work that is still running time to end before the disk is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await onDisk(store, preferenceKeys)).toEqual(EARLIER);
    for (const key of preferenceKeys) expect(await app.prefs.getPersonalData(key)).toBe(EARLIER[key]);
    expect(lines.at(-1)).toBe('Could not save the configuration: QuotaExceededError');
  });

  it('a store that cannot load fails the start with one line and opens home', async () => {
    server = await startTestServer(answer(200, '{"status": 1}', JSON_TYPE));
    const app = await freshProcess(EARLIER);
    jest.spyOn(app.AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk unreadable'));
    await app.startup.runStartup({ download: (signal) => app.api.logOutSetvice({ url: server!.url, signal }), timeoutMs: 5000 });
    // The download succeeded, so its six lines come first and the load error is the seventh.
    expect(lines).toHaveLength(7);
    expect(lines[6]).toBe('Error: disk unreadable');
  });
});
