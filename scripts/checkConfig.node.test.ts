import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { answer, startTestServer } from '../src/testing/httpServer';
import { checkConfig } from './checkConfig';

async function run(source: string, timeoutMs?: number) {
  const lines: string[] = [];
  const ok = await checkConfig(source, (line) => lines.push(line), timeoutMs);
  return { ok, text: lines.join('\n') };
}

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

it.each([
  ['a server that never answers', () => {}, /StartupTimeoutError: No configuration within 1500 ms/],
  ['a denied read', answer(401, '{"error": "Permission denied"}', 'application/json'), /HttpStatusError: .*status 401/],
  ['a document over the cap', answer(200, `{"pad": "${'x'.repeat(70_000)}"}`, 'application/json'), /BodyTooLargeError/],
] as const)('names the rule that stopped %s', async (_name, handler, reason) => {
  const server = await startTestServer(handler);
  try {
    const { ok, text } = await run(server.url, 1500);
    expect(ok).toBe(false);
    expect(text).toMatch(reason);
  } finally {
    await server.close();
  }
});
