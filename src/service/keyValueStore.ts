import AsyncStorage from '@react-native-async-storage/async-storage';

type Entry = readonly [key: string, value: string];

/** An in-memory copy of some persisted text entries; writes reach the disk in the background. */
export type KeyValueStore = {
  getString(key: string): string | undefined;
  /** Changes the in-memory copy at once; a failed persist is logged. */
  setString(key: string, value: string): void;
  /**
   * Changes all entries in memory at once and persists them as one write. The promise tells
   * how persisting went: when it fails, disk and memory both go back to the earlier values.
   */
  setStrings(entries: readonly Entry[]): Promise<void>;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Returns `obtain`, which loads the given keys once per process and then hands out the same
 * store. Concurrent first calls share one load; a failed load is forgotten so a later call
 * can try again. Only the named keys are loaded: on the web the backing store is the whole
 * origin's localStorage.
 */
export function createKeyValueStore(keys: readonly string[]): () => Promise<KeyValueStore> {
  let loading: Promise<KeyValueStore> | undefined;

  async function load(): Promise<KeyValueStore> {
    const memory = new Map<string, string>();
    for (const [key, value] of await AsyncStorage.multiGet([...keys])) {
      if (value !== null) memory.set(key, value);
    }
    // Writes reach the disk one at a time, in the order they were made in memory.
    let queue: Promise<unknown> = Promise.resolve();
    const persist = (write: () => Promise<void>) => {
      const done = queue.then(write);
      queue = done.catch(() => {});
      return done;
    };

    // multiSet is one transaction on Android, but the web writes key by key and can stop
    // half-way (a full quota): what was there before is put back, key by key.
    async function restore(previous: readonly (readonly [string, string | undefined])[]) {
      for (const [key, value] of previous) {
        await (value === undefined ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value));
      }
    }

    return {
      getString: (key) => memory.get(key),
      setString(key, value) {
        memory.set(key, value);
        persist(() => AsyncStorage.setItem(key, value)).catch((error: unknown) => {
          console.log(`Could not save "${key}": ${messageOf(error)}`);
        });
      },
      setStrings(entries) {
        const previous = entries.map(([key]) => [key, memory.get(key)] as const);
        for (const [key, value] of entries) memory.set(key, value);
        return persist(async () => {
          try {
            await AsyncStorage.multiSet(entries.map(([key, value]) => [key, value]));
          } catch (error) {
            entries.forEach(([key, value], i) => {
              // A later write to the same key has its own persist queued behind this one.
              if (memory.get(key) !== value) return;
              const old = previous[i]![1];
              if (old === undefined) memory.delete(key);
              else memory.set(key, old);
            });
            await restore(previous);
            throw error;
          }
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
