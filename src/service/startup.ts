import { abortCause } from '../api/abortCause';
import { deadline, downloadHedged, type Download } from '../api/download';
import { errorText, log } from '../api/log';
import { recordValueLines, saveRecord } from './sharedPrefs';

export type StartupOptions = {
  download: Download;
  timeoutMs: number;
  /** How much of the bound had passed before this call: it counts from the user's launch. */
  elapsedMs?: number;
};

/**
 * Downloads the configuration, logs its five values and stores them, and resolves when the
 * home screen may open. It never rejects: a failure, or running past `timeoutMs` after the
 * launch (`elapsedMs` of it already gone), writes one line and leaves the values of an
 * earlier start as they are, and a record that comes after that never reaches the store (the
 * bound's signal reaches the download and the write).
 */
export async function runStartup({ download, timeoutMs, elapsedMs = 0 }: StartupOptions): Promise<void> {
  const bound = deadline(Math.max(0, timeoutMs - elapsedMs), 'configuration', timeoutMs);
  const gaveUp = new Promise<never>((_, reject) => {
    bound.signal.addEventListener('abort', () => reject(abortCause(bound.signal)));
  });

  async function sequence(): Promise<void> {
    const model = await downloadHedged(download, bound.signal);
    if (bound.signal.aborted) return;
    for (const line of recordValueLines(model)) log(line);
    await saveRecord(model, bound.signal);
  }

  try {
    await Promise.race([sequence(), gaveUp]);
  } catch (error) {
    log(errorText(error));
  } finally {
    bound.clear();
  }
}
