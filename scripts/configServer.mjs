// A local stand-in for the realtime-database endpoint: GET /data.json answers with a document
// kept in the repository, read afresh for each request (edit it and reload). With `control` on (tests only), POST /__control replaces the answer
// and GET /__requests tells what reached the endpoint. Every request to the endpoint, the
// preflight included, waits `delayMs`: one round trip of the network under test.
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

// `stream` (scripts/configStream.mjs) takes the requests that ask for server-sent events.
export function startConfigServer({ host = '127.0.0.1', port, answer, control = false, portOption = '--config-port', stream }) {
  let current = { ...answer };
  const noRequests = () => ({ downloads: 0, preflights: 0, lastHeaders: null });
  let counts = noRequests();
  const server = http.createServer((req, res) => {
    if (stream?.redirect(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (control && path === '/__control' && req.method === 'POST') {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        current = { ...answer, ...JSON.parse(text) };
        counts = noRequests();
        res.writeHead(204, CORS).end();
      });
      return;
    }
    if (control && path === '/__requests') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(counts));
      return;
    }
    const later = (send) => setTimeout(send, current.delayMs);
    if (req.method === 'OPTIONS') {
      counts.preflights++;
      later(() => res.writeHead(204, CORS).end());
      return;
    }
    if (path === '/data.json' && req.method === 'GET') {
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
      later(() => res.writeHead(status, { ...CORS, 'Content-Type': contentType, 'Cache-Control': 'no-store' }).end(body));
      return;
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
  });
  return listen(server, port, host, portOption);
}
