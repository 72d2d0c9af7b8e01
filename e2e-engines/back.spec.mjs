// Back and Forward as a visitor presses them, in Chromium, WebKit and Firefox (userBack.mjs):
// the app adds a history entry only in the tap that opens a screen, the browser's Back closes
// that screen, and Back on home leaves for the page before the app, as on any page.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { waitFor } from './engines.mjs';
import { PORTS } from './ports.mjs';
import { answerConfig, CONFIG_ORIGIN, serveRig, WEB_ORIGIN } from './rig.mjs';
import { openUserTab, USER_BACK_ENGINES } from './userBack.mjs';

serveRig();

// A page of another site that adds an entry to the tab's history from a timer (?timer) or in a
// click on its button: the check that the Back pressed here is the one that skips.
const PUSHING_PAGE = `<!DOCTYPE html><title>waiting</title><button style="width: 300px; height: 100px">push</button><script>
const push = () => { history.pushState({ pushed: true }, '', location.href); document.title = 'pushed'; };
if (location.search === '?timer') setTimeout(push, 300);
document.querySelector('button').addEventListener('click', push);
</script>`;
const PUSHING_ORIGIN = `http://127.0.0.1:${PORTS.spare}`;
let pushingServer;
before(async () => {
  pushingServer = http.createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PUSHING_PAGE));
  await new Promise((resolve) => pushingServer.listen(PORTS.spare, '127.0.0.1', resolve));
});
after(() => new Promise((resolve) => pushingServer.close(resolve)));

// Another site's page (the config server answers it with a plain 404).
const BEFORE = `${CONFIG_ORIGIN}/before`;
const document = (directstatus) =>
  JSON.stringify({ qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus });
// Each screen's tab title: the screen the app has on top, read without touching the page.
const TITLES = {
  'home-screen': 'Home – Mirthwick Guide',
  'first-screen': 'Start – Mirthwick Guide',
  'guide-menu': 'MENU – Mirthwick Guide',
};
const TOP_BAR_BACK = { css: '#root [data-testid="top-bar"] [role="button"]' };

/** Waits until `screen` is the one drawn, and the tab's title is its own. */
async function waitForScreen(tab, screen) {
  await waitFor(
    `${screen} in ${tab.name}`,
    async () => (await tab.title()) === TITLES[screen] && JSON.stringify(await tab.shownScreens()) === JSON.stringify([screen]),
    20_000,
  );
}

/** The browser's Back, then the screen it should show. */
async function back(tab, screen) {
  await tab.back();
  await waitForScreen(tab, screen);
}

/**
 * The browser's Back from home: the tab is on the page before the app again, and the app's
 * entries are still `entries` (the ones that Forward would reach again: only those a tap made).
 */
async function backLeaves(tab, appEntries, entries) {
  await tab.back();
  await waitFor(`${tab.name} to leave the app for the page before it`, async () => (await tab.url()) === BEFORE);
  assert.equal(await appEntries(), entries);
}

/**
 * Opens another site's page. In Firefox it is then tapped, as by a visitor who used it before
 * coming on: Firefox's Back skips every entry no one interacted with, except the tab's first, so
 * without the tap where Back lands would hang on whether that page is the tab's first (a busy
 * Firefox was seen to skip it for an earlier page) rather than on what the page after it did.
 * Chromium and WebKit skip by how an entry was made, not by use; a tap there on the page before
 * was seen to keep Chromium from skipping the next page's entry, so it is not made.
 */
async function visitPageBefore(tab, url) {
  await tab.goto(url);
  if (tab.name === 'firefox') await tab.tap({ css: 'html' });
}

async function tapTo(tab, target, screen) {
  await tab.tap(target);
  await waitForScreen(tab, screen);
}

/**
 * Opens the app in a tab that shows another site's page first, and waits for home. Returns how
 * many entries of the tab's history the app's are: the page's own is the first.
 */
async function openAfterAnotherPage(tab, directstatus = 0) {
  await answerConfig({ body: document(directstatus) });
  await visitPageBefore(tab, BEFORE);
  // The tab's first page (its blank one, in some browsers) and the page before the app.
  const before = await tab.historyLength();
  await tab.goto(`${WEB_ORIGIN}/`);
  await waitForScreen(tab, 'home-screen');
  return async () => (await tab.historyLength()) - before;
}

