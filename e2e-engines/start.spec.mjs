// The start in WebKit and Firefox: the retry beside a hung request, the offline second start
// from the worker, and a store the browser refuses or that is full.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { webBuildValues } from '../scripts/exportWeb.mjs';
import { ENGINES, openEngine, waitFor, waitForScreen } from './engines.mjs';
import { answerConfig, CONFIG_URL, configRequests, serveRig, WEB_ORIGIN } from './rig.mjs';

/**
 * The handle is kept because the offline test below stops the servers and starts them again.
 */
const rig = serveRig();

/**
 * The start's time limit comes from the build's settings rather than a number written here, so the
 * offline test's wait follows when the setting changes.
 */
const { startupTimeoutMs } = webBuildValues({
  ...process.env,
  EXPO_PUBLIC_CONFIG_URL: CONFIG_URL,
  EXPO_PUBLIC_FALLBACK_URL: 'https://fallback.mirthwick.test/',
}).settings;

const DOCUMENT = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus: 0 };
/**
 * The order here is the order of readFive's result, so index 1 is the second link. getItem gives
 * null for a key that does not exist, which is how the tests tell that nothing was written.
 */
const KEYS = ['Qureka', 'Qureka2', 'Qureka3', 'status', 'dStatus'];
const readFive = (engine) => engine.evaluate('function (keys) { return keys.map((key) => localStorage.getItem(key)); }', KEYS);

// The page's own early request is not made: a browser without it (the device boundary mocked).
const WITHOUT_EARLY_REQUEST = `(() => {
  const real = window.fetch;
  Object.defineProperty(window, 'fetch', {
    configurable: true,
    get: () => (document.currentScript && !document.currentScript.src ? undefined : real),
  });
})();`;

/** Fills the origin's storage with other data until it refuses more, from a page of the origin that is not the app. */
const FILL_STORAGE = `function () {
  let size = 1 << 20;
  let i = 0;
  while (size >= 1) {
    try {
      localStorage.setItem('filler-' + i++, 'x'.repeat(size));
    } catch {
      size = Math.floor(size / 2);
    }
  }
  return i;
}`;

for (const name of ENGINES) {
  describe(name, () => {
    // The second row's getter hides fetch only while an inline script is running. Scripts with a
    // src, and callbacks that run later, get the real one, so the app's own request is the first
    // to go out and hang.
    for (const [hung, initScript] of [
      ["the page's early request", undefined],
      ["the app's own request (the page's early one left out)", WITHOUT_EARLY_REQUEST],
    ]) {
      test(`while ${hung} hangs, the retry reaches the server`, async () => {
        const engine = await openEngine(name, { initScript });
        try {
          // The answer is held for 60 s, far beyond the 6 s wait below, so the second download
          // counted must have gone out while the first was still open. answerConfig also resets
          // the counts, so they start from zero.
          await answerConfig({ body: JSON.stringify(DOCUMENT), delayMs: 60_000 });
          await engine.goto(`${WEB_ORIGIN}/`);
          // The second request goes out 3 s after the first.
          await waitFor('a second request at the server', async () => (await configRequests()).downloads >= 2, 6_000);
        } finally {
          await engine.close();
        }
      });
    }

    test('with the servers gone after a first start, the second start opens home with the stored values', async () => {
      const engine = await openEngine(name, { keepData: true });
      try {
        await answerConfig({ body: JSON.stringify({ ...DOCUMENT, directstatus: 1 }) });
        await engine.goto(`${WEB_ORIGIN}/`);
        await waitForScreen(engine, 'home-screen');
        // The page has to be under an active worker before the servers go, or the second start
        // would have nothing to load from. Until a worker takes control, controller is null and
        // the wait goes on.
        await waitFor('the worker', () => engine.evaluate("function () { return navigator.serviceWorker.controller?.state === 'activated'; }"));
        const stored = await readFive(engine);
        // Storage holds strings, so the numbers 1 and 1 come back as '1'. The last one is the
        // directstatus set for this test, not the 0 in DOCUMENT.
        assert.deepEqual(stored, ['https://one.example/', 'https://two.example/', '', '1', '1']);

        await rig.stop();
        engine.logs.length = 0;
        await engine.goto(`${WEB_ORIGIN}/`);
        // No download can succeed now, so the start may use its whole time limit before it opens
        // home; one second is added for the rest.
        await waitForScreen(engine, 'home-screen', startupTimeoutMs + 1000);
        assert.deepEqual(await readFive(engine), stored);
        await engine.tap('button-Levels');
        await waitFor('the tab of link 2', () => engine.opened.includes('https://two.example/'));
      } finally {
        await engine.close();
        // Later tests in this file need the servers. If the test failed before rig.stop(), they
        // are still running, and a second start would find its ports taken.
        if (!rig.servers) await rig.start();
      }
    });

    test('a first start with the origin\'s storage full: the links come from the download, one line says they were not stored, and the next start with room stores them', async () => {
      const engine = await openEngine(name);
      try {
        await answerConfig({ body: JSON.stringify(DOCUMENT) });
        await engine.goto(`${WEB_ORIGIN}/not-the-app.txt`);
        // The filler starts with pieces of 1,048,576 characters and halves the size at each
        // refusal, down to a single character, so not even a short value fits afterwards.
        await engine.evaluate(FILL_STORAGE);
        await engine.goto(`${WEB_ORIGIN}/`);
        await waitForScreen(engine, 'home-screen');
        await engine.tap('button-Hacks');
        await waitFor('the tab of link 2', () => engine.opened.includes('https://two.example/'));
        await waitFor('the line', () => engine.logs.some((line) => line.startsWith('Could not save the configuration: ')));
        // Counted after the line has appeared: a message for each of the five keys would fail
        // here.
        assert.equal(engine.logs.filter((line) => /could not/i.test(line)).length, 1);
        assert.deepEqual(await readFive(engine), [null, null, null, null, null]);

        // Only the filler goes, so any value found afterwards was written by the app.
        await engine.evaluate("function () { Object.keys(localStorage).filter((key) => key.startsWith('filler-')).forEach((key) => localStorage.removeItem(key)); }");
        await engine.goto(`${WEB_ORIGIN}/`);
        await waitForScreen(engine, 'home-screen');
        await waitFor('the stored values', async () => (await readFive(engine))[1] === 'https://two.example/');
      } finally {
        await engine.close();
      }
    });
  });
}

if (ENGINES.includes('firefox')) {
  test('firefox: with site data blocked, the links come from the download and one line says they were not stored', async () => {
    // With site data blocked, Firefox throws a SecurityError on the mere access to localStorage,
    // so the access itself must be guarded, not just the reads and writes. The last assertion
    // checks that no such error got out.
    const engine = await openEngine('firefox', { blockSiteData: true });
    try {
      await answerConfig({ body: JSON.stringify(DOCUMENT) });
      await engine.goto(`${WEB_ORIGIN}/`);
      await waitForScreen(engine, 'home-screen');
      await engine.tap('button-Hacks');
      await waitFor('the tab of link 2', () => engine.opened.includes('https://two.example/'));
      assert.equal(engine.logs.filter((line) => /could not/i.test(line)).length, 1);
      assert.deepEqual(engine.errors.filter((line) => /SecurityError/.test(line)), []);
    } finally {
      await engine.close();
    }
  });
}
