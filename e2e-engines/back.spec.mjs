// Back and Forward through the app's screens, in WebKit and Firefox: the walk to a guide page
// and back, home's Back asking before leaving, and YES going back to the page before the app.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ENGINES, isShown, openEngine, waitFor, waitForScreen, waitForStartEntries } from './engines.mjs';
import { answerConfig, CONFIG_ORIGIN, serveRig, WEB_ORIGIN } from './rig.mjs';

serveRig();

// Another site's page (the config server answers it with a plain 404).
const BEFORE = `${CONFIG_ORIGIN}/before`;
const DOCUMENT = JSON.stringify({ qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus: 0 });

/** Presses Back and waits for `screen`. */
async function back(engine, screen) {
  await engine.back();
  await waitForScreen(engine, screen);
}

/** Opens the app in a tab that shows another site's page first, and waits for home. */
async function openAfterAnotherPage(engine) {
  await answerConfig({ body: DOCUMENT });
  await engine.goto(BEFORE);
  await engine.goto(`${WEB_ORIGIN}/`);
  await waitForScreen(engine, 'home-screen');
}

async function tapTo(engine, control, screen) {
  await engine.tap(control);
  await waitForScreen(engine, screen);
}

for (const name of ENGINES) {
  describe(name, () => {
    test('with a page before the app: the walk to a guide page and back, home asks before leaving, YES goes back to that page', async () => {
      const engine = await openEngine(name);
      try {
        await openAfterAnotherPage(engine);

        await tapTo(engine, 'button-Start Now', 'first-screen');
        await tapTo(engine, 'button-Cheat', 'language-screen');
        await tapTo(engine, 'button-Korean', 'guide-menu');
        await tapTo(engine, 'button-Step 2', 'guide-screen');
        await back(engine, 'guide-menu');
        // Forward neither leaves nor reopens a screen Back closed.
        await engine.forward();
        await waitForScreen(engine, 'guide-menu');
        await back(engine, 'language-screen');
        await back(engine, 'first-screen');
        await back(engine, 'home-screen');

        // Home's Back opens the exit screen, and the exit screen's Back closes it, over and over.
        await back(engine, 'exit-screen');
        await tapTo(engine, 'button-NO', 'home-screen');
        await back(engine, 'exit-screen');
        await back(engine, 'home-screen');
        assert.equal(await isShown(engine, 'exit-screen'), false);
        await back(engine, 'exit-screen');
        assert.match(await engine.url(), /^http:\/\/127\.0\.0\.1/);

        await engine.tap('button-YES');
        await waitFor('the page before the app', async () => (await engine.url()) === BEFORE);
        assert.deepEqual(engine.errors, []);
      } finally {
        await engine.close();
      }
    });

    test('with a page before the app and no tap yet: Back on home opens the exit screen', async () => {
      const engine = await openEngine(name);
      try {
        await openAfterAnotherPage(engine);
        await waitForStartEntries(engine, 1);

        await back(engine, 'exit-screen');
        assert.match(await engine.url(), /^http:\/\/127\.0\.0\.1/);
        await back(engine, 'home-screen');
        assert.equal(await isShown(engine, 'exit-screen'), false);
        await back(engine, 'exit-screen');
        await engine.tap('button-YES');
        await waitFor('the page before the app', async () => (await engine.url()) === BEFORE);
        assert.deepEqual(engine.errors, []);
      } finally {
        await engine.close();
      }
    });
  });
}
