import { expect, test } from '@playwright/test';

import { answerConfig, watchConsole } from './helpers';

const links = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/' };

for (const directstatus of [1, 0]) {
  test(`a walk to a guide page and back with the browser's Back button, direct status ${directstatus}`, async ({
    page,
    context,
  }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus }), delayMs: 1500 });
    const console = watchConsole(page);
    await page.goto('/');

    // Back on the splash is refused.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });

    const step = async (label: string, screen: string) => {
      await page.getByTestId(`button-${label}`).locator('visible=true').last().click();
      await expect(page.getByTestId(screen)).toBeVisible();
    };
    await step('Start Now', 'first-screen');
    await step('Cheat', 'language-screen');
    await step('Korean', 'guide-menu');
    await step('Step 2', 'guide-screen');
    await expect(page.getByTestId('guide-screen').getByText('Step 2', { exact: true })).toBeVisible();

    for (const screen of ['guide-menu', 'language-screen', 'first-screen', 'home-screen']) {
      await page.goBack();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    // On the home screen Back asks before leaving, twice over.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(page.getByText('ARE YOU SURE WANT TO EXIT?')).toBeVisible();
      await page.getByTestId('button-NO').click();
      await expect(page.getByTestId('exit-screen')).toHaveCount(0);
    }
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/);

    await expect.poll(() => opened.length).toBe(directstatus === 1 ? 4 : 0);
    if (directstatus === 1) expect(new Set(opened)).toEqual(new Set(['https://one.example/']));
    expect(console.errors).toEqual([]);
  });
}

test('a plain link button opens link 2 and stays; YES leaves the app', async ({ page, context }) => {
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 1 }) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const tab = context.waitForEvent('page');
  await page.getByTestId('button-Hacks').click();
  expect((await tab).url()).toBe('https://two.example/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.goBack();
  await page.getByTestId('button-YES').click();
  await expect(page).toHaveURL('about:blank');
});

test('the guide menu keeps its scroll position under a guide page', async ({ page }) => {
  await answerConfig({ body: JSON.stringify({ ...links, status: 1, directstatus: 0 }) });
  await page.goto('/');
  await page.getByTestId('button-Start Now').click();
  await page.getByTestId('first-screen').getByTestId('button-Hacks').click();
  const menu = page.getByTestId('guide-menu');
  await expect(menu).toBeVisible();
  await menu.getByTestId('button-Play Mirthwick Now').scrollIntoViewIfNeeded();
  const scrolled = await menu.getByTestId('button-Play Mirthwick Now').boundingBox();
  await menu.getByTestId('button-Play Mirthwick Now').click();
  await expect(page.getByTestId('guide-screen').getByText('Play Mirthwick Now', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(menu).toBeVisible();
  expect(await menu.getByTestId('button-Play Mirthwick Now').boundingBox()).toEqual(scrolled);
});
