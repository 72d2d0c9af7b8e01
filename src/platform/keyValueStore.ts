import AsyncStorage from '@react-native-async-storage/async-storage';

/** An in-memory copy of some persisted text entries; writes reach the disk in the background. */
export type KeyValueStore = {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
};

/**
 * Returns `obtain`, which loads the given keys once per process and then hands out the same
 * store. Concurrent first calls share one load; a failed load is forgotten so a later call
 * can try again. Only the named keys are loaded: on the web the backing store is the whole
 * origin's localStorage.
 */
export function createKeyValueStore(keys: readonly string[]): () => Promise<KeyValueStore> {
  let loading: Promise<KeyValueStore> | undefined;

  async function load(): Promise<KeyValueStore> {
    const entries = new Map<string, string>();
    for (const [key, value] of await AsyncStorage.multiGet([...keys])) {
      if (value !== null) entries.set(key, value);
    }
    return {
      getString: (key) => entries.get(key),
      setString(key, value) {
        entries.set(key, value);
        AsyncStorage.setItem(key, value).catch((error: unknown) => {
          console.log(`Could not save "${key}": ${error instanceof Error ? error.message : String(error)}`);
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
