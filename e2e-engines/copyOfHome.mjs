// The page's copy of home in the engine suites: its controls, and the app opened with its script
// held back until the copy is up.
import { waitFor } from './engines.mjs';
import { holdAppScript, WEB_ORIGIN } from './rig.mjs';

const LINKS = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };
export const documentWith = (fields) => JSON.stringify({ ...LINKS, status: 1, directstatus: 0, ...fields });
const copy = (label) => ({ css: `#painted-home button[aria-label^="${label}"]` });
export const FIRST_CARD = copy('Play:');
export const START_NOW = copy('Start Now');
// A phone's browser: the copy is drawn for scrollbars that take no room.
export const PHONE = { waitForLoad: false, overlayScrollbars: true };
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the app with its script held back, and waits for the copy; returns the release. */
export async function openCopy(engine, timeoutMs = 15_000) {
  const release = holdAppScript();
  await engine.goto(`${WEB_ORIGIN}/`);
  await waitFor(
    'the copy of home',
    () => engine.evaluate("function () { const b = document.querySelector('#painted-home button'); return !!b && b.getBoundingClientRect().width > 0; }"),
    timeoutMs,
  );
  return release;
}
