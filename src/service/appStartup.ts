import { logOutSetvice } from '../api/api';
import { startupTimeoutMs } from '../config/buildValues';
import { preloadPersonalData } from './sharedPrefs';
import { runStartup } from './startup';

// The start-up begins the moment the app's JavaScript runs, before anything is drawn; the
// splash screen then waits for it rather than starting its own.
let begun: Promise<void> | undefined;

function startNow(): Promise<void> {
  preloadPersonalData();
  return runStartup({ download: (signal) => logOutSetvice({ signal }), timeoutMs: startupTimeoutMs });
}

export function beginStartup(): void {
  begun ??= startNow();
}

/** This run's start-up, for the one splash screen of the run: the one begun early, or a new one. */
export function takeStartup(): Promise<void> {
  const startup = begun ?? startNow();
  begun = undefined;
  return startup;
}
