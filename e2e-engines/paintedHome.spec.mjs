// The page's home in WebKit and Firefox, their popup blockers on. The app takes the page's markup
// over in place (hydration) without a mismatch at phone, tablet and desktop sizes and after a
// resize, its pictures shown and its scroll kept; a link tapped before and after that opens within
// the tap, once; a tap on Start Now before the app is up moves to the first screen once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { documentWith, FIRST_CARD, HACKS, hydration, markElements, openCopy, PHONE, sleep, START_NOW, waitForHydration } from './copyOfHome.mjs';
import { ENGINES, openEngine, waitFor, waitForScreen } from './engines.mjs';
import { answerConfig, serveRig } from './rig.mjs';

serveRig();

// [the control, the document's fields, the address it opens, the screen it leaves on top]
const LINK_TAPS = [
  ['the first large card', FIRST_CARD, {}, 'https://one.example/', 'home-screen'],
  ['gated Start Now', START_NOW, { directstatus: 1 }, 'https://one.example/', 'first-screen'],
];

const SIZES = [
  ['phone', 393, 851],
  ['tablet', 820, 1180],
  ['desktop', 1280, 800],
];

/** The card boxes' widths, and whether each shows its picture. */
const cards = (engine) =>
  engine.evaluate(`function () {
    return Array.from(document.querySelectorAll('#root [data-testid="ad-card-box"]'), (box) => {
      const picture = box.querySelector('[data-testid="ad-image-box"] > div[aria-hidden="true"]');
      return { width: Math.round(box.getBoundingClientRect().width), picture: !!picture && /^url\\(/.test(getComputedStyle(picture).backgroundImage) };
    });
  }`);

for (const name of ENGINES) {
  describe(name, () => {
    for (const [size, width, height] of SIZES) {
      test(`at ${size} size the app takes the page's home over without a mismatch, pictures shown, and after a resize too`, async () => {
        const engine = await openEngine(name, { ...PHONE, width, height });
        try {
          await answerConfig({ body: documentWith({}) });
          const release = await openCopy(engine);
          const before = await cards(engine);
          assert.equal(before.length, 2);
          assert.ok(before.every((card) => card.picture), 'pictures before the app');
          const attributes = await markElements(engine);
          release();
          await waitForHydration(engine, attributes);
          await sleep(500);
          assert.deepEqual(await hydration(engine, attributes), { handled: true, count: attributes.length, kept: attributes.length, changed: 0 });
          assert.deepEqual(await cards(engine), before, 'the same cards, with their pictures');

          await engine.resize(height, width);
          await waitFor('home sized for the new window', async () => (await cards(engine))[0].width !== before[0].width);
          assert.ok((await cards(engine)).every((card) => card.picture));
          assert.deepEqual(await hydration(engine, attributes), { handled: true, count: attributes.length, kept: attributes.length, changed: 0 });
          assert.deepEqual(engine.errors, []);
        } finally {
          await engine.close();
        }
      });
    }

    for (const holdMs of [500, 10_000]) {
      for (const [what, control, fields, address, screen] of LINK_TAPS) {
        test(`with the app's script ${holdMs} ms late, ${what} on the page's home opens ${address} within the tap, once, and leaves ${screen}`, async () => {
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
            assert.deepEqual(engine.logs, [address], "the launcher's line, from the page");

            release();
            await waitForScreen(engine, screen, 30_000);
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

    test("once the app has taken home over, a link opens within the tap, once", async () => {
      const engine = await openEngine(name, PHONE);
      try {
        await answerConfig({ body: documentWith({}) });
        const release = await openCopy(engine);
        const attributes = await markElements(engine);
        release();
        await waitForHydration(engine, attributes);
        await engine.tap(HACKS);
        await waitFor('the tab', () => engine.opened.length > 0);
        await sleep(1000);
        assert.deepEqual(engine.opened, ['https://two.example/']);
        assert.deepEqual(engine.errors, []);
      } finally {
        await engine.close();
      }
    });

    test('ungated Start Now on the page\'s home, tapped twice, opens nothing, and once the app is up goes to the first screen once', async () => {
      const engine = await openEngine(name, PHONE);
      try {
        await answerConfig({ body: documentWith({}) });
        const release = await openCopy(engine);
        await engine.tap(START_NOW);
        await engine.tap(START_NOW);
        await sleep(500);
        release();
        await waitForScreen(engine, 'first-screen', 30_000);
        await sleep(1000);
        assert.equal(await engine.evaluate("function () { return document.querySelectorAll('#root [data-testid=\"first-screen\"]').length; }"), 1);
        // The tap made the first screen's history entry: Back is home.
        await engine.back();
        await waitForScreen(engine, 'home-screen');
        assert.deepEqual(engine.opened, []);
        assert.deepEqual(engine.errors, []);
      } finally {
        await engine.close();
      }
    });

    test("a home scrolled before the app takes it over keeps its scroll, on the same element", async () => {
      const engine = await openEngine(name, { ...PHONE, width: 393, height: 700 });
      try {
        await answerConfig({ body: documentWith({}) });
        const release = await openCopy(engine);
        const attributes = await markElements(engine);
        const scrolled = `function () {
          const element = Array.from(document.querySelectorAll('#root *')).find((e) => e.scrollHeight > e.clientHeight + 50 && getComputedStyle(e).overflowY !== 'visible');
          if (arguments[0]) element.scrollTop = 84;
          return { top: element.scrollTop, mark: element.__drawn };
        }`;
        const before = await engine.evaluate(scrolled, true);
        assert.ok(before.top > 40, JSON.stringify(before));
        release();
        await waitForHydration(engine, attributes);
        await sleep(500);
        assert.deepEqual(await engine.evaluate(scrolled, false), before);
        assert.deepEqual(engine.errors, []);
      } finally {
        await engine.close();
      }
    });
  });
}
