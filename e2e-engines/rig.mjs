// The test build and its two servers for the engine suites, on ports of their own
// (E2E_WEB_PORT, E2E_CONFIG_PORT), so that the Chromium suite can run beside them.
import './ports.mjs';

import { after, before } from 'node:test';

import { ensureTestBuild, startRig } from '../scripts/testRig.mjs';

export { answerConfig, configRequests, CONFIG_ORIGIN, CONFIG_URL, WEB_ORIGIN, WEB_PORT } from '../scripts/testRig.mjs';

/** Starts the servers before the file's tests and stops them after; `rig.stop()` and `rig.start()` cut and restore them. */
export function serveRig() {
  const rig = {
    servers: undefined,
    async start() {
      rig.servers = await startRig();
    },
    async stop() {
      await rig.servers?.close();
      rig.servers = undefined;
    },
  };
  before(async () => {
    ensureTestBuild();
    await rig.start();
  });
  after(() => rig.stop());
  return rig;
}
