// Ports of the engine suites' own, unless given: the Chromium suite may be running beside them.
process.env.E2E_WEB_PORT ??= '8890';
process.env.E2E_CONFIG_PORT ??= '8891';
// A build of their own: the config endpoint's address is built into it.
process.env.E2E_BUILD_DIR ??= 'dist-e2e-engines';
