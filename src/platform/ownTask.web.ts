import type { OwnTaskApi } from './types';

/**
 * The page's first script is evaluated in one task; what the app starts with then runs in a task
 * of its own, so that neither holds the main thread for both (a tap between them is answered).
 * The configuration's request is under way already: the page started it.
 */
export function inOwnTask(run: () => void): void {
  setTimeout(run, 0);
}

inOwnTask satisfies OwnTaskApi['inOwnTask'];
