/*
 * Gives tests real HTTP servers inside their own process, so that download code meets actual
 * connections, statuses and refusals.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type TestServer = { url: string; requests: http.IncomingMessage[]; close: () => Promise<void> };

/** A real HTTP server on 127.0.0.1 with a port of its own, for tests. */
export async function startTestServer(handler: http.RequestListener): Promise<TestServer> {
  const requests: http.IncomingMessage[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    // Recorded before the handler runs, so a handler can read its own request's number from the
    // length.
    requests.push(req);
    handler(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/data.json`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so an unanswered request would hold it up
        // unless its socket is destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with these bytes and headers. */
export function answer(status: number, body: string | Buffer, contentType?: string): http.RequestListener {
  return (_req, res) => {
    res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  // Takes a free port and releases it again, so connecting is refused.
  const server = await startTestServer(answer(200, ''));
  await server.close();
  return server.url;
}
