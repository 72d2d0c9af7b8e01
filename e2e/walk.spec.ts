/*
 * Moves through the app with its buttons and the browser's Back, and checks which screen follows,
 * which tabs open and how YES leaves the app. The config answer is set before the app loads,
 * because its direct status decides whether the walk's taps open tabs. All tests but the last also
 * answer every https address themselves, so opened links and the page before the app need no
 * outside site. Listeners for new tabs are registered before the taps that open them, as an event
 * fired earlier would be missed.
 */
import { answerConfig, expect, holdConfig, pressBack, test, walkToGuidePage, watchConsole } from './helpers';

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };

for (const directstatus of [1, 0]) {
  test(`a walk to a guide page and back with the browser's Back button, direct status ${directstatus}`, async ({
    page,
    context,
  }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus }) });
    // Held so that Back can be tried while the splash is surely still showing.
    const release = holdConfig();
    const console = watchConsole(page);
    await page.goto('/');

    // Back on the splash is refused.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    release();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });

    await walkToGuidePage(page);
    await expect(page.getByTestId('guide-screen').getByText('Step 2', { exact: true })).toBeVisible();

    // The walk's screens in reverse: each Back must undo exactly one step, so a duplicate or
    // missing history entry fails at the screen where it occurs.
    for (const screen of ['guide-menu', 'language-screen', 'first-screen', 'home-screen']) {
      await page.goBack();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    // On the home screen Back asks before leaving, twice over.
    for (let i = 0; i < 2; i++) {
      // The second round shows that answering NO leaves the home screen ready to catch Back again;
      // a guard that worked just once would let this one leave the app.
      await page.goBack();
      await expect(page.getByText('ARE YOU SURE WANT TO EXIT?')).toBeVisible();
      await page.getByTestId('button-NO').click();
      await expect(page.getByTestId('exit-screen')).toHaveCount(0);
    }
    // Still on the local server's address, so none of the Backs left the app.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/);

    // Polled because a tab's event can arrive after the tap has returned. Direct status 1 gives
    // four tabs for the walk, and 0 gives none.
    await expect.poll(() => opened.length).toBe(directstatus === 1 ? 4 : 0);
    // The set folds the four equal addresses into one, so a single tab with any other link fails.
    if (directstatus === 1) expect(new Set(opened)).toEqual(new Set(['https://one.example/']));
    expect(console.errors).toEqual([]);
  });
}

const BEFORE = 'https://before.example/';

test('a plain link button opens link 2 and stays; YES goes back to the page before the app', async ({ page, context }) => {
  // The pattern takes https only; the app is served over http, so its own pages and config pass
  // through untouched.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'page' }));
  // Direct status is 1 on purpose: even then this button opens link 2, not link 1, and the home
  // screen stays.
  await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 1 }) });
  await page.goto(BEFORE);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const tab = context.waitForEvent('page');
  await page.getByTestId('button-Hacks').click();
  expect((await tab).url()).toBe('https://two.example/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Back twice answered inside the app, then YES.
  await page.goBack();
  await page.getByTestId('button-NO').click();
  await page.goBack();
  await page.getByTestId('button-YES').click();
  // YES has to step back over whatever history the app added, including after the NO, to land on
  // the page loaded before it.
  await expect(page).toHaveURL(BEFORE);
});

// A window the page opened may be closed by it, as a browser closes an installed app's window.
for (const [installed, before] of [
  [false, false],
  [true, true],
] as const) {
  // The installed case also loads another page before the app, so the window has somewhere to go
  // back to and must close all the same. The other case opens straight on the app.
  test(`YES closes a window that ${installed ? 'runs as an installed app (display mode mocked)' : 'has shown only the app'}`, async ({
    page,
    context,
  }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'page' }));
    if (installed) {
      // Added to the context, not the page, so it also runs in the window opened later, before
      // that window's own scripts. Other queries still get the real answer.
      await context.addInitScript(() => {
        const real = window.matchMedia.bind(window);
        window.matchMedia = (query: string) =>
          query === '(display-mode: standalone)' ? ({ ...real(query), matches: true } as MediaQueryList) : real(query);
      });
    }
    await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 0 }) });
    await page.goto('/');
    const opened = context.waitForEvent('page');
    // Opened by script from a running page, because browsers let a script close such a window but
    // commonly refuse for one the user opened.
    await page.evaluate((first) => window.open(first), before ? BEFORE : '/');
    const app = await opened;
    if (before) await app.goto('/');
    await expect(app.getByTestId('home-screen')).toBeVisible();
    await pressBack(app);
    const closed = app.waitForEvent('close');
    // The window may go while the click is still being reported; the close is what counts.
    await Promise.all([closed, app.getByTestId('button-YES').click().catch(() => undefined)]);
    expect(app.isClosed()).toBe(true);
  });
}

test('the guide menu keeps its scroll position under a guide page', async ({ page }) => {
  await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 0 }) });
  await page.goto('/');
  await page.getByTestId('button-Start Now').click();
  await page.getByTestId('first-screen').getByTestId('button-Hacks').click();
  const menu = page.getByTestId('guide-menu');
  await expect(menu).toBeVisible();
  await menu.getByTestId('button-Play Mirthwick Now').scrollIntoViewIfNeeded();
  // The box is relative to the window, so an equal box after Back means an equal scroll position;
  // a menu returned to its top would show the button lower by the distance scrolled.
  const scrolled = await menu.getByTestId('button-Play Mirthwick Now').boundingBox();
  await menu.getByTestId('button-Play Mirthwick Now').click();
  await expect(page.getByTestId('guide-screen').getByText('Play Mirthwick Now', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(menu).toBeVisible();
  expect(await menu.getByTestId('button-Play Mirthwick Now').boundingBox()).toEqual(scrolled);
});
