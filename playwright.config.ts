import { defineConfig } from '@playwright/test';

import { CONFIG_PORT, WEB_PORT } from './e2e/ports';
import { chromiumPath } from './scripts/chromiumPath.mjs';

export default defineConfig({
  testDir: 'e2e',
  // One config endpoint serves every test, so they take turns.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    viewport: { width: 360, height: 800 },
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `node scripts/serve.mjs --dist dist-e2e --web-port ${WEB_PORT} --config-port ${CONFIG_PORT} --control`,
    url: `http://127.0.0.1:${WEB_PORT}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
