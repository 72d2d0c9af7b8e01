// Exports the web build: `expo export --platform web`, then fills in what the page needs
// before any script runs (see public/index.html).
//   node scripts/exportWeb.mjs --output-dir dist        (EXPO_PUBLIC_* from the environment)
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';

export function exportWeb(outputDir, env = process.env) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { EXPO_OFFLINE: '1', ...env },
  });
}

if (process.argv[1]?.endsWith('exportWeb.mjs')) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  exportWeb(values['output-dir']);
}
