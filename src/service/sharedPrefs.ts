import { createKeyValueStore } from '../platform/keyValueStore';

export const linkKey1 = 'Qureka';
export const linkKey2 = 'Qureka2';
export const linkKey3 = 'Qureka3';
export const statusKey = 'status';
export const directStatusKey = 'dStatus';

export const preferenceKeys = [linkKey1, linkKey2, linkKey3, statusKey, directStatusKey] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];

const obtainStore = createKeyValueStore(preferenceKeys);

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
