import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../api/log';
import { multiSetIsOneTransaction } from '../platform/storeWrites';
import { loadedEntries, RECORD_WRITING as WRITING, RECORD_WRITTEN as WRITTEN } from './storedRecord';

type Entry = readonly [key: string, value: string];

/** An in-memory copy of some persisted text entries; writes reach the disk in the background. */
export type KeyValueStore = {
  getString(key: string): string | undefined;
  /** Changes the in-memory copy at once; a failed persist is logged. */
  setString(key: string, value: string): void;
  /**
   * Changes all entries in memory at once and persists them as one record. The promise tells
   * how persisting went: when it fails, memory goes back to the earlier values, and so does
   * the disk, or else the disk is marked so that the next load does not take it as a record.
   */
  setStrings(entries: readonly Entry[]): Promise<void>;
};

// The record's marker says whether the disk holds a whole record (./storedRecord). Where a
// multiSet is one transaction (Android) the record and "written" go in one call instead.
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Puts the earlier values back. Keys whose value grew are restored first: shrinking them frees
 * the room that the others need to grow back (a full quota refuses a write that grows).
 * Returns whether every key is back.
 */
async function restore(entries: readonly Entry[], previous: readonly (string | undefined)[]): Promise<boolean> {
  const freed = (i: number) => {
    const old = previous[i];
    return old === undefined ? Infinity : entries[i]![1].length - old.length;
  };
  const order = entries.map((_, i) => i).sort((a, b) => freed(b) - freed(a));
  let whole = true;
  for (const i of order) {
    const key = entries[i]![0];
    const old = previous[i];
    try {
      await (old === undefined ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, old));
    } catch {
      whole = false;
    }
  }
  return whole;
}

type StoreOptions = {
  /**
   * When the disk can be neither read nor written (a browser that blocks the site's storage, or
   * a full one with nothing stored yet), the values live in memory for the process: writes
   * still report their failure, but reads see what was written.
   */
  memoryWhenUnstorable?: boolean;
};

/** A store in memory alone, for a disk that cannot be read: every write reports `cause`. */
function memoryOnlyStore(cause: unknown): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    getString: (key) => memory.get(key),
    setString(key, value) {
      memory.set(key, value);
      log(`Could not save "${key}": ${messageOf(cause)}`);
    },
    setStrings(entries) {
      for (const [key, value] of entries) memory.set(key, value);
      return Promise.reject(cause instanceof Error ? cause : new Error(String(cause)));
    },
  };
}

/**
 * Returns `obtain`, which loads the given keys once per process and then hands out the same
 * store. Concurrent first calls share one load; a failed load is forgotten so a later call
 * can try again. Only the named keys and `markerKey` are loaded and written: on the web the
 * backing store is the whole origin's localStorage.
 */
export function createKeyValueStore(
  keys: readonly string[],
  markerKey: string,
  { memoryWhenUnstorable = false }: StoreOptions = {},
): () => Promise<KeyValueStore> {
  let loading: Promise<KeyValueStore> | undefined;

  async function load(): Promise<KeyValueStore> {
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = await AsyncStorage.multiGet([...keys, markerKey]);
    } catch (error) {
      if (memoryWhenUnstorable) return memoryOnlyStore(error);
      throw error;
    }
    // A record that was cut off and could not be undone is a mix of two: none of it is used.
    const memory = loadedEntries(pairs, markerKey);
    // Writes reach the disk one at a time, in the order they were made in memory.
    let queue: Promise<unknown> = Promise.resolve();
    const persist = (write: () => Promise<void>) => {
      const done = queue.then(write);
      queue = done.catch(() => {});
      return done;
    };

    return {
      getString: (key) => memory.get(key),
      setString(key, value) {
        memory.set(key, value);
        persist(() => AsyncStorage.setItem(key, value)).catch((error: unknown) => {
          log(`Could not save "${key}": ${messageOf(error)}`);
        });
      },
      setStrings(entries) {
        const previous = entries.map(([key]) => memory.get(key));
        for (const [key, value] of entries) memory.set(key, value);
        // With nothing earlier to go back to, a record the disk refuses stays in memory.
        const keep = memoryWhenUnstorable && previous.every((old) => old === undefined);
        const forget = () =>
          !keep &&
          entries.forEach(([key, value], i) => {
            // A later write to the same key has its own persist queued behind this one.
            if (memory.get(key) !== value) return;
            const old = previous[i];
            if (old === undefined) memory.delete(key);
            else memory.set(key, old);
          });
        return persist(async () => {
          if (multiSetIsOneTransaction) {
            // The marker in the same transaction: no kill can leave it saying "writing" over a whole record.
            try {
              await AsyncStorage.multiSet([...entries.map(([key, value]): [string, string] => [key, value]), [markerKey, WRITTEN]]);
            } catch (error) {
              forget();
              throw error;
            }
            return;
          }
          try {
            await AsyncStorage.setItem(markerKey, WRITING);
          } catch (error) {
            // Nothing of the record reached the disk.
            forget();
            throw error;
          }
          try {
            // The web writes key by key and can stop half-way.
            await AsyncStorage.multiSet(entries.map(([key, value]) => [key, value]));
          } catch (error) {
            forget();
            if (await restore(entries, previous)) await AsyncStorage.setItem(markerKey, WRITTEN).catch(() => {});
            throw error;
          }
          await AsyncStorage.setItem(markerKey, WRITTEN);
        });
      },
    };
  }

  return function obtain() {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
