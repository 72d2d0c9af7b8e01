/*
 * Browser tests of the home that the page draws by itself before the app's script runs, and of
 * React taking that markup over. The core pattern is to hold the script back, wait for home, leave
 * something measurable on it (marks, a scroll, a pressed button), release the script and compare.
 * The takeover is recognised by React's `__reactProps` key on a link, so marks and attribute lists
 * have to be taken before the release. What the page records for the test lives in the page:
 * `window.__seen` from an init script, `__drawn` numbers on the elements. Other tests cover starts
 * where home is left to the app, the start-up bound, a script that fails and an answer without
 * end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStaticServer } from '../scripts/staticServer.mjs';
import { CONFIG_URL, DEV_BUILD_DIR } from '../scripts/testRig.mjs';
import { answerConfig, differingPixels, expect, holdAppScript, holdConfig, STARTUP_BOUND_MS as BOUND_MS, test, watchConsole } from './helpers';

const DOCUMENT = JSON.stringify({ qureka1: 'https://one.example/', qureka2: 'https://two.example/', status: 1, directstatus: 0 });

/**
 * Opens the page with the endpoint answering DOCUMENT (after `delayMs`) and the app's script
 * held back until `release` is called: the page alone runs meanwhile. Every tab the page opens
 * is answered without the network, its address kept in `opened`.
 */
async function openHeld(page: Page, context: BrowserContext, { delayMs = 0 } = {}) {
  // The answer, the tab route and the script hold are set before the navigation: the page asks for
  // these things as it loads, and a request already sent would slip past them.
  await answerConfig({ body: DOCUMENT, delayMs });
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  const opened: string[] = [];
  // The test's own page exists before this listener is added, so the list holds just the tabs
  // opened afterwards.
  context.on('page', (tab) => opened.push(tab.url()));
  const release = await holdAppScript(page);
  // Returns as soon as the document starts to arrive. Waiting for `load` could hang on the very
  // script held back here, as the caller gets `release` only after this function ends.
  await page.goto('/', { waitUntil: 'commit' });
  return { release, opened };
}

type Seen = { shownAt?: number };

/** Records when the page itself first showed home's markup (the app's own home, drawn after its splash, does not count). */
async function watchHome(page: Page) {
  // An init script runs before the page's own scripts, so this has to be called before the
  // navigation. It runs again in each new document, which then starts with an empty record.
  await page.addInitScript(() => {
    const seen: { shownAt?: number } = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // Setting the page's flag raises no event, so it is looked at on each batch of DOM changes.
    // Attributes are watched too, because home may be shown by changing one rather than by adding
    // nodes.
    new MutationObserver(() => {
      const shown = (window as unknown as { __pageHome?: { shown: boolean } }).__pageHome?.shown;
      // The first sighting is kept. `shownAt` stays undefined when the page did not show home,
      // which some tests below expect. The time is in milliseconds from the start of this
      // document's navigation.
      if (seen.shownAt === undefined && shown) seen.shownAt = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/**
 * `responseEnd` is on the same clock as `performance.now()`, so it compares directly with
 * `shownAt`. The result is undefined while no request ending in `/data.json` has finished.
 */
const configEnd = (page: Page) =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.find((entry) => entry.name.endsWith('/data.json'))?.responseEnd;
  });

/** Marks every element of home as the page drew it, to tell later whether each is still the same node. */
const markElements = (page: Page) =>
  page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll('#root *'));
    // The mark is a property, not an attribute: it leaves the markup React compares untouched, and
    // it is lost if the node is replaced by an equal one.
    elements.forEach((element, i) => ((element as unknown as { __drawn: number }).__drawn = i));
    return elements.length;
  });

/** How many of home's elements are the page's own, unchanged in their attributes, and whether React handles them. */
const afterHydration = (page: Page, attributes: string[]) =>
  page.evaluate((before) => {
    const elements = Array.from(document.querySelectorAll('#root *'));
    // An element counts as kept only when its mark equals its present position, so replaced,
    // inserted and moved nodes all show. With three marked elements and a new one put in second
    // place, `count` is 4 and `kept` is 1: the old second and third now stand one place later than
    // their marks.
    const kept = elements.filter((element, i) => (element as unknown as { __drawn?: number }).__drawn === i).length;
    const now = elements.map((element) => Array.from(element.attributes, (a) => `${a.name}=${a.value}`).join(' '));
    // Compared by position. An element beyond the end of `before` meets undefined and counts as
    // changed; a missing one shows in `count` instead.
    const changed = now.filter((text, i) => text !== before[i]).length;
    // React stores an element's props on the node under this prefix followed by a random suffix,
    // hence the search by prefix. It is the sign that hydration has reached the link.
    const handled = Object.keys(document.querySelector('#root a[data-link-slot]')!).some((key) => key.startsWith('__reactProps'));
    return { count: elements.length, kept, changed, handled };
  }, attributes);

