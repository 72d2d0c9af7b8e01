/*
 * Drives the app through the tab's history and checks which screen, tab or outside page each move
 * gives. Each test sets the configuration before loading the app, because the direct status and
 * links in it decide what a tap opens. Two tests first load an outside page, so that leaving the
 * app by Back has a visible destination. The others check a jump over several entries and the
 * scroll position kept under a guide page.
 */
import { answerConfig, expect, holdConfig, test, walkToGuidePage, watchConsole } from './helpers';

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };

const BEFORE = 'https://before.example/';

// Playwright's goBack and goForward move the tab's history one entry each, and never skip an
// entry as the browser's own buttons do (e2e-engines/back.spec.mjs presses those).
for (const directstatus of [1, 0]) {
  test(`a walk to a guide page and back through the tab's history, then Back leaves for the page before, direct status ${directstatus}`, async ({
    page,
    context,
  }) => {
    // Answers every https address locally, both `BEFORE` and the links, so no test page comes from
    // the network.
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'page' }));
    const opened: string[] = [];
    // Listens before the walk starts, since tabs opened earlier than the listener would not be
    // counted.
    context.on('page', (tab) => opened.push(tab.url()));
    await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus }) });
    // Holds the answer back so that the splash stays up long enough to be seen; `release` then
    // lets home open.
    const release = holdConfig();
    const console = watchConsole(page);
    await page.goto(BEFORE);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    release();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });

    await walkToGuidePage(page);
    await expect(page.getByTestId('guide-screen').getByText('Step 2', { exact: true })).toBeVisible();

    for (const screen of ['guide-menu', 'language-screen', 'first-screen', 'home-screen']) {
      await page.goBack();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    // Forward opens the screens again, each as it was.
    for (const screen of ['first-screen', 'language-screen']) {
      await page.goForward();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    // Two moves forward from home ended on the language screen, so two back return to home, with
    // `BEFORE` next behind it.
    for (const screen of ['first-screen', 'home-screen']) {
      await page.goBack();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    // Home's Back leaves, as on any page: no question first.
    await page.goBack();
    await expect(page).toHaveURL(BEFORE);

    // Counted after all the moves through history: with direct status 1 the walk accounts for four
    // tabs, and going back or forward must add none. The set folds the four equal addresses into
    // one, so a single different link would fail.
    await expect.poll(() => opened.length).toBe(directstatus === 1 ? 4 : 0);
    if (directstatus === 1) expect(new Set(opened)).toEqual(new Set(['https://one.example/']));
    expect(console.errors).toEqual([]);
  });
}

test("a jump two entries back from the browser's history list is one move to home; Forward reopens each screen", async ({ page }) => {
  await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 0 }) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('button-Start Now').click();
  await page.getByTestId('first-screen').getByTestId('button-Hacks').click();
  await expect(page.getByTestId('guide-menu')).toBeVisible();
  // What the list under a long press on Back does: the browser moves straight to the entry chosen.
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  const titles: string[] = [];
  await page.exposeFunction('noteTitle', (title: string) => titles.push(title));
  // Set up only now, on the guide menu, so the titles of the way here are not recorded. The
  // observer lives in this document: a full page load would drop it and leave `titles` empty, so
  // the check below also shows that the jump stayed in the page.
  await page.evaluate(() => {
    new MutationObserver(() => (window as unknown as { noteTitle: (t: string) => void }).noteTitle(document.title)).observe(
      document.querySelector('title')!,
      { childList: true, characterData: true, subtree: true },
    );
  });
  // Home, first screen and guide menu are neighbouring entries, so two below the menu's index is
  // home.
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 2]!.id });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // One move: the first screen was never shown on the way.
  expect(titles).toEqual(['Home – Mirthwick Guide']);
  await page.goForward();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('guide-menu')).toBeVisible();
});

test('a plain link button opens link 2, stays, and adds no entry: Back leaves for the page before', async ({ page, context }) => {
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'page' }));
  await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 1 }) });
  await page.goto(BEFORE);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Waits for the tab before clicking and without awaiting, or the event could pass before anyone
  // listens.
  const tab = context.waitForEvent('page');
  await page.getByTestId('button-Hacks').click();
  expect((await tab).url()).toBe('https://two.example/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // One Back is enough to leave only if the tap pushed no entry; an added one would land on home
  // again.
  await page.goBack();
  await expect(page).toHaveURL(BEFORE);
});

test('the guide menu keeps its scroll position under a guide page', async ({ page }) => {
  await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 0 }) });
  await page.goto('/');
  await page.getByTestId('button-Start Now').click();
  await page.getByTestId('first-screen').getByTestId('button-Hacks').click();
  const menu = page.getByTestId('guide-menu');
  await expect(menu).toBeVisible();
  // Scrolls first and measures after, because `click` itself scrolls a hidden target into view and
  // would shift the list after the measurement.
  await menu.getByTestId('button-Play Mirthwick Now').scrollIntoViewIfNeeded();
  const scrolled = await menu.getByTestId('button-Play Mirthwick Now').boundingBox();
  await menu.getByTestId('button-Play Mirthwick Now').click();
  await expect(page.getByTestId('guide-screen').getByText('Play Mirthwick Now', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(menu).toBeVisible();
  // The box is measured from the viewport, so a list that had gone back to its top would put the
  // button at another `y`.
  expect(await menu.getByTestId('button-Play Mirthwick Now').boundingBox()).toEqual(scrolled);
});
