// Endpoints whose answers the check-config tool and a real browser must judge alike: the
// tool's tests and the browser suite start the same servers and compare verdicts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const AGREED_LINK = 'https://agreed.example/';
const DOCUMENT = JSON.stringify({ qureka1: AGREED_LINK, status: 1, directstatus: 0 });
const ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*' };

type Answer = (path: string, other: string) => { status: number; headers: Record<string, string>; body?: string };

const document = (headers: Record<string, string>) => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  body: DOCUMENT,
});
const redirect = (location: string, headers: Record<string, string> = {}) => ({ status: 302, headers: { Location: location, ...headers } });

/** A chain of `hops` redirects on the one server, every answer open to any origin. */
const chain =
  (hops: number): Answer =>
  (path) => {
    const n = path === '/data.json' ? 0 : Number(path.slice('/hop'.length));
    return n < hops ? redirect(`/hop${n + 1}`, ANY_ORIGIN) : document(ANY_ORIGIN);
  };

export type Verdict = 'reads' | 'refuses';

/** Each case: what its first server (and the second, `other`) answers, and who reads it. */
export const agreementCases: { name: string; first: Answer; second?: Answer; native: Verdict; web: Verdict }[] = [
  { name: 'an answer without CORS headers', first: () => document({}), native: 'reads', web: 'refuses' },
  {
    name: 'CORS on the final answer only, after a redirect to another origin',
    first: (_path, other) => redirect(`${other}/data.json`),
    second: () => document(ANY_ORIGIN),
    native: 'reads',
    web: 'refuses',
  },
  {
    // Open to any origin, but the page's Content-Security-Policy lets it reach only the configured one.
    name: 'CORS on every answer, across a redirect to another origin',
    first: (_path, other) => redirect(`${other}/data.json`, ANY_ORIGIN),
    second: () => document(ANY_ORIGIN),
    native: 'reads',
    web: 'refuses',
  },
  { name: 'a chain of 6 redirects', first: chain(6), native: 'reads', web: 'reads' },
  { name: 'a chain of 21 redirects, one past the limit', first: chain(21), native: 'refuses', web: 'refuses' },
];

function listen(answer: Answer, other: () => string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const { status, headers, body } = answer(new URL(req.url ?? '/', 'http://local').pathname, other());
    res.writeHead(status, { 'Cache-Control': 'no-store', ...headers }).end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const originOf = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** Starts a case's servers (on the given ports, or any free ones); `url` is the document's address. */
export async function startCase(index: number, ports: [number, number] = [0, 0]) {
  const { first, second = first } = agreementCases[index]!;
  let b: http.Server | undefined;
  const a = await listen(first, () => originOf(b!), ports[0]);
  b = await listen(second, () => originOf(a), ports[1]);
  return {
    url: `${originOf(a)}/data.json`,
    close: () => Promise.all([a, b].map((server) => new Promise((resolve) => server.close(resolve).closeAllConnections()))),
  };
}
