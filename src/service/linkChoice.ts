import { sendsToFallback, type StoredLinks } from './storedRecord';

/** Which configured link an element opens. */
export type LinkSlot = 1 | 2 | 3;

/** The address a link slot opens: the fallback page while the status is "0", else link 1, 2 or (any other slot) 3. */
export function chooseAddress(stored: StoredLinks, linkSlot: LinkSlot, fallbackUrl: string): string {
  if (sendsToFallback(stored.status)) return fallbackUrl;
  if (linkSlot === 1) return stored.link1;
  if (linkSlot === 2) return stored.link2;
  return stored.link3;
}
