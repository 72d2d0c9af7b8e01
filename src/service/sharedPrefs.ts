import { log } from '../api/log';
import type { Admodel } from '../api/model';
import { memoryWhenUnstorable } from '../platform/unstorable';
import { createKeyValueStore, type KeyValueStore } from './keyValueStore';
import { flagText, preferenceKeys, recordEntries, recordMarkerKey, type PreferenceKey } from './storedTexts';

export { directStatusKey, linkKey1, linkKey2, linkKey3, preferenceKeys, recordEntries, statusKey, type PreferenceKey } from './storedTexts';

const loadStore = createKeyValueStore(preferenceKeys, recordMarkerKey, { memoryWhenUnstorable });

// The store once loaded, for what is drawn from it (a link control's address), and who to tell
// when its values change.
let loaded: KeyValueStore | undefined;
const watchers = new Set<() => void>();
const changed = () => watchers.forEach((watcher) => watcher());

function obtainStore(): Promise<KeyValueStore> {
  return loadStore().then((store) => {
    if (!loaded) {
      loaded = store;
      changed();
    }
    return store;
  });
}

/** The text stored under `key` now: "" when nothing is stored, undefined while the store is still loading. */
export function storedTextNow(key: PreferenceKey): string | undefined {
  return loaded ? (loaded.getString(key) ?? '') : undefined;
}

/** Calls `watcher` whenever stored values may have changed; returns the function that stops it. */
export function watchStoredTexts(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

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
  changed();
}

/** The start-up's five console lines: the values in store order, an absent one as null. */
export function recordValueLines(model: Admodel): string[] {
  return [model.qureka1 ?? 'null', model.qureka2 ?? 'null', model.qureka3 ?? 'null', flagText(model.status), flagText(model.directstatus)];
}

/**
 * The start-up's write: all five values of `model` or none, and none once `signal` has
 * aborted by the time the store is ready. Later reads see all of them at once; they are
 * persisted as one record, and if that fails the earlier values come back in memory and on disk,
 * or, where the disk cannot take them back, the next start does not use the mix (it starts
 * from nothing stored).
 */
export async function saveRecord(model: Admodel, signal: AbortSignal): Promise<void> {
  const store = await obtainStore();
  if (signal.aborted) return;
  store
    .setStrings(recordEntries(model))
    .catch((error: unknown) => {
      log(`Could not save the configuration: ${error instanceof Error ? error.message : String(error)}`);
    })
    // A record the disk refused may have been taken back in memory.
    .finally(changed);
  changed();
}
