// The five stored keys and the texts a record is stored as: plain code, shared with the page's
// copy of home, which picks a tap's address from the same texts before the app is up.
import type { Admodel } from '../api/model';

export const linkKey1 = 'Qureka';
export const linkKey2 = 'Qureka2';
export const linkKey3 = 'Qureka3';
export const statusKey = 'status';
export const directStatusKey = 'dStatus';

export const preferenceKeys = [linkKey1, linkKey2, linkKey3, statusKey, directStatusKey] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];
// Beside the five: whether they on disk are one whole record (see storedRecord).
export const recordMarkerKey = 'recordState';

export const flagText = (flag: bigint | null) => (flag === null ? 'null' : flag.toString());

/** The five stored texts in store order: links as received ("" when absent), flags in decimal ("null" when absent). */
export function recordEntries(model: Admodel): [key: PreferenceKey, text: string][] {
  return [
    [linkKey1, model.qureka1 ?? ''],
    [linkKey2, model.qureka2 ?? ''],
    [linkKey3, model.qureka3 ?? ''],
    [statusKey, flagText(model.status)],
    [directStatusKey, flagText(model.directstatus)],
  ];
}

