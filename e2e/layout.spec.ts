/*
 * Measures the web app in a real browser: each screen is opened by tapping through the app,
 * elements are found by test id, and their boxes are compared with the design's numbers. Before
 * each test the hook serves one fixed document and opens home, so the tests begin from the same
 * screen. The sizes are for a window of 360 by 800 unless a test resizes it. Other tests check
 * which points of a card take a press, that labels stay whole under zoom, and that controls are
 * large enough to press.
 */
import type { Locator } from '@playwright/test';

import { answerConfig, expect, test } from './helpers';

/**
 * The three links have different hosts, so a test can tell from a tab's address which link was
 * opened; the card test looks for one.example.
 */
const DOCUMENT = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/', status: 1, directstatus: 0 };

/**
 * Playwright returns null for an element that is not visible. Throwing here gives callers a box
 * they can use without a check, and makes a missing layout fail the test instead of comparing
 * nothing.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Allows half a pixel either way, because browsers lay out in fractions: for 327.27 a width from
 * 326.77 to 327.77 passes. Position is not looked at; callers compare x and y themselves.
 */
function expectSize(actual: { width: number; height: number }, width: number, height: number) {
  expect(Math.abs(actual.width - width)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(actual.height - height)).toBeLessThanOrEqual(0.5);
}

