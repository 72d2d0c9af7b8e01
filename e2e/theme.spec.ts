/*
 * Walks from home to a guide page while the browser emulates a dark scheme, comparing computed
 * colours with fixed light ones. `checkFrame` runs on each screen reached and needs that screen
 * already opening, since every click leads on from the last. `colour` reads a node's own text
 * colour, `surface` the fill behind it.
 */
import type { Locator } from '@playwright/test';

import { answerConfig, expect, test } from './helpers';

// The system asks for dark; the app stays in its light theme on every screen.
test.use({ colorScheme: 'dark' });

const LIGHT_TEXT = 'rgb(28, 27, 31)';
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_PINK = 'rgb(248, 187, 208)';
const PINK = 'rgb(233, 30, 99)';

const colour = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);
/** The first painted background at or above the node. */
const surface = (locator: Locator) =>
  locator.evaluate((node) => {
    // Backgrounds are not inherited: a label in a pink button reports `rgba(0, 0, 0, 0)`, so the
    // climb goes on to the button's `rgb(233, 30, 99)`. Null means no fill up to the root.
    for (let el: Element | null = node; el; el = el.parentElement) {
      const fill = getComputedStyle(el).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return null;
  });

test('under a dark colour scheme every screen keeps its light colours', async ({ page }) => {
  await answerConfig({ body: JSON.stringify({ status: 1, directstatus: 0 }) });
  await page.goto('/');
  // Without this, a lost emulation would let the light colours pass unnoticed.
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);

  const checkFrame = async (testId: string) => {
    const frame = page.getByTestId(testId);
    await expect(frame).toBeVisible();
    expect(await surface(frame)).toBe(LIGHT_PINK);
    // A pink button: some open a screen, the others a link.
    const button = frame.locator('[data-testid^="button-"]').first();
    expect(await surface(button.getByText(/./).first())).toBe(PINK);
    expect(await colour(button.getByText(/./).first())).toBe(WHITE);
    const card = frame.getByTestId('ad-card-box').first();
    // `count` does not wait, so a screen without a card skips this check.
    if (await card.count()) expect(await surface(frame.getByTestId('ad-card-surface').first())).toBe(WHITE);
  };

  await checkFrame('home-screen');

  await page.getByTestId('button-Start Now').click();
  await checkFrame('first-screen');
  await page.getByTestId('first-screen').getByTestId('button-Cheat').click();
  await checkFrame('language-screen');
  await page.getByTestId('button-English').click();
  await checkFrame('guide-menu');
  await page.getByTestId('button-Step 1').click();
  await checkFrame('guide-screen');
  const textCard = page.getByTestId('guide-text-card');
  // The pattern needs five words each followed by a space, which 'Step 1' lacks, so it picks the
  // body text.
  for (const text of [textCard.getByText('Step 1', { exact: true }), textCard.getByText(/(\S+\s+){5}/)]) {
    expect(await colour(text)).toBe(LIGHT_TEXT);
    expect(await surface(text)).toBe(WHITE);
  }
});
