// The system Chromium the browser tests and tools drive: CHROMIUM_PATH, else `chromium` on PATH.
import { execSync } from 'node:child_process';

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}