/**
 * Has to build its text exactly as `afterHydration` does, name, value and separator alike, since
 * the two lists are compared as strings.
 */
const attributesNow = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('#root *'), (element) => Array.from(element.attributes, (a) => `${a.name}=${a.value}`).join(' ')));

/**
 * The card pictures' boxes: how much narrower than the width the content gets (the screens'
 * scrolling column, which leaves out a classic scrollbar's room) each is drawn, and whether a
 * picture is painted in it.
 */
const cardBoxes = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#root [data-testid="ad-card-box"]'), (box) => {
      // Climbs to the nearest ancestor that is a container for width queries, the width the cards
      // are sized from. A box outside such a column would run out of parents and end the test with
      // an error.
      let column = box.parentElement!;
      while (getComputedStyle(column).containerType !== 'inline-size') column = column.parentElement!;
      const inset = column.getBoundingClientRect().width - box.getBoundingClientRect().width;
      const picture = box.querySelector('[data-testid="ad-image-box"] > div[aria-hidden="true"]');
      // The computed style gives `url(...)` for a painted picture, also when the address comes
      // from a style sheet. A box without its picture element reports `none`, so both failures
      // look alike to the tests.
      return { inset, picture: picture ? getComputedStyle(picture).backgroundImage : 'none' };
    }),
  );

