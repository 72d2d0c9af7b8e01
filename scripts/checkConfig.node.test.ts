/*
 * Runs checkConfig on files and on local HTTP servers, and compares its printed verdict and its
 * boolean result with what the app and the web build would do. Each case goes through run(), which
 * gathers the printed lines into one text, so a check can match any line whatever its position.
 * Sources are either a path, which is read from disk and skips the web check, or the address of a
 * server the test starts and closes itself.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { agreementCases, startCase } from '../e2e/agreementServers';
import { answer, startTestServer } from '../src/testing/httpServer';
import { checkConfig, type CheckOptions } from './checkConfig';

async function run(source: string, options?: CheckOptions) {
  const lines: string[] = [];
  const ok = await checkConfig(source, (line) => lines.push(line), options);
  return { ok, text: lines.join('\n') };
}

/**
 * The process id and a random part keep the names apart, so test files running side by side don't
 * overwrite each other's documents.
 */
function file(content: string) {
  const path = join(tmpdir(), `mirthwick-config-${process.pid}-${Math.random()}.json`);
  writeFileSync(path, content);
  return path;
}

it('describes the sample document', async () => {
  const { ok, text } = await run('config/sample-data.json');
  expect(ok).toBe(true);
  expect(text).toContain('link 1: "https://example.com/mirthwick/offer-one" opens');
  expect(text).toContain('menu buttons open link 1 before moving on');
  expect(text).toContain('Every link would open.');
});

