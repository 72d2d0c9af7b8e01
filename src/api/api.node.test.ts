/*
 * Drives logOutSetvice over HTTP against a test server and checks the record it returns, the line
 * it logs and the class of error it rejects with. Canned answers go through `download`, while
 * tests that need redirects, a broken connection or an oversized body start the server with their
 * own handler. The server and the console.log spy sit in variables shared by the whole file, so
 * the hooks around each test must set them up and clear them. Several rejection tests also check
 * that nothing was logged, because the record line is written only once parsing and validation
 * have succeeded.
 */
import { answer, closedPortUrl, startTestServer, type TestServer } from '../testing/httpServer';
import { BodyTooLargeError, ConnectionError, HttpStatusError, RedirectError, TextFormatError } from './errors';
import { logOutSetvice } from './api';
import { MAX_DOCUMENT_BYTES, MAX_REDIRECTS } from './downloadRules';

let server: TestServer | undefined;
let log: jest.SpyInstance;

beforeEach(() => {
  // The spy both silences the output and records it, which is what the assertions on `log` read.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Restored before the awaited close, so a close that fails cannot leave console.log mocked for
  // later tests.
  log.mockRestore();
  await server?.close();
  // Cleared because a test may start no server, and the next cleanup would then close this one a
  // second time.
  server = undefined;
});

/**
 * Stores the server before the request goes out, so cleanup closes it even when the download
 * rejects. Call it once per test: a second call would overwrite the only reference to the first
 * server.
 */
async function download(status: number, body: string | Buffer, contentType?: string) {
  server = await startTestServer(answer(status, body, contentType));
  return logOutSetvice({ url: server.url });
}

const JSON_UTF8 = 'application/json; charset=utf-8';

describe('the request', () => {
  it('is one GET with the one Content-Type header of the app', async () => {
    await download(200, '{}', JSON_UTF8);
    // An exact count, so a retry or a duplicate fetch fails here.
    expect(server!.requests).toHaveLength(1);
    expect(server!.requests[0]!.method).toBe('GET');
    expect(server!.requests[0]!.headers['content-type']).toBe('application/json; charset=UTF-8');
  });
});

