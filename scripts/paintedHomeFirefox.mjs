// Firefox ESR with its popup blocker on, against the test build: a link tapped on the page's copy
// of home opens its address once, within the tap, with the app's script held back 0.5 s and 10 s
// after the tap.
// Driven by puppeteer-core over WebDriver BiDi (Debian's /usr/bin/firefox-esr; no download).
//   node scripts/paintedHomeFirefox.mjs      (exits 1 on a failed check)
import { createServer, request } from 'node:http';

import puppeteer from 'puppeteer-core';

import { answerConfig, ensureTestBuild, startRig, WEB_PORT } from './testRig.mjs';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const PROXY_PORT = WEB_PORT + 20;
const DOCUMENT = JSON.stringify({ qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus: 0 });

/** The test build through a server that holds the app's script back until `gate.open` resolves. */
function slowScripts(gate) {
  const server = createServer((incoming, outgoing) => {
    const forward = () => {
      const upstream = request({ host: '127.0.0.1', port: WEB_PORT, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      });
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    if (incoming.url?.startsWith('/_expo/static/js/')) gate.open.then(forward);
    else forward();
  });
  return new Promise((resolve) => server.listen(PROXY_PORT, '127.0.0.1', () => resolve(server)));
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function tapCase(browser, gate, holdMs, failures) {
  let release;
  gate.open = new Promise((resolve) => (release = resolve));
  // A fresh profile each time: no service worker serves the script past the hold.
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(message.text()));
  const opened = [];
  const onTarget = (target) => opened.push(target);
  browser.on('targetcreated', onTarget);
  try {
    await answerConfig({ body: DOCUMENT });
    // Not awaited: the page's load waits for the held script.
    const loading = page.goto(`http://127.0.0.1:${PROXY_PORT}/`, { timeout: 60_000 }).catch(() => {});
    await page.waitForSelector('#painted-home button', { visible: true, timeout: 15_000 });
    const box = await (await page.$('#painted-home button')).boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Nothing is asked of the page meanwhile: the driver's calls into it count as the user's gestures.
    await wait(holdMs);
    const inTap = opened.length;
    release();
    await page.waitForSelector('#root [data-testid="home-screen"]', { timeout: 30_000 });
    await loading;
    await wait(1500);
    const urls = opened.map((target) => target.url());
    const launchLines = logs.filter((line) => line === 'https://one.example/');
    const check = (ok, what) => {
      console.log(`${ok ? 'ok  ' : 'FAIL'} app's script ${holdMs} ms late: ${what}`);
      if (!ok) failures.push(what);
    };
    check(inTap === 1, `a tab opened within the tap (${inTap} before the app came)`);
    // Offline here: the tab shows Firefox's error page for the address.
    const atLink1 = (url) => url.startsWith('https://one.example/') || decodeURIComponent(url).includes('u=https://one.example/');
    check(urls.length === 1 && atLink1(urls[0]), `one tab, at link 1 (${JSON.stringify(urls)})`);
    // The launch's line from the page, and the start's value line from the app.
    check(launchLines.length === 2, `the launch's console line once (${launchLines.length - 1})`);
  } finally {
    browser.off('targetcreated', onTarget);
    for (const target of opened) await (await target.page().catch(() => null))?.close().catch(() => {});
    await context.close();
  }
}

const failures = [];
const gate = { open: Promise.resolve() };
ensureTestBuild();
const rig = await startRig();
const proxy = await slowScripts(gate);
const browser = await puppeteer.launch({
  browser: 'firefox',
  executablePath: FIREFOX,
  headless: true,
  // As users have it: puppeteer turns the popup blocker off.
  extraPrefsFirefox: { 'dom.disable_open_during_load': true },
});
try {
  console.log(`Firefox ${await browser.version()}`);
  for (const ms of [500, 10_000]) await tapCase(browser, gate, ms, failures);
} finally {
  await browser.close();
  proxy.close();
  await rig.close();
}
if (failures.length > 0) process.exit(1);
