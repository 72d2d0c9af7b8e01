// The page's copy of home in WebKit and Firefox, their popup blockers on: a tap on a link control
// opens the address the app's home opens for it, once, within the tap, with the app's script
// held back 0.5 s and 10 s after the tap; gated Start Now opens link 1 and then the first screen;
// a control that only navigates is passed on to the app's home and navigates once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { documentWith, FIRST_CARD, openCopy, PHONE, sleep, START_NOW } from './copyOfHome.mjs';
import { ENGINES, openEngine, waitFor, waitForScreen } from './engines.mjs';
import { answerConfig, serveRig } from './rig.mjs';

serveRig();

// [the control, the document's fields, the address it opens, the screen it leaves on top]
const LINK_TAPS = [
  ['the first large card', FIRST_CARD, {}, 'https://one.example/', 'home-screen'],
  ['gated Start Now', START_NOW, { directstatus: 1 }, 'https://one.example/', 'first-screen'],
];

for (const name of ENGINES) {
  describe(name, () => {
    for (const holdMs of [500, 10_000]) {
      for (const [what, control, fields, address, screen] of LINK_TAPS) {
        test(`with the app's script ${holdMs} ms late, ${what} on the copy opens ${address} within the tap, once, and leaves ${screen}`, async () => {
          const engine = await openEngine(name, PHONE);
          try {
            await answerConfig({ body: documentWith(fields) });
            const release = await openCopy(engine);
            await engine.tap(control);
            // Nothing is evaluated in the page meanwhile: a driver's script may count as the user's activation.
            await sleep(holdMs);
            // The app is still held back: a tab now is the tap's (Firefox names it once its address fails to load).
            await waitFor('the tab', () => engine.opened.length > 0);
            assert.deepEqual(engine.opened, [address], 'a tab within the tap');
            assert.deepEqual(engine.logs, [address], "the launcher's line, from the copy");

            release();
            await waitForScreen(engine, screen, 30_000);
            // The copy's line, then the start's: its five values (link 1 among them), or the
            // line of its failure when the app came after the bound. Not the launcher's again.
            await waitFor("the start's lines", () => engine.logs.some((line) => line !== address), 30_000);
            await sleep(1000);
            assert.deepEqual(engine.opened, [address], 'not again from the app');
            const fromStart = engine.logs.includes('https://two.example/') ? 1 : 0;
            assert.equal(engine.logs.filter((line) => line === address).length, 1 + fromStart, engine.logs.join(' | '));
            assert.deepEqual(engine.logs.filter((line) => /Not a web address/.test(line)), []);
            assert.deepEqual(engine.errors, []);
          } finally {
            await engine.close();
          }
        });
      }
    }

    test('ungated Start Now on the copy opens nothing, and once the app is up goes to the first screen once', async () => {
      const engine = await openEngine(name, PHONE);
      try {
        await answerConfig({ body: documentWith({}) });
        const release = await openCopy(engine);
        await engine.tap(START_NOW);
        await sleep(500);
        release();
        await waitForScreen(engine, 'first-screen', 30_000);
        assert.deepEqual(engine.opened, []);
        assert.deepEqual(engine.errors, []);
      } finally {
        await engine.close();
      }
    });
  });
}
