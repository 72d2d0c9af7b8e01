import type AsyncStorageType from '@react-native-async-storage/async-storage';

type Modules = {
  AsyncStorage: typeof AsyncStorageType;
  api: typeof import('../api/api');
  prefs: typeof import('../service/sharedPrefs');
  startup: typeof import('../service/startup');
};

/**
 * A new process: fresh modules, and a native store (the library's Jest mock) that holds
 * `stored` on disk. The in-memory copy loads on first use, as in the app.
 */
export async function freshProcess(stored: Record<string, string> = {}): Promise<Modules> {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = {
      AsyncStorage: require('@react-native-async-storage/async-storage'),
      // The download comes from the same registry, so its errors are the ones start-up knows.
      api: require('../api/api'),
      prefs: require('../service/sharedPrefs'),
      startup: require('../service/startup'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await modules!.AsyncStorage.clear();
  await modules!.AsyncStorage.multiSet(Object.entries(stored));
  return modules!;
}

/** What the disk holds under `keys` ("" for nothing), bypassing the in-memory copy. */
export async function onDisk(AsyncStorage: typeof AsyncStorageType, keys: readonly string[]) {
  const pairs = await AsyncStorage.multiGet([...keys]);
  return Object.fromEntries(pairs.map(([key, value]) => [key, value ?? '']));
}
