// The two engines besides Chromium, behind one small page API that the suites share:
// WebKitGTK (the engine of Safari and of every iPhone browser) through WebKitWebDriver and a
// browser of our own (webkitBrowser.py), and Firefox ESR through WebDriver BiDi (puppeteer-core).
// Both from Debian's packages; nothing is downloaded.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import puppeteer from 'puppeteer-core';
import { Builder, By, Origin } from 'selenium-webdriver';

import { PORTS } from './ports.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const ENGINES = (process.env.E2E_ENGINES ?? 'webkit,firefox').split(',').filter(Boolean);
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

/**
 * @typedef {{
 *   width?: number; height?: number;
 *   textZoom?: number;         // text-only zoom, 1.5 for 150 %
 *   initScript?: string;       // runs in every page before the page's own scripts
 *   blockSiteData?: boolean;   // the browser refuses the site's storage (Firefox only)
 *   classicScrollbars?: boolean; // scrollbars that take room (Firefox only)
 *   overlayScrollbars?: boolean; // scrollbars over the content, as phones have them (Firefox only: headless it has classic ones)
 *   keepData?: boolean;        // storage and service workers kept in a folder for the engine's life
 *   waitForLoad?: boolean;     // false: goto returns once the navigation starts, not at the page's load
 * }} EngineOptions
 */

// Every http request goes through the test file's proxy (rig.mjs), which sends the build's
// config address to the file's own endpoint; https (the links' tabs) goes direct.
const HTTP_PROXY = { host: '127.0.0.1', port: PORTS.proxy };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Tries `check` until it returns something truthy, or throws after `timeoutMs` saying what was awaited. */
export async function waitFor(what, check, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await check();
      if (last) return last;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what} (last: ${last})`);
    await sleep(100);
  }
}

// The app's own elements.
const appElement = (testId) => `#root [data-testid="${testId}"]`;
// A tap target: the app's element with this test id, or any element `{ css }` selects.
const selectorOf = (target) => (typeof target === 'string' ? appElement(target) : target.css);

/** Whether an element is drawn: in the layout and not hidden by itself or a parent. Runs in the page. */
export const VISIBLE = `function visible(element) {
  if (!element || !element.isConnected) return false;
  if (!element.checkVisibility({ visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}`;

// The browsers this process started: a test that timed out, or a run cut short, leaves none behind.
const children = new Set();
process.on('exit', () => children.forEach((child) => child.kill('SIGKILL')));
// The test runner ends a file that outlives its timeout with SIGTERM: through 'exit' above (and
// puppeteer's own 'exit' handler, for Firefox), not past it.
process.once('SIGTERM', () => process.exit(1));
function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

let display;
/** An X display for WebKit: the one given, or an Xvfb of the suite's own. */
async function ensureDisplay() {
  if (process.env.DISPLAY) return process.env.DISPLAY;
  if (!display) {
    display = new Promise((resolve, reject) => {
      const xvfb = track(spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      }));
      xvfb.on('error', reject);
      xvfb.stdio[3].once('data', (data) => resolve(`:${String(data).trim()}`));
      xvfb.unref();
      xvfb.stdio[3].unref?.();
    });
  }
  return display;
}

