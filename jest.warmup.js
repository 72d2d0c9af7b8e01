/**
 * Transforms the app project's whole module graph once, before any test file runs, into the
 * cache the test workers read. Without it the first test that renders pays for transforming
 * React Native and the app cold, in every worker at once, and on a busy machine that alone runs
 * past the test's time limit. Here the cost is paid once, spread over threads, and charged to no
 * test. With a warm cache it only reads the cache (about a second).
 */
const { mkdirSync, readFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { Worker, isMainThread, parentPort, workerData } = require('node:worker_threads');

// Jest's own parts, reached through the Jest that runs the tests so that they are its versions.
const fromJestCore = createRequire(createRequire(require.resolve('jest')).resolve('@jest/core'));
const { createScriptTransformer } = fromJestCore('@jest/transform');

// What jest-runtime passes for a plain require() without coverage, so that the cache keys match.
const TRANSFORM_OPTIONS = {
  isInternalModule: false,
  supportsDynamicImport: false,
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
  collectCoverage: false,
  collectCoverageFrom: [],
  coverageProvider: 'babel',
};

// Requires in transformed code (imports are requires by then), jest.mock targets, and React
// Native's own 'm#path' mock table. An extra match only warms a file that no test loads.
const REQUIRE = /\b(?:require|requireActual|import|mock)\s*\(\s*(['"])([^'"\n]+)\1\s*[),]/g;
const RN_MOCK = /(['"])m#([^'"\n]+)\1/g;

// The condition names React Native's test environment resolves package exports with.
const CONDITIONS = ['require', 'default', 'react-native'];

/** Worker thread: transforms the files it is sent, answers with the names each one requires. */
async function transformFiles() {
  const transformer = await createScriptTransformer(workerData.config);
  parentPort.on('message', (file) => {
    let names = [];
    try {
      const { code } = transformer.transform(file, TRANSFORM_OPTIONS, readFileSync(file, 'utf8'));
      names = [...code.matchAll(REQUIRE), ...code.matchAll(RN_MOCK)].map((match) => match[2]);
    } catch {
      // A file that fails here fails in its test too, with a better message.
    }
    parentPort.postMessage({ file, names });
  });
}

async function warmTransform(globalConfig, config) {
  const Runtime = fromJestCore('jest-runtime').default;
  const { globsToMatcher } = fromJestCore('jest-util');
  const { replacePathSepForRegex } = fromJestCore('jest-regex-util');

  mkdirSync(config.cacheDirectory, { recursive: true });
  const hasteMap = await Runtime.createHasteMap(config, {
    maxWorkers: 1,
    resetCache: false,
    watch: false,
    watchman: globalConfig.watchman,
  });
  const { hasteFS, moduleMap } = await hasteMap.build();
  const resolver = Runtime.createResolver(config, moduleMap);

  const isTest = globsToMatcher(config.testMatch);
  const ignored = config.testPathIgnorePatterns.map((pattern) => new RegExp(replacePathSepForRegex(pattern)));
  // Only the files this run selects (`npx jest src/spalsh` warms the splash's graph alone).
  const selected = new RegExp(globalConfig.testPathPattern || '.');
  const tests = hasteFS
    .getAllFiles()
    .filter((file) => isTest(file) && selected.test(file) && !ignored.some((re) => re.test(file)));

  const resolve = (from, name) => {
    if (resolver.isCoreModule(name)) return null;
    try {
      return resolver.resolveStubModuleName(from, name) ?? resolver.resolveModule(from, name, { conditions: CONDITIONS });
    } catch {
      return null; // optional or platform-only requires that no test reaches
    }
  };

  const threads = Math.max(1, globalConfig.maxWorkers);
  const workers = Array.from({ length: threads }, () => new Worker(module.filename, { workerData: { config } }));
  try {
    await new Promise((done, fail) => {
      const seen = new Set();
      const queue = [];
      const idle = [...workers];
      const add = (file) => {
        if (!file || seen.has(file) || /\.(json|node)$/.test(file)) return;
        seen.add(file);
        queue.push(file);
      };
      const pump = () => {
        while (idle.length > 0 && queue.length > 0) idle.pop().postMessage(queue.pop());
        if (idle.length === workers.length && queue.length === 0) done();
      };
      for (const worker of workers) {
        worker.on('error', fail);
        worker.on('message', ({ file, names }) => {
          idle.push(worker);
          for (const name of names) add(resolve(file, name));
          pump();
        });
      }
      [...config.setupFiles, ...config.setupFilesAfterEnv, ...tests].forEach(add);
      pump();
    });
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

if (isMainThread) module.exports = warmTransform;
else transformFiles();
