import type { Admodel } from '../api/model';
import { errorText } from '../errorText';
import { ConnectionError } from '../platform/httpClient';
import {
  directStatusKey,
  linkKey1,
  linkKey2,
  linkKey3,
  type PreferenceKey,
  statusKey,
} from './sharedPrefs';

/** One download attempt took too long. */
export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
}

/** The whole start-up took longer than its bound. */
export class StartupTimeoutError extends Error {
  override name = 'StartupTimeoutError';
}

export type StartupOptions = {
  download: (signal: AbortSignal) => Promise<Admodel>;
  save: (key: PreferenceKey, value: string | null) => Promise<void>;
  timeoutMs: number;
  attempts?: number;
  pauseMs?: number;
  log?: (line: string) => void;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The five values as they are logged and stored: links unchanged, flags as decimal text. */
export function storedValues(model: Admodel): [PreferenceKey, string | null][] {
  return [
    [linkKey1, model.qureka1],
    [linkKey2, model.qureka2],
    [linkKey3, model.qureka3],
    [statusKey, model.status === null ? 'null' : model.status.toString()],
    [directStatusKey, model.directstatus === null ? 'null' : model.directstatus.toString()],
  ];
}

/**
 * Downloads the configuration, logs and stores its five values, and resolves when the home
 * screen may open. It never rejects: a failure, or running past `timeoutMs`, writes one line
 * and leaves the values of an earlier start as they are. Connection failures and slow
 * attempts are tried again, up to `attempts` in all.
 */
export async function runStartup(options: StartupOptions): Promise<void> {
  const { download, save, timeoutMs, attempts = 3, pauseMs = 500, log = console.log } = options;
  const attemptMs = Math.max(1000, Math.floor((timeoutMs - pauseMs * (attempts - 1)) / attempts));
  let gaveUp = false;
  const stopAll = new AbortController();

  async function downloadWithRetries(): Promise<Admodel> {
    for (let attempt = 1; ; attempt++) {
      if (gaveUp) throw new StartupTimeoutError('Gave up before the next attempt');
      const controller = new AbortController();
      let timedOut = false;
      const stop = () => controller.abort();
      stopAll.signal.addEventListener('abort', stop);
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, attemptMs);
      try {
        return await download(controller.signal);
      } catch (caught) {
        const error = timedOut ? new DownloadTimeoutError(`No response within ${attemptMs} ms`) : caught;
        const retriable = error instanceof ConnectionError || error instanceof DownloadTimeoutError;
        if (gaveUp || attempt >= attempts || !retriable) throw error;
      } finally {
        clearTimeout(timer);
        stopAll.signal.removeEventListener('abort', stop);
      }
      await sleep(pauseMs);
    }
  }

  async function sequence(): Promise<void> {
    const model = await downloadWithRetries();
    // Once the splash has given up, a late record must not touch the store.
    if (gaveUp) return;
    const values = storedValues(model);
    for (const [, value] of values) log(value ?? 'null');
    for (const [key, value] of values) {
      if (gaveUp) return;
      await save(key, value);
    }
  }

  let deadline: ReturnType<typeof setTimeout> | undefined;
  const overtime = new Promise<never>((_, reject) => {
    deadline = setTimeout(() => {
      gaveUp = true;
      stopAll.abort();
      reject(new StartupTimeoutError(`No configuration within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    await Promise.race([sequence(), overtime]);
  } catch (error) {
    log(errorText(error));
  } finally {
    clearTimeout(deadline);
  }
}
