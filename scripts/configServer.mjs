// A local stand-in for the realtime-database endpoint: GET (or HEAD) /data.json answers with a
// document kept in the repository, read afresh for each request (edit it and reload). Every
// request to the endpoint, the preflight included, waits `delayMs`: one round trip of the
// network under test. The returned server's `answer()` replaces the answer (and resets the
// counts) and `requests()` tells what reached the endpoint; with `control` on, the same two
// are POST /__control and GET /__requests, for a process other than this one.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { listen } from './listen.mjs';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  // Android and iOS send a Content-Type header; a browser would ask first for that.
  'Access-Control-Allow-Headers': 'Content-Type',
  // Every start is a cold one: no preflight answer is reused.
  'Access-Control-Max-Age': '0',
};

/** An answer whose body is the file at `documentPath` as it is when the request comes. */
export function sampleAnswer(documentPath) {
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: () => readFileSync(documentPath, 'utf8'),
    delayMs: 0,
  };
}

/** The path of a request target, or undefined when it is not a path (`//[`, `*`). */
function pathOf(target = '') {
  if (!target.startsWith('/')) return undefined;
  try {
    return new URL(target, 'http://local').pathname;
  } catch {
    return undefined;
  }
}

/**
 * `stream` (scripts/configStream.mjs) takes the requests that ask for server-sent events.
 * @param {{ host?: string, port: number, answer: any, control?: boolean, portOption?: string,
 *   stream?: { redirect(req: http.IncomingMessage, res: http.ServerResponse): boolean } }} options
 */
export async function startConfigServer({ host = '127.0.0.1', port, answer, control = false, portOption = '--config-port', stream }) {
  let current = { ...answer };
  const noRequests = () => ({ downloads: 0, preflights: 0, lastHeaders: null });
  let counts = noRequests();
  // Answers wait for this too: held until a test lets them go.
  let gate = Promise.resolve();
  const replace = (next) => {
    current = { ...answer, ...next };
    counts = noRequests();
  };
  const server = http.createServer((req, res) => {
    const path = pathOf(req.url);
    if (path === undefined) {
      res.writeHead(400, { ...CORS, 'Content-Type': 'text/plain' }).end('bad request');
      return;
    }
    if (stream?.redirect(req, res)) return;
    if (control && path === '/__control' && req.method === 'POST') {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        try {
          replace(JSON.parse(text));
        } catch {
          res.writeHead(400, CORS).end();
          return;
        }
        res.writeHead(204, CORS).end();
      });
      return;
    }
    if (control && path === '/__requests') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(counts));
      return;
    }
    const later = (send) => {
      const { delayMs } = current;
      void gate.then(() => setTimeout(send, delayMs));
    };
    if (req.method === 'OPTIONS') {
      counts.preflights++;
      later(() => res.writeHead(204, CORS).end());
      return;
    }
    if (path === '/data.json' && (req.method === 'GET' || req.method === 'HEAD')) {
      counts.downloads++;
      counts.lastHeaders = req.headers;
      const { status, contentType } = current;
      let body;
      try {
        body = typeof current.body === 'function' ? current.body() : current.body;
      } catch (error) {
        res.writeHead(500, { ...CORS, 'Content-Type': 'text/plain' }).end(`cannot read the document: ${error.code ?? error}`);
        return;
      }
      const headers = { ...CORS, 'Content-Type': contentType, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body ?? '') };
      later(() => res.writeHead(status, headers).end(req.method === 'HEAD' ? undefined : body));
      return;
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
  });
  await listen(server, port, host, portOption);
  return Object.assign(server, {
    /**
     * Sets what the endpoint answers from now on, and resets its counts.
     * @param {{ status?: number; contentType?: string; body?: string; delayMs?: number }} next
     */
    answer: (next) => replace(next),
    /**
     * What reached the endpoint since the last answer.
     * @returns {{ downloads: number; preflights: number; lastHeaders: Record<string, string | string[] | undefined> | null }}
     */
    requests: () => ({ ...counts }),
    /** Holds every answer (the delay still follows) until the returned function is called. */
    hold: () => {
      let release = () => {};
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  });
}
