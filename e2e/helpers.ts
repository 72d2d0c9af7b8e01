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

/** How many pixels of two same-sized screenshots differ by more than a rounding step. */
export async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [p, q] = [await pixels(first!), await pixels(second!)];
        let count = 0;
        for (let i = 0; i < p.length; i += 4) {
          if ([0, 1, 2].some((c) => Math.abs(p[i + c]! - q[i + c]!) > 2)) count++;
        }
        return count;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await scratch.close();
  }
}

/** Holds the app's script back until `release` is called: the page alone is running meanwhile. */
export async function holdAppScript(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
