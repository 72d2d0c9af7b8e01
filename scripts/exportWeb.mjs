// Exports the web build: `expo export --platform web`, then fills in what the page needs
// before any script runs (see public/index.html): the configuration's address, for the
// request the page starts itself, and the splash picture's exported path.
//   node scripts/exportWeb.mjs --output-dir dist        (EXPO_PUBLIC_* from the environment)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import buildChecks from '../src/config/buildChecks.js';

/** A value that may stand inside a double-quoted script string and an HTML attribute. */
const inlineText = (text) => JSON.stringify(text).slice(1, -1).replace(/</g, '\\u003c').replace(/'/g, '\\u0027');

export function exportWeb(outputDir, env = process.env) {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { EXPO_OFFLINE: '1', ...env },
  });
  // The two notices that the project's own .env turns tree shaking on are expected.
  const notices = /^Experimental (bundle optimization|tree shaking) is enabled\.$/;
  const said = run.stderr.split('\n').filter((line) => line && !notices.test(line.replace(/\x1b\[[0-9;]*m/g, '')));
  if (said.length) process.stderr.write(said.join('\n') + '\n');
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);
  const { configUrl } = buildChecks.checkBuildSettings(env);
  const splash = readdirSync(join(outputDir, 'assets/images')).find((name) => /^s\.[0-9a-f]+\.png$/.test(name));
  if (!splash) throw new Error('The exported build has no splash picture');
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replaceAll('%CONFIG_URL%', inlineText(configUrl))
    .replaceAll('%SPLASH_IMAGE%', `/assets/images/${splash}`);
  writeFileSync(page, html);
}

if (process.argv[1]?.endsWith('exportWeb.mjs')) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  exportWeb(values['output-dir']);
}
