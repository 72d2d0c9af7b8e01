import { deadline, downloadHedged, type Download } from '../api/download';
import { errorText, log } from '../api/log';
import { recordValueLines, saveRecord } from './sharedPrefs';

export type StartupOptions = { download: Download; timeoutMs: number };

/**
 * Downloads the configuration, logs its five values and stores them, and resolves when the
 * home screen may open. It never rejects: a failure, or running past `timeoutMs`, writes one
 * line and leaves the values of an earlier start as they are, and a record that comes after
 * that never reaches the store (the bound's signal reaches the download and the write).
 */
export async function runStartup({ download, timeoutMs }: StartupOptions): Promise<void> {
  const bound = deadline(timeoutMs, 'configuration');
  const gaveUp = new Promise<never>((_, reject) => {
    bound.signal.addEventListener('abort', () => reject(bound.signal.reason));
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
