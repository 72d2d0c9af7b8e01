import { msSinceLaunch } from './configRequest';

// How long ago the app was launched, on Android and iOS: the native start mark where React
// Native has one, else Metro's first-line stamp, else this module's load.
type Clocks = { __BUNDLE_START_TIME__?: number; performance: { rnStartupTiming?: unknown } };
const clocks = globalThis as unknown as Clocks;

afterEach(() => {
  delete clocks.__BUNDLE_START_TIME__;
  delete clocks.performance.rnStartupTiming;
});

it.each([
  ['the native start mark', () => (clocks.performance.rnStartupTiming = { startTime: performance.now() - 2400 }), 2400],
  ["Metro's first-line stamp without a start mark", () => (clocks.__BUNDLE_START_TIME__ = Date.now() - 1700), 1700],
  ['the start mark before the bundle stamp', () => {
    clocks.performance.rnStartupTiming = { startTime: performance.now() - 3000 };
    clocks.__BUNDLE_START_TIME__ = Date.now() - 1000;
  }, 3000],
  ['a start mark that cannot be read', () => Object.defineProperty(clocks.performance, 'rnStartupTiming', { configurable: true, get: () => { throw new Error('no native module'); } }), 0],
])('counts from %s', (_name, arrange, expected) => {
  arrange();
  expect(msSinceLaunch()).toBeGreaterThanOrEqual(expected);
  expect(msSinceLaunch()).toBeLessThan(expected + 200);
});
