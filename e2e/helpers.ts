// The browser suite's rig, for every spec: import `test` and `expect` from here, not from
// '@playwright/test'.
//
// Each test has a config endpoint of its own, a real server on another origin, started for the
// test and closed after it: the test build's configuration address (CONFIG_URL) reaches the
// endpoint of the test that runs, on a port of its worker's own (Chromium's host mapping sends
// the address there), so tests run side by side and a CORS header, a preflight or a redirect is
// met as the web build meets it.
//   await answerConfig({ body, status?, contentType?, delayMs? })  what the endpoint answers from now on
//   await configRequests()  { downloads, preflights, lastHeaders } since the last answerConfig
//   holdConfig()  holds the endpoint's answers until the function it returns is called: a test
//                 that must see the splash waits for it, not for a delay a busy machine outlasts
//   the `ports` fixture: ports of the worker's own for a test's other servers (`ports.spare[0..2]`)
//   test.use({ popupBlocker: true })  Chromium with its popup blocker on, as users have it
//   readFive(page)  the five stored values; STARTUP_BOUND_MS  the test build's start-up bound
import { test as base, expect, type Page } from '@playwright/test';

import { startConfigServer } from '../scripts/configServer.mjs';
import { CONFIG_PORT, JSON_ANSWER, testBuildSettings } from '../scripts/testRig.mjs';

export { expect };

type Endpoint = Awaited<ReturnType<typeof startConfigServer>>;
type Answer = { status?: number; contentType?: string; body?: string; delayMs?: number };
export type WorkerPorts = { endpoint: number; spare: readonly [number, number, number] };

// Ten ports a worker, from E2E_PORT_BASE on: clear of the rig's own (8790 and up).
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 9000);

let current: Endpoint | undefined;
const running = () => {
  if (!current) throw new Error('No endpoint: import test from e2e/helpers, not from @playwright/test');
  return current;
};

/** Sets what the running test's endpoint answers from now on, and resets its counts. */
export async function answerConfig(answer: Answer): Promise<void> {
  running().answer(answer);
}

/** Holds the running test's endpoint's answers until the returned function is called. */
export function holdConfig(): () => void {
  return running().hold();
}

/** What reached the running test's endpoint since its last answerConfig. */
export async function configRequests() {
  return running().requests();
}

export const test = base.extend<{ endpoint: Endpoint }, { ports: WorkerPorts; popupBlocker: boolean }>({
  // The test tool turns Chromium's popup blocker off; `test.use({ popupBlocker: true })` keeps it.
  popupBlocker: [false, { scope: 'worker', option: true }],
  ports: [
    // Playwright reads what a fixture needs from its first parameter's pattern: nothing here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const first = PORT_BASE + 10 * workerInfo.parallelIndex;
      await provide({ endpoint: first, spare: [first + 1, first + 2, first + 3] });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, ports, popupBlocker }, provide) => {
      const mapping = `--host-resolver-rules=MAP 127.0.0.1:${CONFIG_PORT} 127.0.0.1:${ports.endpoint}`;
      const ignoreDefaultArgs = popupBlocker ? ['--disable-popup-blocking'] : launchOptions.ignoreDefaultArgs;
      await provide({ ...launchOptions, ignoreDefaultArgs, args: [...(launchOptions.args ?? []), mapping] });
    },
    { scope: 'worker' },
  ],
  endpoint: [
    async ({ ports }, provide) => {
      const server = await startConfigServer({ port: ports.endpoint, answer: JSON_ANSWER, portOption: 'E2E_PORT_BASE' });
      current = server;
      try {
        await provide(server);
      } finally {
        current = undefined;
        // An answer still held back (a long delayMs) ends with its test.
        await new Promise((resolve) => server.close(resolve).closeAllConnections());
      }
    },
    { auto: true },
  ],
});

// The five keys the app stores its configuration under: written out here as the contract
// they are, not taken from the app's code.
export const STORED_KEYS = ['Qureka', 'Qureka2', 'Qureka3', 'status', 'dStatus'] as const;

/** The five stored values, in that order (null where a key is missing). */
export const readFive = (page: Page) => page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [...STORED_KEYS]);

/** How long the splash waits for the configuration in the test build (the build's default: the rig sets none). */
export const STARTUP_BOUND_MS: number = testBuildSettings().startupTimeoutMs;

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
