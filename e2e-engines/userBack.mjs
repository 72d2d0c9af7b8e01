// The Back a user presses, in Chromium, WebKit and Firefox, behind one small tab API.
//
// Browsers skip, on their Back button, history entries that a page added without the user's tap,
// and test drivers' own Back (Playwright's goBack, WebDriver BiDi's traverseHistory, Marionette's
// WebDriver:Back) moves exactly one entry and never skips. Playwright's and puppeteer's page
// scripts also count as the user's gesture, which clears the marks. So each engine here is driven
// through the path the browser's own button takes, and the page is read without a gesture:
// - Chromium: a real window under an Xvfb of its own, its Back and Forward keys (Alt+Left,
//   Alt+Right) pressed with xdotool; the page read only through CDP's Runtime.evaluate (no gesture unless asked) and
//   Page.getNavigationHistory; a tap is CDP's Input.dispatchMouseEvent, a real input event.
// - Firefox: gBrowser.goBack() and goForward() from Marionette's chrome context (the toolbar's
//   path, which honours browser.navigation.requireUserInteraction); Marionette's content
//   scripts and clicks (its clicks are input events, its scripts give no interaction).
// - WebKit: WebKitWebDriver's Back, which takes the path of the browser's button (engines.mjs).
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import puppeteer from 'puppeteer-core';

import { chromiumPath } from '../scripts/chromiumPath.mjs';

import { openEngine, VISIBLE, waitFor } from './engines.mjs';
import { connectMarionette } from './marionette.mjs';
import { PORTS } from './ports.mjs';

export const USER_BACK_ENGINES = (process.env.E2E_ENGINES ?? 'chromium,webkit,firefox').split(',').filter(Boolean);

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const PROXY = `127.0.0.1:${PORTS.proxy}`;
const run = promisify(execFile);

// Chromium's window: at the screen's top left, of this size, alone on its screen (no window
// manager), so that it has the keyboard.
const WINDOW = { width: 800, height: 600 };
// The browser's own keys for its Back and Forward (the toolbar buttons' command, with the same
// skipping): unlike the buttons' pixels, they do not move with the toolbar's layout. The key goes
// to the browser's window first, and the page gets no gesture from it (the first test shows it).
const BACK_KEY = 'alt+Left';
const FORWARD_KEY = 'alt+Right';

// The app's screens, by test id: the ones drawn now, with no layer of the page's own over the app.
const SHOWN_SCREENS = `(() => {
  ${VISIBLE};
  if (['painted-home', 'boot-splash'].some((id) => document.getElementById(id))) return [];
  return [...document.querySelectorAll('#root [data-testid$="-screen"], #root [data-testid="guide-menu"]')]
    .filter(visible)
    .map((element) => element.getAttribute('data-testid'));
})()`;
// A tap target: the app's element with this test id, or any element `{ css }` selects.
const selectorOf = (target) => (typeof target === 'string' ? `#root [data-testid="${target}"]` : target.css);
// The middle of the last drawn element that `target` names, in the page's pixels.
const centreOf = (target) => `(() => {
  ${VISIBLE};
  const element = [...document.querySelectorAll(${JSON.stringify(selectorOf(target))})].filter(visible).pop();
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
})()`;
// A point of home's background: beside the column of cards and buttons, below the first card.
const HOME_BACKGROUND = `(() => {
  const box = document.querySelector('#root [data-testid="home-screen"]').getBoundingClientRect();
  for (let y = box.top + 4; y < box.bottom; y += 8) {
    const target = document.elementFromPoint(box.left + 2, y);
    if (target && !target.closest('[role="button"], button, a, img, [data-testid^="button-"]')) return { x: box.left + 2, y };
  }
  return null;
})()`;

