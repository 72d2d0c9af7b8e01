import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromiumPath.mjs';
import { WEB_ORIGIN } from './scripts/testRig.mjs';

export default defineConfig({
  testDir: 'e2e',
  // One config endpoint serves every test, so they take turns.
  workers: 1,
  fullyParallel: false,
  // One retry on CI, where a flaky test then shows as "flaky" in the list instead of failing the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: WEB_ORIGIN,
    viewport: { width: 360, height: 800 },
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    // Rebuilds the test build first if its sources are newer.
    command: 'node scripts/testRig.mjs serve',
    url: `${WEB_ORIGIN}/`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
