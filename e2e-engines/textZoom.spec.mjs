// Text-only zoom in WebKit (Safari's text size) and Firefox ("Zoom Text Only"): every label of
// home, the first screen and the guide menu stays whole, no box that clips cuts into its text.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ENGINES, openEngine, waitForScreen } from './engines.mjs';
import { answerConfig, serveRig, WEB_ORIGIN } from './rig.mjs';

serveRig();

const DOCUMENT = JSON.stringify({ qureka2: 'https://two.example/', status: 1, directstatus: 0 });

/** Each drawn text of the app, with the part that a clipping box around it cuts off. Runs in the page. */
const CUT_LABELS = `function () {
  const cut = [];
  for (const element of document.querySelectorAll('#root *')) {
    for (const node of element.childNodes) {
      if (node.nodeType !== 3 || !node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      for (let box = element; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A scrolling column shows the rest by scrolling; only boxes that cut are counted.
        if (['auto', 'scroll'].includes(style.overflowY)) continue;
        const r = box.getBoundingClientRect();
        // A text kept for screen readers alone sits in a box of a pixel.
        if (r.width <= 1 || r.height <= 1) break;
        const over = Math.max(r.left - text.left, text.right - r.right, r.top - text.top, text.bottom - r.bottom);
        if (over > 1) {
          cut.push(node.textContent.trim() + ': ' + Math.round(over) + ' px');
          break;
        }
      }
    }
  }
  return cut;
}`;

for (const name of ENGINES) {
  for (const zoom of [1.5, 2]) {
    test(`${name}: at ${zoom * 100} % text-only zoom every label of home, the first screen and the guide menu is whole`, async () => {
      const engine = await openEngine(name, { textZoom: zoom });
      try {
        await answerConfig({ body: DOCUMENT });
        await engine.goto(`${WEB_ORIGIN}/`);
        await waitForScreen(engine, 'home-screen');
        assert.deepEqual(await engine.evaluate(CUT_LABELS), [], 'home');
        for (const [control, screen] of [
          ['button-Start Now', 'first-screen'],
          ['button-Hacks', 'guide-menu'],
        ]) {
          await engine.tap(control);
          await waitForScreen(engine, screen);
          assert.deepEqual(await engine.evaluate(CUT_LABELS), [], screen);
        }
      } finally {
        await engine.close();
      }
    });
  }
}
