// The engine suites' servers, a set for each spec file (ports.mjs): the test build's static
// server, the file's own config endpoint, and the HTTP proxy that the file's browsers send every
// http request to. The proxy sends the build's config address to the file's endpoint and every
// other request where it is addressed, as a browser would go itself; a CORS preflight, a
// redirect or a missing server is met as the build meets it. It can also hold the app's script
// back, for the page's copy of home.
import { BUILT_CONFIG_HOST, PORTS } from './ports.mjs';

import http from 'node:http';
import { after, before } from 'node:test';

import { startConfigServer } from '../scripts/configServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { BUILD_DIR, CONFIG_ORIGIN, CONFIG_URL, ensureTestBuild, JSON_ANSWER } from '../scripts/testRig.mjs';

export { CONFIG_ORIGIN, CONFIG_URL };
export const WEB_PORT = PORTS.web;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;

let endpoint;
const running = () => {
  if (!endpoint) throw new Error('No endpoint: serveRig() starts it, before the file\'s tests');
  return endpoint;
};

/** Sets what the file's endpoint answers from now on, and resets its counts. */
export async function answerConfig(answer) {
  running().answer(answer);
}

/** What reached the file's endpoint since the last answerConfig: { downloads, preflights, lastHeaders }. */
export async function configRequests() {
  return running().requests();
}

// While set, the app's script waits at the proxy until the promise resolves.
let scriptGate;

/** Holds the app's script back at the proxy until the returned function is called. */
export function holdAppScript() {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  scriptGate = held;
  return () => {
    if (scriptGate === held) scriptGate = undefined;
    release();
  };
}

// Hop-by-hop headers a proxy does not pass on.
const HOP_HEADERS = ['connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade'];

function startProxy() {
  const server = http.createServer((incoming, outgoing) => {
    let target;
    try {
      target = new URL(incoming.url ?? '');
    } catch {
      outgoing.writeHead(400, { 'Content-Type': 'text/plain' }).end('a proxy takes absolute addresses');
      return;
    }
    if (target.protocol !== 'http:') {
      outgoing.writeHead(400, { 'Content-Type': 'text/plain' }).end('http only');
      return;
    }
    if (process.env.E2E_DEBUG) console.log('[proxy]', incoming.method, incoming.url);
    const to = target.host === BUILT_CONFIG_HOST ? { host: '127.0.0.1', port: PORTS.endpoint } : { host: target.hostname, port: Number(target.port || 80) };
    const headers = { ...incoming.headers };
    for (const name of HOP_HEADERS) delete headers[name];
    const forward = () => {
      const upstream = http.request({ ...to, method: incoming.method, path: `${target.pathname}${target.search}`, headers }, (answer) => {
        const answerHeaders = { ...answer.headers };
        for (const name of HOP_HEADERS) delete answerHeaders[name];
        outgoing.writeHead(answer.statusCode ?? 502, answerHeaders);
        answer.pipe(outgoing);
      });
      // No server there: the browser's connection ends without an answer, as it would have.
      upstream.on('error', () => outgoing.destroy());
      outgoing.on('close', () => upstream.destroy());
      incoming.pipe(upstream);
    };
    const gate = scriptGate;
    if (gate && target.pathname.startsWith('/_expo/static/js/')) void gate.then(forward);
    else forward();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(PORTS.proxy, '127.0.0.1', () => resolve(server));
  });
}

const close = (server) => new Promise((resolve) => server.close(resolve).closeAllConnections());

/** Starts the file's servers before its tests and stops them after; `rig.stop()` and `rig.start()` cut and restore them. */
export function serveRig() {
  const rig = {
    servers: undefined,
    async start() {
      endpoint = await startConfigServer({ port: PORTS.endpoint, answer: JSON_ANSWER, portOption: 'E2E_ENGINE_PORT_BASE' });
      const web = await startStaticServer({ port: PORTS.web, root: BUILD_DIR, portOption: 'E2E_ENGINE_PORT_BASE' });
      const proxy = await startProxy();
      rig.servers = [endpoint, web, proxy];
    },
    async stop() {
      const servers = rig.servers ?? [];
      rig.servers = undefined;
      endpoint = undefined;
      scriptGate = undefined;
      await Promise.all(servers.map(close));
    },
  };
  before(async () => {
    ensureTestBuild();
    await rig.start();
  });
  after(() => rig.stop());
  return rig;
}