for (const name of USER_BACK_ENGINES) {
  describe(name, () => {
    /** Runs `steps` on a fresh tab, closed after them. */
    const withTab = async (steps) => {
      const tab = await openUserTab(name);
      try {
        await steps(tab);
      } finally {
        await tab.close();
      }
    };

    test("the Back pressed here skips an entry a page added outside a tap, and keeps one added in a tap", () =>
      withTab(async (tab) => {
        // Each case comes from a page before it of its own address, so that going there is never a
        // reload of the page the tab is on (which keeps the entries after it).
        for (const [search, tap, landsOn] of [
          ['?timer', false, `${BEFORE}?timer`],
          ['?click', true, `${PUSHING_ORIGIN}/?click`],
        ]) {
          await visitPageBefore(tab, `${BEFORE}${search}`);
          const entries = await tab.historyLength();
          await tab.goto(`${PUSHING_ORIGIN}/${search}`);
          if (tap) await tab.tap({ css: 'button' });
          // The page is read here as the app's cases read it, before and after its push: if any of
          // these reads gave the page a gesture, the browser would keep the timer's entry.
          await waitFor(
            'the page to add its entry',
            async () => {
              const [title, screens, url, length] = [await tab.title(), await tab.shownScreens(), await tab.url(), await tab.historyLength()];
              // The browser's own history has the pushed entry too, not only the page.
              if (title === 'pushed' && screens.length === 0 && url === `${PUSHING_ORIGIN}/${search}` && length === entries + 2) return true;
              throw new Error(`the page is ${JSON.stringify({ title, screens, url, entries: length - entries })}`);
            },
            20_000,
          );
          await tab.back();
          // A busy machine may take a while over a cross-document Back; where it landed is in the error.
          let landed;
          await waitFor(`Back to land on ${landsOn}`, async () => (landed = await tab.url()) === landsOn, 30_000).catch((error) => {
            throw new Error(`${error.message}; the tab is on ${landed}`);
          });
        }
      }));

    for (const reload of [false, true]) {
      test(`no tap${reload ? ', a reload' : ''}: the tab holds only the page before and the app, and Back leaves for the page before`, () =>
        withTab(async (tab) => {
          const appEntries = await openAfterAnotherPage(tab);
          if (reload) {
            await tab.reload();
            await waitForScreen(tab, 'home-screen');
          }
          // Long enough for anything the start would add after the page's load, in a timer.
          await new Promise((resolve) => setTimeout(resolve, 1_500));
          assert.equal(await appEntries(), 1);
          await backLeaves(tab, appEntries, 1);
        }));
    }

    test("a tap on home's background opens nothing, adds no entry, and Back still leaves", () =>
      withTab(async (tab) => {
        const appEntries = await openAfterAnotherPage(tab);
        await tab.tapHomeBackground();
        await waitForScreen(tab, 'home-screen');
        assert.equal(await appEntries(), 1);
        await backLeaves(tab, appEntries, 1);
      }));

    for (const reload of [false, true]) {
      test(`Start Now opens the first screen${reload ? ', which a reload opens again over home' : ''}; Back returns to home, Forward opens it again, Back twice leaves`, () =>
        withTab(async (tab) => {
          const appEntries = await openAfterAnotherPage(tab);
          await tapTo(tab, 'button-Start Now', 'first-screen');
          if (reload) {
            await tab.reload();
            await waitForScreen(tab, 'first-screen');
          }
          assert.equal(await appEntries(), 2);
          await back(tab, 'home-screen');
          await tab.forward();
          await waitForScreen(tab, 'first-screen');
          await back(tab, 'home-screen');
          await backLeaves(tab, appEntries, 2);
        }));
    }

    for (const reload of [false, true]) {
      test(`the top bar's back and the browser's Back move the same history${reload ? ', after a reload' : ''}`, () =>
        withTab(async (tab) => {
          const appEntries = await openAfterAnotherPage(tab);
          await tapTo(tab, 'button-Start Now', 'first-screen');
          await tapTo(tab, 'button-Hacks', 'guide-menu');
          assert.equal(await appEntries(), 3);
          if (reload) {
            await tab.reload();
            await waitForScreen(tab, 'guide-menu');
            assert.equal(await appEntries(), 3);
          }
          await tapTo(tab, TOP_BAR_BACK, 'first-screen');
          await back(tab, 'home-screen');
          await tab.forward();
          await waitForScreen(tab, 'first-screen');
          await tab.forward();
          await waitForScreen(tab, 'guide-menu');
          await back(tab, 'first-screen');
          await back(tab, 'home-screen');
          await backLeaves(tab, appEntries, 3);
        }));
    }

    test('a gated Start Now opens link 1 and the first screen in one tap, with one entry; Back returns to home, then leaves', () =>
      withTab(async (tab) => {
        const appEntries = await openAfterAnotherPage(tab, 1);
        await tapTo(tab, 'button-Start Now', 'first-screen');
        await waitFor('the tab of link 1', async () => (await tab.openedWindows()).length === 1);
        assert.equal(await appEntries(), 2);
        await back(tab, 'home-screen');
        await backLeaves(tab, appEntries, 2);
      }));
  });
}
