import { expect, type Page } from '@playwright/test';

export { answerConfig, configRequests } from '../scripts/testRig.mjs';

/** Everything the page writes to its console, and every error it does not handle. */
export function watchConsole(page: Page) {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { logs, errors };
}

/** From home to a guide page, the way a user goes: Start Now, Cheat, Korean, Step 2. */
export async function walkToGuidePage(page: Page) {
  const step = async (label: string, screen: string) => {
    await page.getByTestId(`button-${label}`).locator('visible=true').last().click();
    await expect(page.getByTestId(screen)).toBeVisible();
  };
  await step('Start Now', 'first-screen');
  await step('Cheat', 'language-screen');
  await step('Korean', 'guide-menu');
  await step('Step 2', 'guide-screen');
}
