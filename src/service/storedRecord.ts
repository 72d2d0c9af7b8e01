import type { Admodel } from '../api/model';
import {
  directStatusKey,
  getPersonalData,
  linkKey1,
  linkKey2,
  linkKey3,
  type PreferenceKey,
  savePersonalRecord,
  statusKey,
} from './sharedPrefs';

// The stored form of the configuration, in one place: what is written under each key, how
// the start-up logs it, and how readers compare the stored flags.

export type RecordEntry = readonly [key: PreferenceKey, text: string];

const flagText = (flag: bigint | null) => (flag === null ? 'null' : flag.toString());

/** The five stored texts in store order: links as received ("" when absent), flags in decimal ("null" when absent). */
export function recordEntries(model: Admodel): RecordEntry[] {
  return [
    [linkKey1, model.qureka1 ?? ''],
    [linkKey2, model.qureka2 ?? ''],
    [linkKey3, model.qureka3 ?? ''],
    [statusKey, flagText(model.status)],
    [directStatusKey, flagText(model.directstatus)],
  ];
}

/** The start-up's five console lines: the values in store order, an absent one as null. */
export function recordValueLines(model: Admodel): string[] {
  return [model.qureka1 ?? 'null', model.qureka2 ?? 'null', model.qureka3 ?? 'null', flagText(model.status), flagText(model.directstatus)];
}

/** While the stored status text is exactly "0", every link slot opens the fallback page. */
export function sendsToFallback(statusText: string): boolean {
  return statusText === '0';
}

/** With the stored direct-status text exactly "1", menu buttons open link 1 before moving on. */
export function opensLinkFirst(directStatusText: string): boolean {
  return directStatusText === '1';
}

export type StoredLinks = { link1: string; link2: string; link3: string; status: string };

/** Reads the three links and the status, in that order. */
export async function readStoredLinks(): Promise<StoredLinks> {
  const link1 = await getPersonalData(linkKey1);
  const link2 = await getPersonalData(linkKey2);
  const link3 = await getPersonalData(linkKey3);
  const status = await getPersonalData(statusKey);
  return { link1, link2, link3, status };
}

export function readDirectStatus(): Promise<string> {
  return getPersonalData(directStatusKey);
}

/** Writes all five values of `model` or none: none when `stillWanted()` no longer holds once the store is ready. */
export function saveRecord(model: Admodel, stillWanted: () => boolean): Promise<boolean> {
  return savePersonalRecord(recordEntries(model), stillWanted);
}