// The processes this file started: none outlives it.
const children = new Set();
process.on('exit', () => children.forEach((child) => child.kill('SIGKILL')));
function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** An Xvfb of its own, for one window: the keys pressed on it reach that window. */
function startXvfb() {
  return new Promise((resolve, reject) => {
    const xvfb = track(
      spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${WINDOW.width}x${WINDOW.height}x24`, '-nolisten', 'tcp'], {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      }),
    );
    xvfb.on('error', reject);
    xvfb.stdio[3].once('data', (data) => resolve({ display: `:${String(data).trim()}`, stop: () => xvfb.kill() }));
  });
}

/**
 * @typedef {{
 *   name: string;
 *   goto(url: string): Promise<void>;        // as typed into the address bar, awaited to the page's load
 *   url(): Promise<string>;
 *   title(): Promise<string>;                 // the tab's title
 *   shownScreens(): Promise<string[]>;        // the app's screens drawn now, by test id
 *   historyLength(): Promise<number>;         // the entries of the tab's history
 *   tap(target: string | { css: string }): Promise<void>; // a click on the app's drawn element with this test id (or that `css` selects)
 *   tapHomeBackground(): Promise<void>;       // a click on home where no control is
 *   back(): Promise<void>;                    // the browser's own Back button
 *   forward(): Promise<void>;                 // its Forward button
 *   reload(): Promise<void>;                  // its reload, awaited to the page's load
 *   openedWindows(): Promise<string[]>;       // the windows the page opened (closed again, so that the app's tab is in front)
 *   close(): Promise<void>;
 * }} UserTab
 */

/** @returns {Promise<UserTab>} */
async function openChromium() {
  const xvfb = await startXvfb();
  let browser;
  try {
    browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      headless: false,
      defaultViewport: null,
      // What users have: the popup blocker on, no automation bar over the page.
      ignoreDefaultArgs: ['--disable-popup-blocking', '--enable-automation'],
      args: [
        `--window-size=${WINDOW.width},${WINDOW.height}`,
        '--window-position=0,0',
        '--no-sandbox',
        `--proxy-server=http://${PROXY}`,
        // Loopback addresses go through the proxy too.
        '--proxy-bypass-list=<-loopback>',
      ],
      env: { ...process.env, DISPLAY: xvfb.display },
    });
  } catch (error) {
    xvfb.stop();
    throw error;
  }
  const [page] = await browser.pages();
  const cdp = await page.createCDPSession();
  const opened = [];
  const closing = new Set();
  // A window the page opened takes the toolbar: it is noted and closed, and the app's tab is brought to the front.
  browser.on('targetcreated', (target) => {
    if (target.type() !== 'page' || target === page.target()) return;
    opened.push(target.url());
    const closed = (async () => {
      const popup = await target.page().catch(() => null);
      await popup?.close().catch(() => {});
      await page.bringToFront();
    })();
    closing.add(closed);
    void closed.finally(() => closing.delete(closed));
  });
  const closeOpened = () => Promise.all([...closing]);
  const read = async (expression) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };
  const click = async (point) => {
    if (!point) throw new Error('Nothing to click');
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
      await cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
    }
  };
  const history = () => cdp.send('Page.getNavigationHistory');
  const pressKey = async (key, step) => {
    await closeOpened();
    const before = (await history()).currentIndex;
    await run('xdotool', ['key', '--clearmodifiers', key], { env: { ...process.env, DISPLAY: xvfb.display } });
    // The key is in once the tab has moved (or, at the end of its history, after a moment).
    await waitFor(`Chromium's ${step} to move the tab`, async () => (await history()).currentIndex !== before, 3_000).catch(() => {});
  };
  return {
    name: 'chromium',
    openedWindows: async () => {
      await closeOpened();
      return [...opened];
    },
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    url: async () => page.url(),
    title: () => read('document.title'),
    shownScreens: () => read(SHOWN_SCREENS),
    historyLength: async () => (await history()).entries.length,
    tap: async (target) => click(await read(centreOf(target))),
    tapHomeBackground: async () => click(await read(HOME_BACKGROUND)),
    back: () => pressKey(BACK_KEY, 'Back'),
    forward: () => pressKey(FORWARD_KEY, 'Forward'),
    reload: async () => {
      await page.reload({ waitUntil: 'load' });
    },
    async close() {
      await browser.close().catch(() => {});
      xvfb.stop();
    },
  };
}

