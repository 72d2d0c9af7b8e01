export type StoredLinks = { link1: string; link2: string; link3: string };

/** The address a link slot opens: the fallback page while the status is exactly "0", else 1, 2 or (any other slot) 3. */
export function chooseAddress(status: string, linkSlot: number, links: StoredLinks, fallbackUrl: string): string {
  if (status === '0') return fallbackUrl;
  if (linkSlot === 1) return links.link1;
  if (linkSlot === 2) return links.link2;
  return links.link3;
}