describe('the record', () => {
  it('logs {} as five nulls on one line', async () => {
    const model = await download(200, '{}', JSON_UTF8);
    expect(model.toJson()).toEqual({ qureka1: null, qureka2: null, qureka3: null, status: null, directstatus: null });
    // `mock.calls` holds one argument list per call, so this demands exactly one call with exactly
    // one string.
    expect(log.mock.calls).toEqual([['{qureka1: null, qureka2: null, qureka3: null, status: null, directstatus: null}']]);
  });

  it('keeps links unchanged, flags exact, and ignores other keys', async () => {
    // Keys are out of order on purpose, and 0 and "" are values that a truthiness check would
    // wrongly turn into null.
    const body =
      '{"extra": 1.5, "directstatus": 0, "qureka1": "https://a.example/x?y=1", "status": 1, "qureka3": "", "qureka2": null}';
    const model = await download(200, body, JSON_UTF8);
    expect(model.toJson()).toEqual({
      qureka1: 'https://a.example/x?y=1',
      qureka2: null,
      qureka3: '',
      status: 1n,
      directstatus: 0n,
    });
    // The line follows the record's fixed key order, not the body's; an empty text prints as
    // nothing and a bigint without its `n`.
    expect(log.mock.calls).toEqual([
      ['{qureka1: https://a.example/x?y=1, qureka2: null, qureka3: , status: 1, directstatus: 0}'],
    ]);
  });

  // Each JSON type against each key: texts take strings, flags take integers, null means absent.
  const values: Record<string, string> = {
    string: '"1"',
    integer: '1',
    negative: '-1',
    'real 1.0': '1.0',
    'exponent 1e0': '1e0',
    true: 'true',
    false: 'false',
    null: 'null',
    array: '[1]',
    object: '{"a": 1}',
  };
  // 1.0 and 1e0 equal an integer numerically yet are refused for flags, so the parser has to keep
  // how a number was written, which JSON.parse does not.
  const accepted: Record<string, string[]> = {
    qureka1: ['string', 'null'],
    qureka2: ['string', 'null'],
    qureka3: ['string', 'null'],
    status: ['integer', 'negative', 'null'],
    directstatus: ['integer', 'negative', 'null'],
  };
  // Five keys times ten types gives 50 rows, such as status, 'real 1.0', 1.0, false.
  const table = Object.entries(accepted).flatMap(([key, ok]) =>
    Object.entries(values).map(([type, json]) => [key, type, json, ok.includes(type)] as const),
  );

  it.each(table)('%s given a %s value: accepted %s', async (key, _type, json, ok) => {
    const result = download(200, `{"${key}": ${json}}`, JSON_UTF8);
    if (ok) {
      await expect(result).resolves.toBeDefined();
    } else {
      await expect(result).rejects.toThrow(TypeError);
      expect(log).not.toHaveBeenCalled();
    }
  });

  // The two ends of the signed 64-bit range; a JavaScript number would round the first to
  // 9223372036854775808.
  it.each([
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('keeps the 64-bit integer %s exact', async (text, value) => {
    const model = await download(200, `{"status": ${text}}`, JSON_UTF8);
    expect(model.status).toBe(value);
  });

  // The first two lie one step beyond each bound. The text is still valid JSON, hence a TypeError
  // and not a SyntaxError.
  it.each(['9223372036854775808', '-9223372036854775809', '1' + '0'.repeat(40)])(
    'rejects %s, outside the 64-bit range, as a type error',
    async (text) => {
      await expect(download(200, `{"directstatus": ${text}}`, JSON_UTF8)).rejects.toThrow(TypeError);
    },
  );

  it('reports the first bad key in the fixed order', async () => {
    // `directstatus` is bad too and comes first in the body, so naming qureka2 shows that the
    // body's order does not matter.
    await expect(download(200, '{"directstatus": "x", "qureka2": 5}', JSON_UTF8)).rejects.toThrow(/qureka2/);
  });

  // A realtime database answers a denied read with a JSON error object: that is no configuration.
  it.each([401, 404, 500, 503])('fails on status %i even when the body is a JSON object', async (status) => {
    // The body would pass as a configuration with a valid link, so only the status can cause the
    // rejection.
    const result = download(status, '{"qureka2": "https://b.example/", "error": "Permission denied"}', JSON_UTF8);
    await expect(result).rejects.toThrow(new HttpStatusError(status));
    expect(log).not.toHaveBeenCalled();
  });

  // Valid JSON that is not an object gives a TypeError, unparsable text a SyntaxError. A repeated
  // key counts as the latter, where JSON.parse would silently keep the 2.
  it.each([
    ['null', TypeError],
    ['[]', TypeError],
    ['[{"status": 1}]', TypeError],
    ['"text"', TypeError],
    ['7', TypeError],
    ['true', TypeError],
    ['<html>500</html>', SyntaxError],
    ['', SyntaxError],
    ['{"status": 1, "status": 2}', SyntaxError],
  ])('rejects the body %j', async (body, errorType) => {
    await expect(download(200, body, JSON_UTF8)).rejects.toThrow(errorType);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the body charset', () => {
  const utf8Link = 'https://ü.example/café';
  // Here é is the single byte 0xE9, which is malformed as UTF-8 before a quote, so these rows pass
  // only if ISO-8859-1 is really used.
  const latin1Body = Buffer.from('{"qureka1": "https://x.example/caf\u00e9"}', 'latin1');

  it.each([
    ['charset UTF-8 with non-ASCII letters', JSON_UTF8, Buffer.from(`{"qureka1": "${utf8Link}"}`), utf8Link],
    ['a JSON type without charset (JSON is UTF-8)', 'application/json', Buffer.from(`{"qureka1": "${utf8Link}"}`), utf8Link],
    ['a +json type without charset', 'application/vnd.x+json', Buffer.from(`{"qureka1": "${utf8Link}"}`), utf8Link],
    ['a byte-order mark before UTF-8', JSON_UTF8, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"qureka1": "a"}')]), 'a'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1Body, 'https://x.example/café'],
    ['a quoted charset', 'application/json; charset="iso-8859-1"', latin1Body, 'https://x.example/café'],
    ['text/plain without charset, read as ISO-8859-1', 'text/plain', latin1Body, 'https://x.example/café'],
    ['no content type, read as ISO-8859-1', undefined, latin1Body, 'https://x.example/café'],
    ['an unknown charset, read as ISO-8859-1', 'application/json; charset=koi8-r', latin1Body, 'https://x.example/café'],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('{"qureka1": "plain"}'), 'plain'],
  ])('decodes %s', async (_name, contentType, body, link) => {
    const model = await download(200, body, contentType);
    expect(model.qureka1).toBe(link);
  });

  // 0xC3 opens a two-byte sequence that 0x28 cannot continue, and 0xFF never occurs in UTF-8.
  // Decoding must fail, not substitute replacement characters.
  it.each([
    ['invalid UTF-8', JSON_UTF8, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['invalid UTF-8 under a JSON type without charset', 'application/json', Buffer.from([0x7b, 0xff, 0x7d])],
    ['US-ASCII with a byte above 127', 'application/json; charset=US-ASCII', latin1Body],
  ])('fails on %s with a format error', async (_name, contentType, body) => {
    await expect(download(200, body, contentType)).rejects.toThrow(TextFormatError);
  });
});

describe('the connection', () => {
  it('fails with a connection error when refused', async () => {
    await expect(logOutSetvice({ url: await closedPortUrl() })).rejects.toThrow(ConnectionError);
    expect(log).not.toHaveBeenCalled();
  });

  it('fails with a connection error when the server closes mid-body', async () => {
    server = await startTestServer((_req, res) => {
      // Promises 100 bytes but sends 15, so the client can tell the body was cut short.
      res.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': '100' });
      res.write('{"qureka1": "ht');
      // The delay gives the headers and first bytes time to leave, so the break falls inside the
      // body.
      setTimeout(() => res.destroy(), 20);
    });
    await expect(logOutSetvice({ url: server.url })).rejects.toThrow(ConnectionError);
  });
});

describe('redirects', () => {
  it('are followed to the document', async () => {
    server = await startTestServer((req, res) => {
      if (req.url === '/data.json') res.writeHead(301, { Location: '/moved/data.json' }).end();
      else res.writeHead(200, { 'Content-Type': JSON_UTF8 }).end('{"status": 1}');
    });
    expect((await logOutSetvice({ url: server.url })).status).toBe(1n);
  });

  // The loop alternates between two addresses, while the chain gives a new one each time, so
  // remembering visited addresses would not end it; a count must.
  it.each([
    ['a loop', (n: number) => (n % 2 ? '/a' : '/data.json')],
    ['a chain that never ends', (n: number) => `/hop${n}`],
  ])('fail on %s after a few requests', async (_name, next) => {
    server = await startTestServer((_req, res) => {
      res.writeHead(302, { Location: next(server!.requests.length) }).end();
    });
    await expect(logOutSetvice({ url: server.url })).rejects.toThrow(RedirectError);
    // The first request, then at most the limit's redirects and the one that ends it.
    expect(server.requests.length).toBeLessThanOrEqual(MAX_REDIRECTS + 2);
  });
});

describe('the size cap', () => {
  // The padding alone fills the cap, so the surrounding JSON pushes the body over it. All
  // characters are ASCII, so `length` equals the byte count.
  const big = `{"qureka1": "https://big.example/", "pad": "${'x'.repeat(MAX_DOCUMENT_BYTES)}"}`;

  it('accepts a document just under the cap', async () => {
    // The JSON around the padding takes 27 bytes, so the body ends 3 bytes below the cap.
    const body = `{"qureka1": "a", "pad": "${'x'.repeat(MAX_DOCUMENT_BYTES - 30)}"}`;
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
    expect((await download(200, body, JSON_UTF8)).qureka1).toBe('a');
  });

  it.each([
    ['declared by Content-Length', (res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': String(big.length) }).end(big);
    }],
    ['sent in chunks with no length', (res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'Content-Type': JSON_UTF8 });
      // With no declared length, the excess shows only by counting bytes as they arrive.
      for (let i = 0; i < big.length; i += 4096) res.write(big.slice(i, i + 4096));
      res.end();
    }],
  ])('refuses a larger body %s', async (_name, send) => {
    server = await startTestServer((_req, res) => send(res));
    await expect(logOutSetvice({ url: server.url })).rejects.toThrow(BodyTooLargeError);
    expect(log).not.toHaveBeenCalled();
  });
});
