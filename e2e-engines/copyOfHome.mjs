// The page's home in the engine suites: its controls, the app opened with its script held back
// until the page shows home, and what tells that the app has taken that markup over.
import { waitFor } from './engines.mjs';
import { holdAppScript, WEB_ORIGIN } from './rig.mjs';

const LINKS = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
export const documentWith = (fields) => JSON.stringify({ ...LINKS, status: 1, directstatus: 0, ...fields });
export const FIRST_CARD = { css: '#root a[data-link-slot][aria-label^="Play:"]' };
export const HACKS = { css: '#root a[data-link-slot][aria-label="Hacks"]' };
export const START_NOW = { css: '#root [data-opens="FirstScreen"]' };
export const PHONE = { waitForLoad: false, overlayScrollbars: true };
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the app with its script held back, and waits for the page to show home; returns the release. */
export async function openCopy(engine, timeoutMs = 15_000) {
  const release = holdAppScript();
  await engine.goto(`${WEB_ORIGIN}/`);
  await waitFor(
    "the page's home",
    () => engine.evaluate("function () { const a = document.querySelector('#root a[data-link-slot]'); return !!a && a.getBoundingClientRect().width > 0; }"),
    timeoutMs,
  );
  return release;
}

/** Marks each of home's elements as the page drew it, and returns each one's attributes. */
export const markElements = (engine) =>
  engine.evaluate(`function () {
    return Array.from(document.querySelectorAll('#root *'), (element, i) => {
      element.__drawn = i;
      return Array.from(element.attributes, (a) => a.name + '=' + a.value).join(' ');
    });
  }`);

/** Whether React handles home's elements now, and how many of them are the page's own, their attributes unchanged. */
export const hydration = (engine, attributes) =>
  engine.evaluate(
    `function (before) {
      const elements = Array.from(document.querySelectorAll('#root *'));
      const link = document.querySelector('#root a[data-link-slot]');
      return {
        handled: !!link && Object.keys(link).some((key) => key.startsWith('__reactProps')),
        count: elements.length,
        kept: elements.filter((element, i) => element.__drawn === i).length,
        changed: elements.filter((element, i) => Array.from(element.attributes, (a) => a.name + '=' + a.value).join(' ') !== before[i]).length,
      };
    }`,
    attributes,
  );

/** Waits until React has taken home over. */
export const waitForHydration = (engine, attributes, timeoutMs = 30_000) =>
  waitFor('home taken over by the app', async () => (await hydration(engine, attributes)).handled, timeoutMs);
