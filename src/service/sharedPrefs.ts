import { createKeyValueStore } from '../platform/keyValueStore';

export const linkKey1 = 'Qureka';
export const linkKey2 = 'Qureka2';
export const linkKey3 = 'Qureka3';
export const statusKey = 'status';
export const directStatusKey = 'dStatus';

export const preferenceKeys = [linkKey1, linkKey2, linkKey3, statusKey, directStatusKey] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];

const obtainStore = createKeyValueStore(preferenceKeys);

/** Starts loading the store, so that the first read or write does not wait for the disk. */
export function preloadPersonalData(): void {
  obtainStore().catch(() => {});
}

/** The text stored under `key`, or "" when nothing is stored. */
export async function getPersonalData(key: PreferenceKey): Promise<string> {
  const store = await obtainStore();
  return store.getString(key) ?? '';
}

/** Stores `value` ("" when absent). Later reads see it at once; persisting finishes in the background. */
export async function savePersonaldata(key: PreferenceKey, value: string | null | undefined): Promise<void> {
  const store = await obtainStore();
  store.setString(key, value ?? '');
}

/**
 * Stores several values together once the store has loaded, and only if `stillWanted()`
 * holds then. Later reads see all of them at once; they are persisted as one write, and if
 * that fails the earlier values come back, on disk and in memory.
 */
export async function savePersonalRecord(
  entries: readonly (readonly [PreferenceKey, string])[],
  stillWanted: () => boolean,
): Promise<boolean> {
  const store = await obtainStore();
  if (!stillWanted()) return false;
  store.setStrings(entries).catch((error: unknown) => {
    console.log(`Could not save the configuration: ${error instanceof Error ? error.message : String(error)}`);
  });
  return true;
}
