// The page's home in WebKit and Firefox when the endpoint is silent: the page shows it at the
// start-up bound, and a tap on a link control opens, within the tap, what the app's home opens
// then: what an earlier start stored, or, with nothing stored, nothing, with the launcher's lines.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { documentWith, FIRST_CARD, openCopy, PHONE, sleep } from './copyOfHome.mjs';
import { ENGINES, openEngine, waitFor, waitForScreen } from './engines.mjs';
import { answerConfig, serveRig, WEB_ORIGIN } from './rig.mjs';

serveRig();

// The test build's start-up bound (the build's default), when the page shows home without a document.
const BOUND_MS = 10_000;
const EMPTY_REFUSAL = 'NOT_A_WEB_SCHEME: Not a web address (empty): ""';

for (const name of ENGINES) {
  describe(name, () => {
    for (const [what, stored, opens, lines] of [
      ['the link an earlier start stored', ['https://stored-one.example/', 'https://stored-two.example/', '', '1', '0'], ['https://stored-one.example/'], ['https://stored-one.example/']],
      ['nothing, with nothing stored, logging the refusal as the app\'s home does', null, [], ['', EMPTY_REFUSAL]],
    ]) {
      test(`shown at the bound without a document, the first large card on the page's home opens ${what}, within the tap, once`, async () => {
        const engine = await openEngine(name, PHONE);
        try {
          await answerConfig({ body: documentWith({}), delayMs: 60_000 });
          if (stored) {
            await engine.goto(`${WEB_ORIGIN}/not-the-app.txt`);
            await waitFor('a page of the origin', () =>
              engine.evaluate(
                `function (values) {
                  if (location.pathname !== '/not-the-app.txt' || document.readyState !== 'complete') return false;
                  ['Qureka', 'Qureka2', 'Qureka3', 'status', 'dStatus'].forEach((key, i) => localStorage.setItem(key, values[i]));
                  localStorage.setItem('recordState', 'written');
                  return true;
                }`,
                stored,
              ),
            );
          }
          const release = await openCopy(engine, BOUND_MS + 10_000);
          await engine.tap(FIRST_CARD);
          // Past Chromium's user activation: a tap passed on this late opens nothing anywhere.
          await sleep(6000);
          if (opens.length > 0) await waitFor('the tab', () => engine.opened.length > 0);
          assert.deepEqual(engine.opened, opens, 'within the tap');
          assert.deepEqual(engine.logs, lines);

          release();
          await waitForScreen(engine, 'home-screen', 30_000);
          await sleep(1000);
          assert.deepEqual(engine.opened, opens, 'not again from the app');
          assert.deepEqual(engine.logs.slice(lines.length).filter((line) => /^https?:|Not a web address/.test(line)), []);
          assert.deepEqual(engine.errors, []);
        } finally {
          await engine.close();
        }
      });
    }
  });
}
