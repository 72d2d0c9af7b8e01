// The local endpoint's stream, spoken as the realtime database speaks it: a GET of the
// document with "Accept: text/event-stream" is redirected (307) to a second port, another
// origin as the service's stream hosts are, which answers with server-sent events: first a
// `put` of "/" with the whole document, then `keep-alive` on an interval and a `put` whenever
// the document changes on disk. Tests send any other event, or any bytes, through the returned
// controls.
import { Buffer } from 'node:buffer';
import { readFileSync, unwatchFile, watchFile } from 'node:fs';
import http from 'node:http';

import { parse } from 'lossless-json';

import { listen } from './listen.mjs';

const STREAM_TYPE = 'text/event-stream';
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** One event in the wire format: `event:` and `data:` lines and a blank line, LF or CRLF. */
export function eventText(name, data, { crlf = false } = {}) {
  const end = crlf ? '\r\n' : '\n';
  return `event: ${name}${end}data: ${data}${end}${end}`;
}

const wantsStream = (req) => (req.headers.accept ?? '').toLowerCase().includes(STREAM_TYPE);

/**
 * The stream server on `port` (the endpoint's port plus one, by the web build's policy).
 * `document()` gives the document's text as it is now; `watchPath`, when given, is polled for changes.
 * @param {{ host?: string; port: number; document: () => string; watchPath?: string; keepAliveMs?: number; log?: (line: string) => void; portOption?: string }} options
 */
export function createConfigStream({ host = '127.0.0.1', port, document, watchPath = undefined, keepAliveMs = 30_000, log = () => {}, portOption = '--config-port' }) {
  const clients = new Set();
  let refusal;
  let lastText;
  // bytes: the events' bytes; wire: every byte that crossed the stream port, headers included.
  const sockets = new Set();
  const stats = {
    connections: 0,
    redirects: 0,
    bytes: 0,
    wire: () => [...sockets].reduce((sum, socket) => sum + socket.bytesRead + socket.bytesWritten, 0),
  };

  const write = (res, text) => {
    stats.bytes += Buffer.byteLength(text);
    res.write(text);
  };
  const broadcast = (text) => clients.forEach((client) => write(client.res, text));

  /**
   * The whole document's `put` as it goes on the wire: the file's own text, as the GET answers
   * it (less a leading byte-order mark, which the app's decoder drops too), one `data:` line per
   * line of the file, so that the open app reads exactly what a start reads: 1.0 stays 1.0,
   * duplicate keys and long numbers stay as written. A text that is not JSON to the app's reader
   * is not sent (a line on the console says so): the open app keeps its values, as a start would.
   */
  function wholePut() {
    let text;
    try {
      text = document();
      lastText = text;
      text = text.replace(/^\uFEFF/, '');
      parse(text);
    } catch (error) {
      log(`The stream sends no change: the document is not readable JSON (${error.message ?? error})`);
      return undefined;
    }
    const lines = `{"path":"/","data":${text}}`.split(/\r\n|\r|\n/);
    return `event: put\n${lines.map((line) => `data: ${line}\n`).join('')}\n`;
  }

  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Headers': 'Accept', 'Access-Control-Max-Age': '0' }).end();
      return;
    }
    if (req.method !== 'GET' || !wantsStream(req)) {
      res.writeHead(406, { ...CORS, 'Content-Type': 'text/plain' }).end('this port serves the stream only');
      return;
    }
    stats.connections++;
    if (refusal) {
      res.writeHead(refusal.status, { ...CORS, 'Content-Type': refusal.contentType ?? 'text/plain', ...refusal.headers }).end(refusal.body ?? '');
      return;
    }
    res.socket?.setNoDelay(true);
    res.writeHead(200, { ...CORS, 'Content-Type': STREAM_TYPE, 'Cache-Control': 'no-cache' });
    // Never in the middle of an event that is being sent byte by byte.
    const keepAlive = () => sending || write(res, eventText('keep-alive', 'null'));
    const client = { res, keepAlive: setInterval(keepAlive, keepAliveMs) };
    clients.add(client);
    res.on('close', () => {
      clearInterval(client.keepAlive);
      clients.delete(client);
    });
    const put = wholePut();
    if (put !== undefined) write(res, put);
  });

  server.on('connection', (socket) => sockets.add(socket));

  if (watchPath) {
    watchFile(watchPath, { interval: 100 }, () => {
      let text;
      try {
        text = readFileSync(watchPath, 'utf8');
      } catch {
        return;
      }
      if (text === lastText) return;
      const put = wholePut();
      if (put !== undefined) broadcast(put);
    });
  }

  let sending = false;
  const sendSlowly = async (text, gapMs) => {
    sending = true;
    try {
      for (const byte of Buffer.isBuffer(text) ? text : Buffer.from(text)) {
        clients.forEach((client) => client.res.write(Buffer.from([byte])));
        stats.bytes += clients.size;
        await new Promise((resolve) => setTimeout(resolve, gapMs));
      }
    } finally {
      sending = false;
    }
  };

  return {
    origin: `http://${host}:${port}`,
    stats,
    // Its port follows the endpoint's, so that is the one to choose anew.
    listen: () => listen(server, port, host, portOption),
    /** For the endpoint's own server: answers a stream request with the redirect, and says whether it did. */
    redirect(req, res) {
      const path = new URL(req.url ?? '/', 'http://local').pathname;
      if (req.method !== 'GET' || !wantsStream(req) || path !== '/data.json') return false;
      stats.redirects++;
      res.writeHead(307, { ...CORS, Location: `http://${host}:${port}/data.json`, 'Cache-Control': 'no-store' }).end();
      return true;
    },
    /** How many streams are open now. */
    clients: () => clients.size,
    put: (path, data) => broadcast(eventText('put', JSON.stringify({ path, data }))),
    patch: (path, data) => broadcast(eventText('patch', JSON.stringify({ path, data }))),
    cancel: () => broadcast(eventText('cancel', 'null')),
    authRevoked: () => broadcast(eventText('auth_revoked', 'null')),
    /** Any text (or bytes) as it is; `gapMs` sends it one byte at a time with that pause between bytes. */
    send: (text, { gapMs } = {}) => (gapMs === undefined ? Promise.resolve(broadcast(text)) : sendSlowly(text, gapMs)),
    /** Sends the start of an event and ends every stream there (a clean end of the response). */
    closeMidEvent(text = 'event: put\ndata: {"path":"/status","da') {
      broadcast(text);
      clients.forEach((client) => client.res.end());
    },
    /** Every new stream request gets this answer ({ status, contentType?, body?, headers? }) instead (undefined: the stream again). */
    refuseWith: (answer) => (refusal = answer),
    close() {
      if (watchPath) unwatchFile(watchPath);
      clients.forEach((client) => client.res.destroy());
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
