// A small client of Firefox's Marionette protocol: length-prefixed JSON over TCP,
// `[0, id, command, parameters]` out and `[1, id, error, result]` back. The engine suites need it
// for what WebDriver BiDi does not give: the browser's own Back (`gBrowser.goBack()`, the
// toolbar's path) from the chrome context, and reading the tab without handing the page a
// user gesture. No client of it is published on npm.
import { Buffer } from 'node:buffer';
import { connect } from 'node:net';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Connects to Marionette on `port`, trying until `timeoutMs` (Firefox opens it a while after it starts). */
export async function connectMarionette(port, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await openConnection(port);
    } catch (error) {
      if (Date.now() > end) throw new Error(`Marionette on port ${port} did not answer: ${error.message}`);
      await sleep(200);
    }
  }
}

function openConnection(port) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let buffer = Buffer.alloc(0);
    let greeted = false;
    let nextId = 1;
    const waiting = new Map();

    const fail = (error) => {
      for (const { reject: rejectOne } of waiting.values()) rejectOne(error);
      waiting.clear();
      if (!greeted) reject(error);
    };
    socket.once('error', fail);
    socket.once('close', () => fail(new Error('Marionette closed the connection')));

    // Each message is "<length>:<JSON>", the length counted in bytes.
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        const colon = buffer.indexOf(0x3a);
        if (colon < 0) return;
        const length = Number(buffer.subarray(0, colon).toString('ascii'));
        if (buffer.length < colon + 1 + length) return;
        const message = JSON.parse(buffer.subarray(colon + 1, colon + 1 + length).toString('utf8'));
        buffer = buffer.subarray(colon + 1 + length);
        if (!greeted) {
          greeted = true;
          resolve(client);
          continue;
        }
        const [, id, error, result] = message;
        const call = waiting.get(id);
        if (!call) continue;
        waiting.delete(id);
        if (error) call.reject(new Error(`${call.command}: ${error.error}: ${error.message}`));
        else call.resolve(result);
      }
    });

    const client = {
      /** Sends one command and resolves with its result. */
      send(command, parameters = {}) {
        const id = nextId++;
        const body = Buffer.from(JSON.stringify([0, id, command, parameters]), 'utf8');
        return new Promise((resolveOne, rejectOne) => {
          waiting.set(id, { resolve: resolveOne, reject: rejectOne, command });
          socket.write(`${body.length}:`);
          socket.write(body);
        });
      },
      close() {
        socket.destroy();
      },
    };
  });
}
