import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromiumPath.mjs';
import { WEB_ORIGIN } from './scripts/testRig.mjs';

// Each test has its own config endpoint (e2e/helpers.ts), so tests run side by side: one
// worker (one Chromium) for every two cores this process may use; E2E_WORKERS overrides.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  workers,
  fullyParallel: true,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: WEB_ORIGIN,
    viewport: { width: 360, height: 800 },
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    // Rebuilds the test builds first if their sources are newer; the endpoints are the tests' own.
    command: 'node scripts/testRig.mjs serve --web-only',
    url: `${WEB_ORIGIN}/`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