// A refused link changes only the printed text, not the result, which tells whether the document
// can be read. Link 3 is refused although the document doesn't name it. With status 0 the same
// javascript: address does no harm, because every slot then gets the fallback address.
it('names the links the in-app browser would refuse, and the fallback under status 0', async () => {
  const refused = await run(file('{"qureka1": "javascript:alert(1)", "qureka2": "https://b.example/", "status": 1}'));
  expect(refused.text).toMatch(/link 1: "javascript:alert\(1\)" REFUSED \(NOT_A_WEB_SCHEME/);
  expect(refused.text).toContain('Refused by the in-app browser: link 1, link 3.');
  expect(refused.text).toContain('Direct status is null: menu buttons move on at once.');
  const fallback = await run(file('{"qureka1": "javascript:alert(1)", "status": 0}'));
  expect(fallback.text).toContain('every link opens the fallback page');
  expect(fallback.text).toContain('Every link would open.');
});

it('rejects what the app would reject, also when downloaded', async () => {
  expect(await run(file('{"directstatus": "1"}'))).toEqual({
    ok: false,
    text: expect.stringContaining('REJECTED: the app would not use this document (TypeError: "directstatus"'),
  });
  const server = await startTestServer(answer(500, '<html>error</html>', 'text/html'));
  try {
    expect((await run(server.url)).ok).toBe(false);
  } finally {
    await server.close();
  }
});

// The first handler accepts the request and never replies, so only the 1500 ms bound passed below
// can end it; the same figure appears in the expected message. The 70,000 characters of the last
// case exceed the cap of 65,536 bytes.
it.each([
  ['a server that never answers', () => {}, /StartupTimeoutError: No configuration within 1500 ms/],
  ['a denied read', answer(401, '{"error": "Permission denied"}', 'application/json'), /HttpStatusError: .*status 401/],
  ['a document over the cap', answer(200, `{"pad": "${'x'.repeat(70_000)}"}`, 'application/json'), /BodyTooLargeError/],
] as const)('names the rule that stopped %s', async (_name, handler, reason) => {
  const server = await startTestServer(handler);
  try {
    const { ok, text } = await run(server.url, { timeoutMs: 1500 });
    expect(ok).toBe(false);
    expect(text).toMatch(reason);
  } finally {
    await server.close();
  }
});

// The JSON around the padding takes 11 bytes, so 65,526 characters of x make 65,537 bytes, exactly
// one too many. An endless source can pass only if reading stops at a limit rather than at the end
// of the file. The paths are functions so that the big file is written when its test runs, not
// when the table is built.
it.each([
  ['an endless file (/dev/zero)', () => '/dev/zero'],
  ['a file one byte over the cap', () => file(`{"pad": "${'x'.repeat(65_536 - 10)}"}`)],
])('reads no more of %s than the cap and one byte, and names the cap', async (_name, path) => {
  const { ok, text } = await run(path());
  expect(ok).toBe(false);
  expect(text).toContain('REJECTED: the app would not use this document (BodyTooLargeError: The document is larger than 65536 bytes).');
});

// The download itself succeeds here, with status 200 and valid JSON; the refusal comes from
// turning the parsed null into a model.
it('names a null document in plain words', async () => {
  const server = await startTestServer(answer(200, 'null', 'application/json; charset=utf-8'));
  try {
    const { ok, text } = await run(server.url);
    expect(ok).toBe(false);
    expect(text).toContain('REJECTED: the app would not use this document (TypeError: The document is null: nothing is stored at this address (is its path mistyped?)).');
  } finally {
    await server.close();
  }
});

// The same servers as the browser suite's: the tool must give the verdicts a browser gives.
const PAGE = 'http://127.0.0.1:8080';
// The title prints only the name; the index travels along because startCase picks its server by
// it. Every test gets a fresh endpoint.
describe.each(agreementCases.map((c, i) => [c.name, i] as const))('%s', (_name, index) => {
  const { native, web } = agreementCases[index]!;
  let endpoint: Awaited<ReturnType<typeof startCase>>;
  beforeEach(async () => (endpoint = await startCase(index)));
  afterEach(() => endpoint.close());

  it(`the app ${native} it on Android and iOS and ${web} it in the web build`, async () => {
    const { ok, text } = await run(endpoint.url, { origin: PAGE, timeoutMs: 3000 });
    expect(text).toContain(native === 'reads' ? 'Android and iOS app: reads this document.' : 'Android and iOS app: REJECTED');
    // The m flag lets ^ match at the start of the web build's own line inside the joined text.
    // REFUSED stands for a browser rule, REJECTED for the app's own reading of the answer.
    expect(text).toMatch(web === 'reads' ? /^Web build: reads this document/m : /^Web build: (REFUSED by browsers|REJECTED)/m);
    // What the operator should change: the endpoint's header, or the address the build is given.
    if (web === 'refuses' && native === 'reads') {
      expect(text).toMatch(/add "Access-Control-Allow-Origin: \*"|set EXPO_PUBLIC_CONFIG_URL to the final address/);
    }
    expect(ok).toBe(native === 'reads' && web === 'reads');
  });

  // Without the web check its refusal stays undefined, so the result rests on the native reading
  // alone, even for cases a browser would refuse.
  it('with --native-only, fails only where the Android and iOS app would', async () => {
    const { ok, text } = await run(endpoint.url, { origin: PAGE, nativeOnly: true, timeoutMs: 3000 });
    expect(text).toContain('Web build: not checked (--native-only).');
    expect(ok).toBe(native === 'reads');
  });
});

// Both answers allow every origin, so the CORS rule passes on each. The second server has another
// port and so another origin than the configured address, which is enough for the connect-src rule
// to refuse the second hop.
it("names the page's policy, not CORS, after a redirect to another origin open to every origin", async () => {
  const final = await startTestServer((_req, res) => {
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' }).end('{}');
  });
  const first = await startTestServer((_req, res) => res.writeHead(302, { Location: final.url, 'Access-Control-Allow-Origin': '*' }).end());
  try {
    const { ok, text } = await run(first.url, { origin: PAGE });
    expect(ok).toBe(false);
    expect(text).toContain(`lets the page reach only ${new URL(first.url).origin}: set EXPO_PUBLIC_CONFIG_URL to the final address`);
  } finally {
    await Promise.all([first.close(), final.close()]);
  }
});
