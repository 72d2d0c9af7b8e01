// Fails when a test file in the tree is run by no Jest project (it would silently never run) or
// by more than one (it would run twice, under two different setups). Asks Jest itself which
// project takes which path, so the answer is the one `npx jest` acts on.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import jest from 'jest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
// Installed packages, version control, and what builds and test runs write.
const SKIPPED = /^(node_modules|\.git|\.expo|dist|dist-.*|test-results.*|playwright-report|coverage|android|ios)$/;

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED.test(entry.name) ? [] : testFiles(path);
    return TEST_FILE.test(entry.name) ? [path] : [];
  });
}

// jest-config is Jest's own; reached through the Jest that runs the tests.
const fromJestCore = createRequire(createRequire(import.meta.url).resolve('jest'));
const { readConfigs } = createRequire(fromJestCore.resolve('@jest/core'))('jest-config');
const { configs } = await readConfigs({ $0: 'jest', _: [] }, [ROOT]);
const projects = configs.map((config) => ({ name: config.displayName?.name ?? config.rootDir, source: new jest.SearchSource({ config }) }));

const files = testFiles(ROOT);
const faults = files.flatMap((file) => {
  const owners = projects.filter(({ source }) => source.isTestFilePath(file)).map(({ name }) => name);
  if (owners.length === 1) return [];
  const name = relative(ROOT, file);
  return [owners.length === 0 ? `${name} is run by no Jest project` : `${name} is run by ${owners.length} Jest projects (${owners.join(', ')})`];
});

if (faults.length > 0) {
  for (const fault of faults) console.error(`Test file check: ${fault}`);
  console.error('Each test file must match the testMatch of exactly one project in jest.config.js.');
  process.exit(1);
}
console.log(`Test file check: ${files.length} test files, each run by exactly one Jest project.`);
