// A local stand-in for the realtime-database endpoint: GET /data.json answers with a document
// kept in the repository. With `control` on (tests only), POST /__control replaces the answer
// and GET /__requests tells how many downloads were made.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  // The app sends a Content-Type header, which makes the browser ask first.
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export function sampleAnswer(documentPath) {
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: readFileSync(documentPath, 'utf8'),
    delayMs: 0,
  };
}

export function startConfigServer({ host = '127.0.0.1', port, answer, control = false }) {
  let current = { ...answer };
  let downloads = 0;
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (control && path === '/__control' && req.method === 'POST') {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        current = { ...answer, ...JSON.parse(text) };
        downloads = 0;
        res.writeHead(204, CORS).end();
      });
      return;
    }
    if (control && path === '/__requests') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify({ downloads }));
      return;
    }
    if (path === '/data.json' && req.method === 'GET') {
      downloads++;
      const { status, contentType, body, delayMs } = current;
      setTimeout(() => {
        res.writeHead(status, { ...CORS, 'Content-Type': contentType, 'Cache-Control': 'no-store' }).end(body);
      }, delayMs);
      return;
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
