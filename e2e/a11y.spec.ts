/*
 * Walks the app from its first screen into the guide and checks what assistive technology and the
 * browser's own chrome get from it. One test runs axe on each screen as it is reached and compares
 * all the findings at the end. The other follows heading focus, tab title and browser bar colour
 * on the way in, then focus and title on the way back out. Both set the config answer before
 * loading the page, since the screens depend on it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { answerConfig, expect, holdConfig, test } from './helpers';

const DOCUMENT = JSON.stringify({
  qureka1: 'https://one.example/',
  qureka2: 'https://two.example/',
  qureka3: 'https://three.example/',
  status: 1,
  directstatus: 0,
});

// The pink of buttons and strips is fixed by design: white on it measures 4.34:1, just under
// 4.5. That one pairing is let through; any other contrast finding is not.
const FIXED_PINK = { fgColor: '#ffffff', bgColor: '#e91e63', contrastRatio: 4.34 };

type Finding = { rule: string; target: string; summary: string };

/** What axe finds on the page under the WCAG 2.1 A and AA rules and its best practices, less the fixed pink. */
async function findings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // One finding per element, not per rule: a rule broken by two elements gives two entries.
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const data = node.any[0]?.data as typeof FIXED_PINK | undefined;
        // All three values must match, so white on another pink, or this pair at another ratio, is
        // still reported. A node without data is kept too.
        return !(
          data?.fgColor === FIXED_PINK.fgColor &&
          data.bgColor === FIXED_PINK.bgColor &&
          data.contrastRatio === FIXED_PINK.contrastRatio
        );
      })
      .map((node) => ({ rule: violation.id, target: node.target.join(' '), summary: node.failureSummary ?? '' })),
  );
}

/**
 * More than one element may carry the label's test id; the undrawn ones are dropped and the last
 * in document order is clicked.
 */
async function open(page: Page, label: string, screen: string) {
  await page.getByTestId(`button-${label}`).locator('visible=true').last().click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

test('axe finds nothing on any of the six screens the web shows but the fixed pink', async ({ page }) => {
  await answerConfig({ body: DOCUMENT });
  // Held before the page loads and released only after the splash is scanned, or home could
  // replace it in mid-scan.
  const release = holdConfig();
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const found: Record<string, Finding[]> = { splash: await findings(page) };
  release();

  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  found.home = await findings(page);

  await open(page, 'Start Now', 'first-screen');
  found.first = await findings(page);
  await open(page, 'Cheat', 'language-screen');
  found.language = await findings(page);
  await open(page, 'English', 'guide-menu');
  found.guideMenu = await findings(page);
  await open(page, 'Step 1', 'guide-screen');
  found.guidePage = await findings(page);

  // Compared in one go, so a failure shows the findings of every screen under its name, not just
  // the first bad one.
  expect(found).toEqual({ splash: [], home: [], first: [], language: [], guideMenu: [], guidePage: [] });
});

test('each screen names the tab, colours the browser bar, and takes the focus to its heading and back', async ({ page }) => {
  await answerConfig({ body: DOCUMENT });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  await expect(page).toHaveTitle('Home – Mirthwick Guide');
  await expect(heading('Home')).toBeFocused();
  expect(await themeColor()).toBe('#F8BBD0');

  // The control to press, the heading and title it leads to, and the bar's colour there.
  const steps: [string, string, string][] = [
    ['Start Now', 'Start', '#F8BBD0'],
    ['Cheat', 'Choose a language', '#F8BBD0'],
    ['Russian', 'MENU', '#E91E63'],
    ['Congratulation', 'Congratulation', '#F8BBD0'],
  ];
  for (const [control, title, colour] of steps) {
    await page.getByRole('button', { name: control, exact: true }).locator('visible=true').click();
    await expect(heading(title)).toBeFocused();
    await expect(page).toHaveTitle(`${title} – Mirthwick Guide`);
    expect(await themeColor()).toBe(colour);
  }
  // Undoes the steps from the last: at index 3 Back must return the focus to the Congratulation
  // button and the title to MENU, the heading of step 2. At index 0 no step comes before, so the
  // title is Home's.
  for (const [index, [control]] of [...steps.entries()].reverse()) {
    await page.goBack();
    await expect(page.getByRole('button', { name: control, exact: true }).locator('visible=true')).toBeFocused();
    await expect(page).toHaveTitle(`${index ? steps[index - 1]![1] : 'Home'} – Mirthwick Guide`);
  }
  expect(await themeColor()).toBe('#F8BBD0');
  // Screens left behind may stay in the document, but just one main landmark may be visible.
  await expect(page.getByRole('main').locator('visible=true')).toHaveCount(1);
});
