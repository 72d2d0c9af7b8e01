import type { Page } from '@playwright/test';

import { CONFIG_ORIGIN } from './ports';

export type ConfigAnswer = { status?: number; contentType?: string; body?: string; delayMs?: number };

/** Sets what the local config endpoint answers from now on (and resets its download count). */
export async function answerConfig(answer: ConfigAnswer): Promise<void> {
  const response = await fetch(`${CONFIG_ORIGIN}/__control`, { method: 'POST', body: JSON.stringify(answer) });
  if (!response.ok) throw new Error(`config control failed: ${response.status}`);
}

export async function configDownloads(): Promise<number> {
  const response = await fetch(`${CONFIG_ORIGIN}/__requests`);
  return ((await response.json()) as { downloads: number }).downloads;
}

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
