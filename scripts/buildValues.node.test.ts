/*
 * Runs the real web export twice with two configuration addresses and searches the emitted
 * JavaScript for both, so that an address built into the first bundle and taken again from the
 * cache by the second build shows up as a failure.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// A real export, with the bundler's cache kept between the two (no --clear).
async function exportWith(configUrl: string, outputDir: string): Promise<string> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_CONFIG_URL: configUrl },
  });
  const dir = join(outputDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

it('two builds in a row with different addresses each carry their own', async () => {
  const root = mkdtempSync(join(tmpdir(), 'mirthwick-build-'));
  try {
    const first = await exportWith('http://127.0.0.1:9101/data.json', join(root, 'a'));
    const second = await exportWith('http://127.0.0.1:9102/data.json', join(root, 'b'));
    expect(first).toContain('127.0.0.1:9101');
    expect(second).toContain('127.0.0.1:9102');
    // The addresses differ in the port alone, so a module reused from the first build would still
    // hold 9101 and fail here.
    expect(second).not.toContain('127.0.0.1:9101');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}, 240_000);
