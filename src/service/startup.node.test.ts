import { logOutSetvice } from '../api/api';
import { answer, closedPortUrl, startTestServer, type TestServer } from '../testing/httpServer';
import { getPersonalData, preferenceKeys, savePersonaldata, type PreferenceKey } from './sharedPrefs';
import { runStartup, type StartupOptions } from './startup';

// The native store is the AsyncStorage Jest mock; the download goes to a real local server.
const EARLIER: Record<PreferenceKey, string> = {
  Qureka: 'https://earlier.example/1',
  Qureka2: 'https://earlier.example/2',
  Qureka3: 'https://earlier.example/3',
  status: '1',
  dStatus: '0',
};

let server: TestServer | undefined;
let lines: string[];

beforeAll(async () => {
  for (const key of preferenceKeys) await savePersonaldata(key, EARLIER[key]);
});
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

async function storedNow() {
  const entries = await Promise.all(preferenceKeys.map(async (key) => [key, await getPersonalData(key)]));
  return Object.fromEntries(entries);
}

function start(url: string, timeoutMs = 10000, save: StartupOptions['save'] = savePersonaldata) {
  return runStartup({
    download: (signal) => logOutSetvice({ url, signal }),
    save,
    timeoutMs,
    log: console.log,
  });
}

describe('a successful start', () => {
  it('writes six lines in order, then saves the five values one after another', async () => {
    server = await startTestServer(
      answer(200, '{"qureka1": "https://a.example/", "status": -1, "directstatus": 1}', 'application/json'),
    );
    const events: string[] = [];
    const slowSave = async (key: PreferenceKey, value: string | null) => {
      events.push(`start ${key}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
      await savePersonaldata(key, value);
      events.push(`end ${key}`);
    };

    await start(server.url, 10000, slowSave);
    events.push('home');

    expect(lines).toEqual([
      '{qureka1: https://a.example/, qureka2: null, qureka3: null, status: -1, directstatus: 1}',
      'https://a.example/',
      'null',
      'null',
      '-1',
      '1',
    ]);
    expect(events).toEqual([
      ...preferenceKeys.flatMap((key) => [`start ${key}`, `end ${key}`]),
      'home',
    ]);
    expect(await storedNow()).toEqual({ Qureka: 'https://a.example/', Qureka2: '', Qureka3: '', status: '-1', dStatus: '1' });
  });

  it('stores "null" for absent flags and "" for absent links', async () => {
    server = await startTestServer(answer(200, '{}', 'application/json'));
    await start(server.url);
    expect(lines.slice(1)).toEqual(['null', 'null', 'null', 'null', 'null']);
    expect(await storedNow()).toEqual({ Qureka: '', Qureka2: '', Qureka3: '', status: 'null', dStatus: 'null' });
  });
});

describe('a failed start reaches the home screen with the earlier values', () => {
  beforeEach(async () => {
    for (const key of preferenceKeys) await savePersonaldata(key, EARLIER[key]);
  });

  it('after three refused connections, with one line', async () => {
    const began = Date.now();
    await start(await closedPortUrl(), 3000);
    expect(Date.now() - began).toBeLessThan(3000);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ConnectionError: /);
    expect(await storedNow()).toEqual(EARLIER);
  });

  it('on a type error, at once and without trying again', async () => {
    server = await startTestServer(answer(200, '{"status": "1"}', 'application/json'));
    await start(server.url);
    expect(server.requests).toHaveLength(1);
    expect(lines).toEqual(['TypeError: "status" must be an integer, got string']);
    expect(await storedNow()).toEqual(EARLIER);
  });

  it('when the server never answers, within the bound', async () => {
    server = await startTestServer(() => {});
    const began = Date.now();
    await start(server.url, 2500);
    const took = Date.now() - began;
    expect(took).toBeGreaterThanOrEqual(2000);
    expect(took).toBeLessThan(3500);
    expect(server.requests.length).toBeGreaterThanOrEqual(2);
    expect(lines).toHaveLength(1);
    expect(await storedNow()).toEqual(EARLIER);
  });

  it('and drops a response that comes after it gave up', async () => {
    const late = '{"qureka1": "https://late.example/", "status": 0, "directstatus": 1}';
    server = await startTestServer((_req, res) => {
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end(late), 1500);
    });
    // A download that ignores its abort signal still must not write once the bound has passed.
    await runStartup({
      download: () => logOutSetvice({ url: server!.url }),
      save: savePersonaldata,
      timeoutMs: 1200,
      attempts: 1,
    });
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(lines).toEqual(['StartupTimeoutError: No configuration within 1200 ms', expect.stringMatching(/^\{qureka1: https:\/\/late/)]);
    expect(await storedNow()).toEqual(EARLIER);
  });

  it('when the store cannot be written', async () => {
    server = await startTestServer(answer(200, '{"status": 1}', 'application/json'));
    await start(server.url, 10000, async () => {
      throw new Error('disk full');
    });
    expect(lines.slice(0, 6)).toHaveLength(6);
    expect(lines[6]).toBe('Error: disk full');
    expect(lines).toHaveLength(7);
  });
});
