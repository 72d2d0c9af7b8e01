// Where the engine suites' servers listen. Their build has the config endpoint's address built
// in (127.0.0.1:8891, no server listens there); each spec file, run once per engine, has servers
// of its own on a slot of ports of its own, and its browsers reach them through its proxy (rig.mjs),
// which sends the built-in address to the file's own endpoint. So files and engines run side by side.
import { readdirSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

// The built-in address, and a build of their own: the Chromium suite builds another one.
process.env.E2E_CONFIG_PORT ??= '8891';
process.env.E2E_BUILD_DIR ??= 'dist-e2e-engines';

const HERE = dirname(fileURLToPath(import.meta.url));
const SPECS = readdirSync(HERE).filter((name) => name.endsWith('.spec.mjs')).sort();
// The runner (run.mjs) gives each engine's run its number; a file run by hand takes the first.
const ENGINE_RUN = Number(process.env.E2E_ENGINE_RUN ?? 0);
// Ten ports a slot, from E2E_ENGINE_PORT_BASE on: clear of the Chromium suite's (8790 and up, 9000 and up).
const PORT_BASE = Number(process.env.E2E_ENGINE_PORT_BASE ?? 9500);
const spec = Math.max(0, SPECS.indexOf(basename(process.argv[1] ?? '')));
const first = PORT_BASE + 10 * (ENGINE_RUN * SPECS.length + spec);

/** This file's ports: the build's page, the proxy its browsers use, its config endpoint, one for a file's own server. */
export const PORTS = { web: first, proxy: first + 1, endpoint: first + 2, spare: first + 3 };
/** The config endpoint's address as the build has it (host and port). */
export const BUILT_CONFIG_HOST = `127.0.0.1:${process.env.E2E_CONFIG_PORT}`;