/** @param {EngineOptions} options */
async function openWebKit(options) {
  const folder = mkdtempSync(join(tmpdir(), 'suite-webkit-'));
  const automationPort = await freePort();
  const driverPort = await freePort();
  const args = [join(HERE, 'webkitBrowser.py'), '--width', String(options.width ?? 393), '--height', String(options.height ?? 851)];
  args.push('--http-proxy', `http://${HTTP_PROXY.host}:${HTTP_PROXY.port}`);
  if (options.textZoom) args.push('--text-zoom', String(options.textZoom));
  if (options.keepData) args.push('--data-dir', join(folder, 'profile'));
  if (options.initScript) {
    writeFileSync(join(folder, 'init.js'), options.initScript);
    args.push('--user-script', join(folder, 'init.js'));
  }
  const env = { ...process.env, DISPLAY: await ensureDisplay(), WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${automationPort}` };
  const browser = track(spawn('/usr/bin/python3', args, { env, stdio: ['ignore', 'pipe', 'pipe'] }));
  const logs = [];
  const errors = [];
  const opened = [];
  let ready;
  const isReady = new Promise((resolve) => (ready = resolve));
  let pending = '';
  browser.stdout.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop();
    for (const line of lines) {
      if (process.env.E2E_DEBUG) console.log('[webkit]', line);
      if (line === 'READY') ready();
      else if (line.startsWith('OPENED ')) opened.push(line.slice('OPENED '.length));
      else if (line.startsWith('CONSOLE ')) {
        const [, level, text] = /^CONSOLE (\S+) ?(.*)$/.exec(line);
        const message = text.replace(/\\n/g, '\n');
        if (level === 'log') logs.push(message);
        else errors.push(message);
      }
    }
  });
  let stderr = '';
  browser.stderr.on('data', (chunk) => {
    stderr += chunk;
    if (process.env.E2E_DEBUG) process.stderr.write(chunk);
  });
  let driverProcess;
  let driver;
  try {
    await Promise.race([
      isReady,
      new Promise((_, reject) => browser.once('exit', (code) => reject(new Error(`The WebKit browser ended (${code}): ${stderr}`)))),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`The WebKit browser did not start: ${stderr}`)), 60_000).unref()),
    ]);
    driverProcess = track(spawn(WEBKIT_DRIVER, [`--port=${driverPort}`, `--target=127.0.0.1:${automationPort}`], { stdio: 'ignore' }));
    await waitFor('WebKitWebDriver', async () => {
      driver = await new Builder()
        .usingServer(`http://127.0.0.1:${driverPort}`)
        .withCapabilities({ browserName: 'suite-webkit', pageLoadStrategy: options.waitForLoad === false ? 'none' : 'normal' })
        .build();
      return true;
    }, 15_000);
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 60_000 });
  } catch (error) {
    // A browser that did not come up must not outlive its test.
    driverProcess?.kill('SIGKILL');
    browser.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const evaluate = (fn, ...values) => driver.executeScript(`return (${fn}).apply(null, arguments)`, ...values);
  // A move between the app's own entries loads no page, which the driver would await until its
  // page-load timeout: a move is awaited for a moment only.
  const moveInHistory = async (move) => {
    await driver.manage().setTimeouts({ pageLoad: 1_000 });
    try {
      await move();
    } catch (error) {
      if (error?.name !== 'TimeoutError') throw error;
    } finally {
      await driver.manage().setTimeouts({ pageLoad: 60_000 });
    }
  };

  return {
    name: 'webkit',
    logs,
    errors,
    opened,
    goto: (url) => driver.get(url),
    url: () => driver.getCurrentUrl(),
    title: () => driver.getTitle(),
    back: () => moveInHistory(() => driver.navigate().back()),
    forward: () => moveInHistory(() => driver.navigate().forward()),
    reload: () => driver.navigate().refresh(),
    evaluate,
    resize: (width, height) => driver.manage().window().setRect({ width, height }),
    async tap(testId) {
      const elements = await driver.findElements(By.css(selectorOf(testId)));
      for (const element of elements.reverse()) {
        if (await element.isDisplayed()) return element.click();
      }
      throw new Error(`No visible ${testId} to tap`);
    },
    /** A click at a point of the page, `{ x, y }` in its pixels. */
    async tapAt(point) {
      if (!point) throw new Error('Nothing to click');
      await driver.actions().move({ x: Math.round(point.x), y: Math.round(point.y), origin: Origin.VIEWPORT }).press().release().perform();
    },
    async close() {
      await driver.quit().catch(() => {});
      driverProcess.kill();
      browser.kill();
      await new Promise((resolve) => (browser.exitCode === null ? browser.once('exit', resolve) : resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** @param {EngineOptions} options */
async function openFirefox(options) {
  const prefs = {
    // What users get: a page opens a window only from the user's own tap.
    'dom.disable_open_during_load': true,
    'network.proxy.type': 1,
    'network.proxy.http': HTTP_PROXY.host,
    'network.proxy.http_port': HTTP_PROXY.port,
    'network.proxy.share_proxy_settings': false,
    'network.proxy.no_proxies_on': '',
    // Loopback addresses go through the proxy too.
    'network.proxy.allow_hijacking_localhost': true,
  };
  if (options.textZoom) {
    prefs['ui.textScaleFactor'] = Math.round(options.textZoom * 100);
    prefs['browser.display.os-zoom-behavior'] = 2;
  }
  // "Delete cookies and site data" for every site: the page's storage throws.
  if (options.blockSiteData) prefs['network.cookie.cookieBehavior'] = 2;
  if (options.classicScrollbars) {
    prefs['widget.gtk.overlay-scrollbars.enabled'] = false;
    prefs['widget.non-native-theme.scrollbar.style'] = 4;
  }
  if (options.overlayScrollbars) {
    prefs['ui.useOverlayScrollbars'] = 1;
  }
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: prefs,
    defaultViewport: { width: options.width ?? 393, height: options.height ?? 851 },
  });
  const [page] = await browser.pages();
  const pages = new Set([page]);
  const logs = [];
  const errors = [];
  const opened = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
    // Firefox reports a request that ended without an answer (one aborted as the page goes)
    // as a refused cross-origin read: the network's doing, not the page's.
    if (message.type() === 'error' && !message.text().includes('(Reason: CORS request did not succeed)')) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error.message ?? error)));
  // A window the page opened, once it has an address of its own. Nothing outside this machine
  // answers, so it shows Firefox's error page, which names the address it could not open.
  const newTabs = new Set();
  browser.on('targetcreated', (target) => newTabs.add(target));
  // A frame inside the page is a target of its own too: not a window.
  const inPage = (url) => page.frames().some((frame) => frame !== page.mainFrame() && frame.url() === url);
  browser.on('targetchanged', (target) => {
    if (!newTabs.has(target) || target.type() !== 'page') return;
    const url = target.url();
    if (inPage(url)) return;
    if (url.startsWith('about:neterror')) opened.push(new URL(url).searchParams.get('u') ?? url);
    else if (!url.startsWith('about:')) opened.push(url);
  });
  if (options.initScript) await page.evaluateOnNewDocument(options.initScript);
  const evaluate = (fn, ...values) => page.evaluate(`(${fn}).apply(null, ${JSON.stringify(values)})`);
  return {
    name: 'firefox',
    logs,
    errors,
    opened,
    async goto(url) {
      if (options.waitForLoad === false) {
        void page.goto(url, { waitUntil: 'load', timeout: 60_000 }).catch(() => {});
        return;
      }
      await page.goto(url, { waitUntil: 'load' });
    },
    url: async () => page.url(),
    // Same-document entries fire no load: the history move itself is awaited, a moment at most.
    back: () => page.goBack({ waitUntil: 'domcontentloaded', timeout: 1_000 }).catch(() => null),
    forward: () => page.goForward({ waitUntil: 'domcontentloaded', timeout: 1_000 }).catch(() => null),
    evaluate,
    resize: (width, height) => page.setViewport({ width, height }),
    async tap(testId) {
      const handles = await page.$$(selectorOf(testId));
      for (const handle of handles.reverse()) {
        if (await handle.isVisible()) return handle.click();
      }
      throw new Error(`No visible ${testId} to tap`);
    },
    async close() {
      pages.clear();
      await browser.close().catch(() => {});
      // Firefox runs in a process group of its own: one whose close failed is ended here.
      const child = browser.process();
      if (child && child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/** @param {string} name @param {EngineOptions} [options] */
export function openEngine(name, options = {}) {
  if (name === 'webkit') return openWebKit(options);
  if (name === 'firefox') return openFirefox(options);
  throw new Error(`No engine ${name}`);
}

/** Waits until the app's element with `testId` is drawn, and no layer of the page's own is over the app. */
export function waitForScreen(engine, testId, timeoutMs = 15_000) {
  return waitFor(
    `${testId} in ${engine.name}`,
    () =>
      engine.evaluate(
        `function (selector) {
          ${VISIBLE};
          const covered = !!document.getElementById('boot-splash');
          return !covered && [...document.querySelectorAll(selector)].some(visible);
        }`,
        appElement(testId),
      ),
    timeoutMs,
  );
}

/** Whether the app's element with `testId` is drawn now. */
export function isShown(engine, testId) {
  return engine.evaluate(`function (selector) { ${VISIBLE}; return [...document.querySelectorAll(selector)].some(visible); }`, appElement(testId));
}

/** Whether some drawn element of the app holds exactly `text`. */
export function textShown(engine, text) {
  return engine.evaluate(
    `function (text) { ${VISIBLE}; return [...document.querySelectorAll('#root *')].some((e) => visible(e) && [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() === text)); }`,
    text,
  );
}