for (const viewport of [
  { name: 'phone', width: 393, height: 851 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`at ${viewport.name} size the page shows home once the configuration is in, and the app takes that very markup over without a mismatch, also after a resize`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await watchHome(page);
    const { errors } = watchConsole(page);
    // The 400 ms delay separates the page's load from the answer, so a home drawn too early would
    // have a `shownAt` below the end of the answer.
    const { release } = await openHeld(page, context, { delayMs: 400 });

    await expect(page.getByTestId('home-screen')).toBeVisible();
    const { shownAt } = await seen(page);
    expect(shownAt).toBeGreaterThanOrEqual((await configEnd(page))!);
    await expect(page.locator('#boot-ring')).toHaveCount(0);
    // Sized by the browser for this window, the pictures drawn from the style sheet.
    const boxes = await cardBoxes(page);
    // Two entries are expected, so this also checks that there are two cards. In a column 393
    // wide, an inset of 25 means a box 368 wide.
    expect(boxes.map((box) => box.inset)).toEqual([25, 25]);
    expect(boxes.every((box) => /^url\(/.test(box.picture))).toBe(true);
    await page.waitForTimeout(200);
    const before = await page.screenshot();
    // Marks and attributes describe the page's own drawing, so both are taken while the script is
    // still held.
    const count = await markElements(page);
    const attributes = await attributesNow(page);

    release();
    await expect.poll(async () => (await afterHydration(page, attributes)).handled, { timeout: 20_000 }).toBe(true);
    // Handlers on the link do not mean the app has settled: effects may still redraw something,
    // and this gives such a change time to show.
    await page.waitForTimeout(500);
    // The same elements, not one drawn again, and no attribute changed: React found what it draws.
    expect(await afterHydration(page, attributes)).toEqual({ count, kept: count, changed: 0, handled: true });
    expect(await differingPixels(page, before, await page.screenshot())).toBe(0);
    expect((await cardBoxes(page)).every((box) => /^url\(/.test(box.picture))).toBe(true);

    // Turned: the browser sizes home for the new window, with no render of the app's.
    const wideBefore = (await page.locator('#root [data-testid="ad-card-box"]').first().boundingBox())!.width;
    // Width and height are swapped: the phone's 393 by 851 becomes 851 by 393.
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await expect.poll(async () => (await page.locator('#root [data-testid="ad-card-box"]').first().boundingBox())!.width).not.toBe(wideBefore);
    expect((await cardBoxes(page)).map((box) => box.inset)).toEqual([25, 25]);
    // Still the attributes noted before the takeover: a size written into a `style` attribute by
    // the app on resize would count as changed.
    expect(await afterHydration(page, attributes)).toEqual({ count, kept: count, changed: 0, handled: true });
    expect(errors).toEqual([]);
  });
}

test('the card pictures show after hydration when the browser had them before the app came', async ({ page, context }) => {
  const { errors } = watchConsole(page);
  const { release } = await openHeld(page, context);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Fetched and decoded by the page before the app's script runs.
  await expect.poll(async () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\/assets\/images\/bnr[12]\./.test(entry.name)).length)).toBe(2);
  // The pictures are already fetched at this point, so an app that waited for a fresh load event
  // before painting them would leave its boxes empty.
  release();
  await expect.poll(() => page.evaluate(() => Object.keys(document.querySelector('#root a[data-link-slot]')!).some((key) => key.startsWith('__reactProps')))).toBe(true);
  await page.waitForTimeout(300);
  const boxes = await cardBoxes(page);
  expect(boxes).toHaveLength(2);
  expect(boxes.every((box) => /^url\(/.test(box.picture))).toBe(true);
  expect(errors).toEqual([]);
});

test('an app whose script runs while the splash is up starts from its splash: the page never shows its markup', async ({ page }) => {
  await watchHome(page);
  // Here the configuration is held and the script is not, the reverse of `openHeld`: the app gets
  // to run while the splash is still up.
  const release = holdConfig();
  await answerConfig({ body: DOCUMENT });
  const { errors } = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Read after home is visible, so undefined means that the home on screen was drawn by the app.
  expect((await seen(page)).shownAt).toBeUndefined();
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  expect(errors).toEqual([]);
});

/** The scroll of the first scrolled element under the root, and that element's mark. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    const element = Array.from(document.querySelectorAll('#root *')).find((e) => e.scrollTop > 0);
    return element ? { top: element.scrollTop, mark: (element as unknown as { __drawn?: number }).__drawn } : null;
  });

test('a home scrolled before the app takes it over keeps its scroll, on the same element', async ({ page, context }) => {
  // A low window, so that home is taller than the room it gets and can scroll.
  await page.setViewportSize({ width: 393, height: 700 });
  const { release } = await openHeld(page, context);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await markElements(page);
  // The wheel acts on what lies under the pointer, so the pointer is moved over home first.
  await page.mouse.move(200, 350);
  await page.mouse.wheel(0, 84);
  await expect.poll(async () => (await scrolled(page))?.top ?? 0).toBeGreaterThan(40);
  const before = await scrolled(page);
  release();
  await expect.poll(() => page.evaluate(() => Object.keys(document.querySelector('#root a[data-link-slot]')!).some((key) => key.startsWith('__reactProps')))).toBe(true);
  await page.waitForTimeout(500);
  // Equal offset and equal mark: a new element scrolled to the same place would carry no mark and
  // fail.
  expect(await scrolled(page)).toEqual(before);
});

test('a press held on home while the app takes it over is one tap, opening its link once', async ({ page, context }) => {
  const { release, opened } = await openHeld(page, context);
  const box = (await page.locator('#root a[data-link-slot]').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The press starts on the page's markup and ends on the app's. A browser sends the click to the
  // link only if it is the same node at both moments, so a redrawn link would lose the tap.
  await page.mouse.down();
  release();
  await expect.poll(() => page.evaluate(() => Object.keys(document.querySelector('#root a[data-link-slot]')!).some((key) => key.startsWith('__reactProps')))).toBe(true);
  await page.waitForTimeout(500);
  await page.mouse.up();
  await expect.poll(() => opened.length).toBe(1);
  // Leaves time for a second tab, which would show that the page and the app both answered the one
  // tap.
  await page.waitForTimeout(500);
  expect(opened).toEqual([expect.stringContaining('one.example')]);
});

for (const [answer, what] of [
  [{ status: 503, body: 'busy' }, 'a failure it tries again'],
  [{ status: 302, headers: { Location: '/data.json?moved' } }, 'a redirect it follows'],
] as const) {
  test(`the page paints no home for ${what}: home is the app's to open`, async ({ page }) => {
    await watchHome(page);
    await answerConfig({ body: DOCUMENT });
    // The page's own request only; the app's, once its script is in, reaches the endpoint.
    let first = true;
    await page.route(CONFIG_URL, async (route) => {
      if (!first) return route.continue();
      first = false;
      const { headers = {}, ...rest } = answer as { status: number; body?: string; headers?: Record<string, string> };
      // The header lets the page's script read an answer from another origin, so that it sees the
      // status itself and not a blocked request.
      await route.fulfill({ ...rest, headers: { 'Access-Control-Allow-Origin': '*', ...headers } });
    });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    expect((await seen(page)).shownAt).toBeUndefined();
  });
}

test('with no answer the page shows home at the bound, counted from its start, and not before', async ({ page, context }) => {
  test.setTimeout(60_000);
  await watchHome(page);
  // The answer comes far later than the 20 s allowed for home below, so what shows home here can
  // only be the bound.
  const { release } = await openHeld(page, context, { delayMs: 60_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  const { shownAt } = await seen(page);
  expect(shownAt).toBeGreaterThanOrEqual(BOUND_MS);
  // One second of leeway for timers and drawing.
  expect(shownAt).toBeLessThan(BOUND_MS + 1000);
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a home whose app does not come says so past the bound and offers to reload', async ({ page, context }) => {
  test.setTimeout(60_000);
  // Never released.
  await openHeld(page, context);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const notice = page.getByRole('alert');
  await expect(notice).toHaveCount(0);
  await expect(notice).toHaveText(/taking too long to load/, { timeout: BOUND_MS + 5000 });
  // Read right after the notice was seen, so one shown well before the bound would be caught.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(BOUND_MS);
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
});

test('a home whose app script fails to arrive says so at once, and Reload starts the page again', async ({ page }) => {
  await answerConfig({ body: DOCUMENT });
  let failing = true;
  // The flag is read on each request, so this one route aborts the first load and lets the reload
  // through. It has to be cleared before the click on Reload.
  await page.route('**/_expo/static/js/**', (route) => (failing ? route.abort() : route.continue()));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('alert')).toHaveText(/could not be loaded/);
  failing = false;
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an endless 2xx answer is read by the page only up to the app\'s size cap', async ({ page }) => {
  let sent = 0;
  const endless = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // Opens a JSON string that is not closed, so the body can't be parsed at any length and the
    // reader has to stop by size.
    response.write('{"qureka1":"');
    const more = () => {
      // `write` returns false once Node's buffer is full, and the loop rests until `drain`. So
      // `sent` grows as fast as the other side reads, which makes it a measure of how much was
      // read. The chunk that met the full buffer is queued but not counted.
      while (!response.destroyed && response.write(chunk)) sent += chunk.length;
    };
    response.on('drain', more);
    more();
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
  const endlessUrl = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/data.json`;
  try {
    await page.route(CONFIG_URL, (route) => route.continue({ url: endlessUrl }));
    const logs = watchConsole(page).logs;
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(3000);
    // Held back by the page, the body stops at what the network buffers hold.
    const held = sent;
    // 16 MiB is 256 chunks. A reader that kept taking the body for three seconds over loopback
    // would be expected to pass that.
    expect(held).toBeLessThan(16 * 1024 * 1024);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    release();
    await expect.poll(() => logs.some((line) => /BodyTooLargeError|larger than/.test(line)), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(1000);
    // Checked again after the app has given up, so its own reading is held to the same limit.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  } finally {
    // The endless response keeps its connection open, and `close` alone would wait for it.
    endless.closeAllConnections();
    endless.close();
  }
});

// React's development build says when the markup it takes over differs from what it draws. It
// is served on a port of its own, its development server's sockets answered by none.
for (const tampered of [false, true]) {
  test(`the development build takes the page's home over ${tampered ? 'and says so when the markup is not what it draws' : 'with no word of a mismatch'}`, async ({ page, context, ports }) => {
    const server = await startStaticServer({ port: ports.spare[0]!, root: DEV_BUILD_DIR });
    try {
      // A routed socket with an empty handler is not connected to the server, so the build's
      // development sockets open but stay silent.
      await page.routeWebSocket(/\/(hot|message)$/, () => {});
      await answerConfig({ body: DOCUMENT });
      await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
      const { errors } = watchConsole(page);
      const release = await holdAppScript(page);
      await page.goto(`http://127.0.0.1:${ports.spare[0]}/`, { waitUntil: 'commit' });
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // Done after the page has drawn home and before the release, so React meets a label that
      // differs from the one it renders.
      if (tampered) await page.evaluate(() => document.querySelector('#root a[data-link-slot]')!.setAttribute('aria-label', 'Not the app\'s'));
      const attributes = await attributesNow(page);
      const count = await markElements(page);
      release();
      await expect.poll(async () => (await afterHydration(page, attributes)).handled, { timeout: 30_000 }).toBe(true);
      await page.waitForTimeout(1000);
      if (tampered) {
        // Matches "hydration" as well as "hydrated", whatever the rest of React's wording.
        expect(errors.join('\n')).toMatch(/hydrat/i);
      } else {
        expect(await afterHydration(page, attributes)).toEqual({ count, kept: count, changed: 0, handled: true });
        expect(errors).toEqual([]);
      }
    } finally {
      // Its keep-alive connections end with it.
      await new Promise((resolve) => server.close(resolve).closeAllConnections());
    }
  });
}
