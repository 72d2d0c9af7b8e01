import type { OwnTaskApi } from './types';

/** Android and iOS start the app as the bundle loads: the native side runs it right after. */
export function inOwnTask(run: () => void): void {
  run();
}

inOwnTask satisfies OwnTaskApi['inOwnTask'];
