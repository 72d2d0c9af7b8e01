// The screens in WebKit and Firefox: the promotional taps open the right slot's address from
// the user's own tap, every screen runs under the page's policy, and with classic scrollbars
// the content is laid out for the width it gets.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ENGINES, openEngine, waitFor, waitForScreen } from './engines.mjs';
import { answerConfig, serveRig, WEB_ORIGIN } from './rig.mjs';

serveRig();

/**
 * Each slot has an address of its own, so the address a tap opened tells which slot it used:
 * two.example can only have come from qureka2.
 */
const LINKS = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
/**
 * Tied to the home screen, so that an element with the same test id on another screen is not the
 * one tapped.
 */
const home = (testId) => ({ css: `#root [data-testid="home-screen"] [data-testid="${testId}"]` });

// [what is tapped, the address it opens, the screen it leaves on top]
const TAPS = [
  ['Levels', 'button-Levels', 'https://two.example/', 'home-screen'],
  ['All Games', 'button-All Games', 'https://two.example/', 'home-screen'],
  ['the second large card (link slot 3)', home('ad-card-surface'), 'https://three.example/', 'home-screen'],
  ['gated Start Now', 'button-Start Now', 'https://one.example/', 'first-screen'],
];

/**
 * Passed as the init script so that the listener is there before the violations it has to catch;
 * the event is not repeated for a late listener. The list hangs on window, where later evaluate
 * calls read it.
 */
const VIOLATIONS = `(() => {
  const seen = [];
  window.__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
})();`;

for (const name of ENGINES) {
  describe(name, () => {
    test('the promotional taps on home open their slot\'s address, each from its own tap, once', async () => {
      const engine = await openEngine(name);
      try {
        await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 1 }) });
        for (const [what, control, address, screen] of TAPS) {
          // Each row starts from a fresh load, so a row that leaves another screen on top, as
          // gated Start Now does, cannot affect the next.
          await engine.goto(`${WEB_ORIGIN}/`);
          await waitForScreen(engine, 'home-screen');
          // Emptied in place, after the load: what the list holds from here on was opened by this
          // tap.
          engine.opened.length = 0;
          await engine.tap(control);
          // Nothing is evaluated in the page until the tab is seen: a driver's script may count as the user's activation.
          await waitFor(`the tab of ${what}`, () => engine.opened.length > 0);
          // The wait above ends at the first tab. This pause gives a second one time to show,
          // which the comparison of the whole list then catches.
          await new Promise((resolve) => setTimeout(resolve, 300));
          assert.deepEqual(engine.opened, [address], what);
          await waitForScreen(engine, screen);
        }
        assert.deepEqual(engine.errors, []);
      } finally {
        await engine.close();
      }
    });

    test('every screen of the walk runs under the page policy without a violation, and the policy refuses an injected script', async () => {
      const engine = await openEngine(name, { initScript: VIOLATIONS });
      try {
        await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }), delayMs: 500 });
        await engine.goto(`${WEB_ORIGIN}/`);
        await waitForScreen(engine, 'home-screen');
        for (const [control, screen] of [
          ['button-Start Now', 'first-screen'],
          ['button-Cheat', 'language-screen'],
          ['button-Korean', 'guide-menu'],
          ['button-Step 2', 'guide-screen'],
        ]) {
          await engine.tap(control);
          await waitForScreen(engine, screen);
        }
        // Read before the injection below, while the list must still be empty. An earlier entry
        // would also spoil the wait further down, which expects exactly one directive.
        assert.deepEqual(await engine.evaluate('function () { return window.__violations; }'), []);
        // An inline script runs as soon as it is attached, so without a policy the flag would be
        // set by the time this call returns.
        await engine.evaluate(`function () {
          const script = document.createElement('script');
          script.textContent = 'window.__injected = true';
          document.head.append(script);
        }`);
        // With one entry join() gives the bare directive name; two would give a comma between them
        // and never match, so this also holds the count at one.
        await waitFor('the violation', async () => (await engine.evaluate('function () { return window.__violations.join(); }')) === 'script-src-elem');
        assert.equal(await engine.evaluate("function () { return '__injected' in window; }"), false);
        // The refusal provoked above may itself be logged as an error, in each browser's own
        // words. Those lines are dropped, and any other error still fails the test.
        assert.deepEqual(engine.errors.filter((line) => !/Content[- ]Security[- ]Policy|refused|blocked/i.test(line)), []);
      } finally {
        await engine.close();
      }
    });
  });
}

if (ENGINES.includes('firefox')) {
  test("firefox with classic scrollbars: the guide menu's buttons and cards keep their margins inside the width the content gets", async () => {
    // The window is wide but only 500 high, so that the menu overflows and gets a vertical
    // scrollbar.
    const engine = await openEngine('firefox', { classicScrollbars: true, width: 1280, height: 500 });
    try {
      await answerConfig({ body: JSON.stringify({ ...LINKS, status: 1, directstatus: 0 }) });
      await engine.goto(`${WEB_ORIGIN}/`);
      await waitForScreen(engine, 'home-screen');
      for (const [control, screen] of [
        ['button-Start Now', 'first-screen'],
        ['button-Cheat', 'language-screen'],
        ['button-Korean', 'guide-menu'],
      ]) {
        await engine.tap(control);
        await waitForScreen(engine, screen);
      }
      // clientWidth leaves the scrollbar out and offsetWidth includes it. In a borderless scroller
      // 1280 wide with a 12 px bar, room is 12 and the content ends at 1268, so a card ending at
      // 1253 has a right margin of 15. Without a scroller room is 0, which the first assertion
      // rejects.
      const { room, margins } = await engine.evaluate(`function () {
        const screen = document.querySelector('#root [data-testid="guide-menu"]');
        const scroller = [...screen.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY));
        if (!scroller) return { room: 0, margins: [] };
        const box = scroller.getBoundingClientRect();
        const contentRight = box.left + scroller.clientWidth;
        const measured = [...scroller.querySelectorAll('[data-testid^="button-"], [data-testid="ad-card-box"]')].map((e) => {
          const r = e.getBoundingClientRect();
          return [e.dataset.testid, Math.round(r.left - box.left), Math.round(contentRight - r.right)];
        });
        return { room: scroller.offsetWidth - scroller.clientWidth, margins: measured };
      }`);
      // The column overflows and its scrollbar takes room, or this checks nothing.
      assert.ok(room > 0, `scrollbar room ${room}`);
      // With an empty list the loop below would pass without measuring anything.
      assert.ok(margins.length > 2);
      for (const [id, left, right] of margins) {
        // A card stands 10 from the left and 15 from the right, as it does where scrollbars float; buttons are centred.
        const [wantLeft, wantRight] = id === 'ad-card-box' ? [10, 15] : [left, left];
        // For a button both wanted values are its own left margin, so only the right side is
        // really tested: 40 and 41 pass as centred, 40 and 43 do not. The 1 px allows for
        // rounding.
        assert.ok(Math.abs(left - wantLeft) <= 1 && Math.abs(right - wantRight) <= 1, `${id}: ${left} px left, ${right} px right`);
      }
    } finally {
      await engine.close();
    }
  });
}