test.beforeEach(async ({ page }) => {
  // The answer has to be in place before the page opens, since the app asks for the document as it
  // starts.
  await answerConfig({ body: JSON.stringify(DOCUMENT) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('buttons and the large card measure as designed at 360 by 800, and follow the window', async ({ page }) => {
  expectSize(await box(page.getByTestId('button-Levels')), 150, 45);
  // The wide button follows the window: 360 / 1.1 = 327.27. The narrow one is 150 at this width
  // and grows in proportion, as the resize below shows.
  expectSize(await box(page.getByTestId('button-Start Now')), 327.27, 45);

  const outer = await box(page.getByTestId('ad-card-box').first());
  // The card's box takes the window's width less 10 on the left and 15 on the right: 360 - 25 =
  // 335. With 0 digits, toBeCloseTo accepts a difference under 0.5.
  expectSize(outer, 335, 288);
  expect(outer.x).toBeCloseTo(10, 0);
  expect(360 - (outer.x + outer.width)).toBeCloseTo(15, 0);
  const surface = await box(page.getByTestId('ad-card-surface').first());
  // The surface lies 4 inside the box on each side: 335 - 8 = 327, 288 - 8 = 280, and its left
  // edge is at 10 + 4 = 14.
  expectSize(surface, 327, 280);
  expect(surface.x).toBeCloseTo(14, 0);
  // Another 8 on each side separates image from surface: 327 - 16 = 311 and 280 - 16 = 264.
  expectSize(await box(page.getByTestId('ad-image-box').first()), 311, 264);
  const strip = await box(page.getByTestId('ad-label-strip').first());
  const image = await box(page.getByTestId('ad-image-box').first());
  // The strip is 2 narrower than the image and ends 1 pixel above the image's lower edge.
  expectSize(strip, 309, 20);
  expect(strip.y + strip.height).toBeCloseTo(image.y + image.height - 1, 0);

  await page.setViewportSize({ width: 480, height: 900 });
  // The page lays itself out again some time after the resize, so the first measure is polled: 150
  // * 480 / 360 = 200. Once it holds, the sizes below are read without waiting.
  await expect.poll(async () => (await box(page.getByTestId('button-Levels'))).width).toBeCloseTo(200, 0);
  expectSize(await box(page.getByTestId('button-Start Now')), 480 / 1.1, 45);
  // Same margins at the new width: 480 - 25 = 455 for the box, and the image is 24 smaller both
  // ways, 431 by 300. The height grows too, from 288 to 324.
  expectSize(await box(page.getByTestId('ad-card-box').first()), 455, 324);
  expectSize(await box(page.getByTestId('ad-image-box').first()), 431, 300);
});

test('the banner and the three-tile card measure as designed', async ({ page }) => {
  await page.getByRole('button', { name: 'Start Now' }).click();
  await page.getByRole('button', { name: 'Hacks' }).click();
  const menu = page.getByTestId('guide-menu');
  await expect(menu).toBeVisible();
  // The banner keeps the large card's width and its 24 of insets: 335 - 24 = 311 and 120 - 24 =
  // 96.
  expectSize(await box(menu.getByTestId('ad-card-box').first()), 335, 120);
  expectSize(await box(menu.getByTestId('ad-image-box').first()), 311, 96);

  await page.getByRole('button', { name: 'Step 1' }).click();
  await expect(page.getByTestId('guide-screen')).toBeVisible();
  const row = await box(page.getByTestId('guide-screen').getByTestId('tile-row').first());
  // The row's height is a tile's 136 plus 8 above and 8 below, which the loop checks through each
  // tile's offset from the row.
  expectSize(row, 311, 152);
  const tiles = page.getByTestId('guide-screen').getByTestId('play-tile');
  const [a, b, c] = [await box(tiles.nth(0)), await box(tiles.nth(1)), await box(tiles.nth(2))];
  for (const tile of [a, b, c]) {
    expectSize(tile, 93.6, 136);
    expect(tile.y - row.y).toBeCloseTo(8, 0);
  }
  // Three tiles take 280.8 of the row's 311; the remaining 30.2 is split into two gaps of 15.1.
  // The outer tiles touch the row's ends.
  expect(b.x - (a.x + a.width)).toBeCloseTo(15.1, 0);
  expect(c.x - (b.x + b.width)).toBeCloseTo(15.1, 0);
  expect(a.x).toBeCloseTo(row.x, 0);
  expect(c.x + c.width).toBeCloseTo(row.x + row.width, 0);
  const text = await box(page.getByTestId('guide-text-card'));
  expect(text.width).toBeCloseTo(335, 0);
});

test('a card opens its tab only from its surface', async ({ page, context }) => {
  const surface = await box(page.getByTestId('ad-card-surface').first());
  const outer = await box(page.getByTestId('ad-card-box').first());
  // Answers outside links locally, so the test needs no network. The route is on the context
  // because the request comes from the new tab, not from this page.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  let tabs = 0;
  context.on('page', () => tabs++);
  // Outer spacing, the 4-pixel margin, and the 5-pixel gap to the right open nothing.
  await page.mouse.click(5, outer.y + 50);
  // With the box starting at 10, this is x = 12, inside the margin that ends at 14. The next click
  // is at 345 + 2 = 347, past the box's right edge.
  await page.mouse.click(outer.x + 2, outer.y + 50);
  await page.mouse.click(outer.x + outer.width + 2, outer.y + 50);
  // A tab opens asynchronously; without this pause the count could be read as 0 before a wrongly
  // opened tab appeared.
  await page.waitForTimeout(500);
  expect(tabs).toBe(0);
  // Waiting starts before the click, or the event could fire before anything listens for it.
  const opened = context.waitForEvent('page');
  await page.mouse.click(surface.x + 20, surface.y + 20);
  const tab = await opened;
  expect(tab.url()).toContain('one.example');
});

test('the home screen stacks its elements from the top, centred, with no spacing of its own', async ({ page }) => {
  const home = page.getByTestId('home-screen');
  const cards = home.getByTestId('ad-card-box');
  // Large card 328 high (box 20 below its top), button row 61, wide button 61, card 328, row 61.
  expect((await box(cards.nth(0))).y).toBeCloseTo(20, 0);
  // The first card takes 20 + 288 + 20 = 328. Each button has 8 of space around its 45, which
  // makes a row 61 high and puts the drawn button 8 below the row's top.
  expect((await box(home.getByTestId('button-Levels'))).y).toBeCloseTo(328 + 8, 0);
  const start = await box(home.getByTestId('button-Start Now'));
  expect(start.y).toBeCloseTo(389 + 8, 0);
  expect(start.x + start.width / 2).toBeCloseTo(180, 0);
  expect((await box(cards.nth(1))).y).toBeCloseTo(450 + 20, 0);
  // Two narrow buttons share the free space evenly: (360 - 2 * 166) / 3 before, between and after.
  const gap = (360 - 2 * 166) / 3;
  // The gap is 28 / 3 = 9.33, and 166 is a button's 150 plus 8 on both sides. So Levels begins at
  // 17.33 and Hacks at 18.67 + 166 + 8 = 192.67.
  expect((await box(home.getByTestId('button-Levels'))).x).toBeCloseTo(gap + 8, 0);
  expect((await box(home.getByTestId('button-Hacks'))).x).toBeCloseTo(2 * gap + 166 + 8, 0);
  const frame = await box(home);
  // Compared exactly, without tolerance: home fills the whole window, with no bar above it.
  expect(frame).toEqual({ x: 0, y: 0, width: 360, height: 800 });
});

test('the guide menu has a pink top bar titled MENU whose back button returns', async ({ page }) => {
  await page.getByTestId('button-Start Now').click();
  await page.getByTestId('first-screen').getByTestId('button-Hacks').click();
  const menu = page.getByTestId('guide-menu');
  await expect(menu).toBeVisible();
  const title = page.getByText('MENU', { exact: true });
  const titleBox = await box(title);
  expect(titleBox.x + titleBox.width / 2).toBeCloseTo(180, 0);
  // The title itself may have no background, so this climbs to the nearest ancestor that paints
  // one. Computed style reports a transparent background as rgba(0, 0, 0, 0). If no ancestor has a
  // colour the result is null, which fails the comparison.
  const barColour = await title.evaluate((node) => {
    let el: HTMLElement | null = node as HTMLElement;
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return el ? getComputedStyle(el).backgroundColor : null;
  });
  expect(barColour).toBe('rgb(233, 30, 99)');
  expect((await box(menu)).y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);
  // A click needs exactly one match, so back buttons that are in the document but not visible are
  // filtered out.
  await page.getByRole('button', { name: /back/i }).locator('visible=true').click();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  // The menu must be gone from the document, not just covered by the first screen.
  await expect(page.getByTestId('guide-menu')).toHaveCount(0);
});

// A page zoomed to 150 % or 200 % on a 360 by 800 phone lays out in a window of 240 or 180 logical pixels.
for (const [zoom, width, height] of [
  [150, 240, 533],
  [200, 180, 400],
] as const) {
  test(`at ${zoom} % zoom every button label is whole, inside the same box sizes`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // Collects the labels that fail, so one run names them all with their screens instead of
    // stopping at the first.
    const cut: string[] = [];
    const checkLabels = async (screen: string) => {
      const frame = page.getByTestId(screen);
      await expect(frame).toBeVisible();
      for (const button of await frame.locator('[data-testid^="button-"]').all()) {
        // The test id after its prefix is also the text on the button, which is how the label is
        // found below.
        const label = (await button.getAttribute('data-testid'))!.slice('button-'.length);
        // Inside the 45-high box drawn.
        const buttonBox = await box(button);
        expect(buttonBox.height).toBeCloseTo(45, 0);
        const text = button.getByText(label, { exact: true });
        // Content larger than its own element shows up as a scroll size above the client size,
        // which catches text that is clipped while its box still looks right. The box comparison
        // then catches text that sticks out of the button.
        const [fits, textBox] = [
          await text.evaluate((node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight),
          await box(text),
        ];
        const inside =
          textBox.x >= buttonBox.x && textBox.x + textBox.width <= buttonBox.x + buttonBox.width + 0.5 &&
          textBox.y >= buttonBox.y && textBox.y + textBox.height <= buttonBox.y + buttonBox.height + 0.5;
        if (!fits || !inside) cut.push(`${screen}: ${label}`);
      }
    };
    await checkLabels('home-screen');
    await page.getByTestId('button-Start Now').click();
    await checkLabels('first-screen');
    await page.getByTestId('first-screen').getByTestId('button-Cheat').click();
    await checkLabels('language-screen');
    await page.getByTestId('button-Korean').click();
    await checkLabels('guide-menu');
    await page.getByTestId('button-Top Mirthwick Game').click();
    await checkLabels('guide-screen');
    expect(cut).toEqual([]);
    expectSize(await box(page.getByTestId('guide-screen').getByTestId('button-PLAY')), width / 1.1, 45);
  });
}

// What Android's accessibility scanner measures: each pressable view's own bounds (it does not
// see hit slop), at least 48 by 48 on every screen, while the buttons drawn keep their sizes.
test('every control on every screen is at least 48 by 48 where it takes a press', async ({ page }) => {
  const small: string[] = [];
  const measure = async (screen: string) => {
    const frame = page.getByTestId(screen);
    await expect(frame).toBeVisible();
    // The guide menu's top bar stands beside its frame.
    // Link controls are links on the web; the others buttons.
    const controls = [
      ...(await frame.locator('[role="button"], [role="link"]').all()),
      ...(screen === 'guide-menu' ? await page.getByTestId('top-bar').getByRole('button').all() : []),
    ];
    // all() does not wait and may return an empty list; without this check a screen with no
    // controls found would pass.
    expect(controls.length).toBeGreaterThan(2);
    for (const control of controls) {
      // The control measured here is the element with the role, which may be larger than the
      // button drawn: drawn buttons are 45 high and would fail on their own.
      const { width, height } = await box(control);
      if (width < 48 || height < 48) small.push(`${screen}: ${(await control.getAttribute('aria-label')) ?? '?'} ${width} x ${height}`);
    }
  };
  // The exit screen (Android and iOS only) is drawn from the same buttons.
  await measure('home-screen');
  await page.getByTestId('button-Start Now').click();
  await measure('first-screen');
  await page.getByTestId('first-screen').getByTestId('button-Cheat').click();
  await measure('language-screen');
  await page.getByTestId('button-Korean').click();
  await measure('guide-menu');
  await page.getByTestId('button-Top Mirthwick Game').click();
  await measure('guide-screen');
  expect(small).toEqual([]);
  expectSize(await box(page.getByTestId('guide-screen').getByTestId('button-PLAY')), 360 / 1.1, 45);
});
