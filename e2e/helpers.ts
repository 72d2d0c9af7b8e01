import type { Page } from '@playwright/test';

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