/** @returns {Promise<UserTab>} */
async function openFirefox() {
  const profile = mkdtempSync(join(tmpdir(), 'suite-firefox-'));
  const prefs = {
    // Firefox takes a free port itself and writes it to the profile (activePort below): no port
    // is picked here, freed and then taken, which another browser started beside it could take first.
    'marionette.port': 0,
    // What users get: a page opens a window only from the user's own tap.
    'dom.disable_open_during_load': true,
    'network.proxy.type': 1,
    'network.proxy.http': '127.0.0.1',
    'network.proxy.http_port': PORTS.proxy,
    'network.proxy.share_proxy_settings': false,
    'network.proxy.no_proxies_on': '',
    'network.proxy.allow_hijacking_localhost': true,
    'browser.shell.checkDefaultBrowser': false,
    'browser.startup.page': 0,
    'browser.startup.homepage_override.mstone': 'ignore',
    'browser.aboutwelcome.enabled': false,
    'datareporting.policy.dataSubmissionEnabled': false,
    'toolkit.telemetry.reportingpolicy.firstRun': false,
    'app.update.disabledForTesting': true,
  };
  writeFileSync(join(profile, 'user.js'), Object.entries(prefs).map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`).join('\n'));
  const firefox = track(
    spawn(FIREFOX, ['--marionette', '--remote-allow-system-access', '--headless', '--no-remote', '--profile', profile, '--width', '393', '--height', '851'], {
      stdio: 'ignore',
      env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1' },
    }),
  );
  let marionette;
  try {
    const activePort = join(profile, 'MarionetteActivePort');
    const port = await waitFor(
      "Firefox's Marionette port",
      async () => {
        if (firefox.exitCode !== null) throw new Error(`Firefox exited with ${firefox.exitCode}`);
        return existsSync(activePort) && Number(readFileSync(activePort, 'utf8').trim());
      },
      30_000,
    );
    marionette = await connectMarionette(port);
    await marionette.send('WebDriver:NewSession', { capabilities: { alwaysMatch: { pageLoadStrategy: 'normal' } } });
  } catch (error) {
    firefox.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  const send = (command, parameters) => marionette.send(command, parameters).then((result) => result?.value ?? result);
  // One command at a time: the chrome context is switched to and back around each chrome call.
  let queue = Promise.resolve();
  const serial = (step) => {
    const next = queue.then(step, step);
    queue = next.catch(() => {});
    return next;
  };
  const inChrome = (script) =>
    serial(async () => {
      await send('Marionette:SetContext', { value: 'chrome' });
      try {
        return await send('WebDriver:ExecuteScript', { script, args: [] });
      } finally {
        await send('Marionette:SetContext', { value: 'content' });
      }
    });
  const inPage = (script) => serial(() => send('WebDriver:ExecuteScript', { script, args: [] }));
  const click = async (point) => {
    if (!point) throw new Error('Nothing to click');
    const x = Math.round(point.x);
    const y = Math.round(point.y);
    await serial(() =>
      send('WebDriver:PerformActions', {
        actions: [
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', x, y, origin: 'viewport' },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      }),
    );
    await serial(() => send('WebDriver:ReleaseActions'));
  };
  const sessionHistory = () => inChrome('const h = gBrowser.selectedBrowser.browsingContext.sessionHistory; return [h.index, h.count];');
  const opened = [];
  // A window the page opened is a tab in front of the app's: it is noted and closed.
  const closeOpened = async () => {
    opened.push(...(await inChrome('return gBrowser.tabs.slice(1).map((tab) => { const address = tab.linkedBrowser.currentURI.spec; gBrowser.removeTab(tab); return address; });')));
  };
  const press = async (call) => {
    await closeOpened();
    const [before] = await sessionHistory();
    await inChrome(`${call}; return true;`);
    await waitFor(`Firefox's ${call} to move the tab`, async () => (await sessionHistory())[0] !== before, 3_000).catch(() => {});
  };
  return {
    name: 'firefox',
    openedWindows: async () => {
      await closeOpened();
      return [...opened];
    },
    goto: async (url) => {
      await serial(() => send('WebDriver:Navigate', { url }));
    },
    url: () => serial(() => send('WebDriver:GetCurrentURL')),
    title: () => serial(() => send('WebDriver:GetTitle')),
    shownScreens: () => inPage(`return ${SHOWN_SCREENS};`),
    historyLength: async () => (await sessionHistory())[1],
    tap: async (target) => click(await inPage(`return ${centreOf(target)};`)),
    tapHomeBackground: async () => click(await inPage(`return ${HOME_BACKGROUND};`)),
    back: () => press('gBrowser.goBack()'),
    forward: () => press('gBrowser.goForward()'),
    reload: async () => {
      await serial(() => send('WebDriver:Refresh'));
    },
    async close() {
      await serial(() => send('WebDriver:DeleteSession')).catch(() => {});
      marionette.close();
      firefox.kill();
      await new Promise((resolve) => (firefox.exitCode === null ? firefox.once('exit', resolve) : resolve()));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** @returns {Promise<UserTab>} */
async function openWebKit() {
  const engine = await openEngine('webkit');
  return {
    name: 'webkit',
    openedWindows: async () => [...engine.opened],
    goto: engine.goto,
    url: engine.url,
    title: engine.title,
    shownScreens: () => engine.evaluate(`function () { return ${SHOWN_SCREENS}; }`),
    historyLength: () => engine.evaluate('function () { return history.length; }'),
    tap: engine.tap,
    tapHomeBackground: async () => engine.tapAt(await engine.evaluate(`function () { return ${HOME_BACKGROUND}; }`)),
    back: engine.back,
    forward: engine.forward,
    reload: engine.reload,
    close: engine.close,
  };
}

/** @param {string} name @returns {Promise<UserTab>} */
export function openUserTab(name) {
  if (name === 'chromium') return openChromium();
  if (name === 'firefox') return openFirefox();
  if (name === 'webkit') return openWebKit();
  throw new Error(`No engine ${name}`);
}
