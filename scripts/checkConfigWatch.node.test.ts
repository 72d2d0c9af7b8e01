/*
 * Runs watchConfig against a real local pair: a configuration server on one port that redirects to
 * an event stream on the next. The tests push changes through the stream object and compare the
 * printed lines and the way the watch ended. The signals passed in are never aborted, so each
 * watch has to end by itself, through a cancel from the server, an answer that is no stream, or
 * repeated connection failures.
 */
import type http from 'node:http';

import { startConfigServer } from './configServer.mjs';
import { createConfigStream } from './configStream.mjs';
import { watchConfig } from './checkConfig';

// check-config --watch against the local endpoint's stream: its redirect, its events, and the
// app's verdict on each resulting document.
const CONFIG_PORT = 8845;

let stream: ReturnType<typeof createConfigStream>;
let config: http.Server;

beforeEach(async () => {
  // The short keep-alive interval makes such an event arrive within a test. The document here
  // differs from the '{}' body given to the configuration server, so an ACCEPTED line with qureka1
  // in it proves the stream was read.
  stream = createConfigStream({ port: CONFIG_PORT + 1, document: () => '{"qureka1":"https://one.example/","status":1}', keepAliveMs: 50 });
  await stream.listen();
  config = await startConfigServer({ port: CONFIG_PORT, answer: { status: 200, contentType: 'application/json', body: '{}', delayMs: 0 }, stream });
});
afterEach(async () => {
  await stream.close();
  // Server.close calls back only once its connections have ended, so those still open are dropped
  // first. The next test needs the same port.
  config.closeAllConnections();
  await new Promise((resolve) => config.close(resolve));
});

/**
 * Polls every 10 ms, and throws after 3 seconds so that a missing line fails the test instead of
 * hanging it.
 */
async function until(check: () => boolean) {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it('prints the redirect it followed, each event, and whether the app would accept the result', async () => {
  const lines: string[] = [];
  const watching = watchConfig(`http://127.0.0.1:${CONFIG_PORT}/data.json`, (line) => lines.push(line), { signal: new AbortController().signal });
  // The change to /status must wait for this line: a change that comes before the whole document
  // makes the watcher reopen the stream.
  await until(() => lines.some((line) => line.startsWith('  ACCEPTED')));
  stream.put('/status', 'zero');
  await until(() => lines.some((line) => line.startsWith('  REJECTED')));
  await until(() => lines.includes('event keep-alive: null'));
  // A cancel ends the watch for good, whereas a mere drop would lead to a pause and another
  // attempt.
  stream.cancel();
  expect(await watching).toMatchObject({ end: 'until-foreground' });
  // How many keep-alives arrive depends on timing, so they are left out before the exact
  // comparison. The rejected change doesn't stop this watcher: the cancel still arrives on the
  // same stream, with no second "Opening" line.
  expect(lines.filter((line) => line !== 'event keep-alive: null')).toEqual([
    `Opening the stream of http://127.0.0.1:${CONFIG_PORT}/data.json ...`,
    `Redirect: 307 from http://127.0.0.1:${CONFIG_PORT}/data.json to http://127.0.0.1:${CONFIG_PORT + 1}/data.json`,
    `Stream answered by http://127.0.0.1:${CONFIG_PORT + 1}/data.json (status 200)`,
    'event put: {"path":"/","data":{"qureka1":"https://one.example/","status":1}}',
    '  ACCEPTED: the app would store {qureka1: https://one.example/, qureka2: null, qureka3: null, status: 1, directstatus: null}',
    'event put: {"path":"/status","data":"zero"}',
    '  REJECTED (TypeError: "status" must be an integer, got string): the app would keep its stored values and open the stream again.',
    'event cancel: null',
    'The configuration stream was cancelled by the server; live updates stop until the app is opened again',
  ]);
});

it('says so when the endpoint cannot stream, and stops', async () => {
  stream.refuseWith({ status: 200, contentType: 'application/json', body: '{}' });
  const lines: string[] = [];
  const end = await watchConfig(`http://127.0.0.1:${CONFIG_PORT}/data.json`, (line) => lines.push(line), { signal: new AbortController().signal });
  expect(end.end).toBe('for-good');
  expect(lines.at(-1)).toBe('The configuration endpoint does not stream (it answered application/json); live updates are off for this run');
});

it('takes an event at a path of 10,000 keys as the app does, and goes on', async () => {
  const lines: string[] = [];
  const watching = watchConfig(`http://127.0.0.1:${CONFIG_PORT}/data.json`, (line) => lines.push(line), { signal: new AbortController().signal });
  await until(() => lines.some((line) => line.startsWith('  ACCEPTED')));
  // The number 1 at /status gives way to objects nested 10,000 deep, hence "got object" below. The
  // cancel that follows shows the watcher outlived the deep path.
  stream.put(`/status/${Array.from({ length: 10_000 }, () => 'k').join('/')}`, 1);
  await until(() => lines.some((line) => line.startsWith('  REJECTED')));
  stream.cancel();
  expect(await watching).toMatchObject({ end: 'until-foreground' });
  expect(lines.find((line) => line.startsWith('  REJECTED'))).toBe(
    '  REJECTED (TypeError: "status" must be an integer, got object): the app would keep its stored values and open the stream again.',
  );
});

it('stops, as the web build does, after a run of failures to connect', async () => {
  // A port where nothing listens: every attempt fails as a refused redirect does in a browser.
  const closed = `http://127.0.0.1:${CONFIG_PORT + 2}/data.json`;
  const lines: string[] = [];
  // Each of the first four failures is followed by a pause of a second and the fifth returns at
  // once, so the test takes at least 4 seconds; that is why it has a time limit of its own.
  const end = await watchConfig(closed, (line) => lines.push(line), { signal: new AbortController().signal });
  expect(end.end).toBe('until-foreground');
  expect(lines.filter((line) => line.startsWith('Opening the stream'))).toHaveLength(5);
  expect(lines.at(-1)).toMatch(/^The configuration stream could not connect 5 times in a row within 60 s .*live updates stop until the app is opened again$/);
}, 15_000);
