// Rebuilds the engine suites' test build if its sources are newer: once, before the suites run.
import './ports.mjs';

const { ensureTestBuild } = await import('../scripts/testRig.mjs');
ensureTestBuild();
