// The link slots' rules: which address a slot opens, when a menu button opens link 1 first,
// and which addresses the in-app browser tab may open. Plain TypeScript, shared with the tools.

/** Which configured link an element opens. */
export type LinkSlot = 1 | 2 | 3;

type StoredLinks = { link1: string; link2: string; link3: string; status: string };

/** The address a link slot opens: the fallback page while the status is exactly "0", else link 1, 2 or (any other slot) 3. */
export function chooseAddress(stored: StoredLinks, linkSlot: LinkSlot, fallbackUrl: string): string {
  if (sendsToFallback(stored.status)) return fallbackUrl;
  if (linkSlot === 1) return stored.link1;
  if (linkSlot === 2) return stored.link2;
  return stored.link3;
}

/** While the stored status text is exactly "0", every link slot opens the fallback page. */
export function sendsToFallback(statusText: string): boolean {
  return statusText === '0';
}

/** With the stored direct-status text exactly "1", menu buttons open link 1 before moving on. */
export function opensLinkFirst(directStatusText: string): boolean {
  return directStatusText === '1';
}

/** Custom Tabs browsers to use, highest priority first, when the preferred one is not there (Android). */
export const androidFallbackBrowsers: readonly string[] = ['org.mozilla.firefox', 'com.microsoft.emmx'];

// Longer addresses than this are not links anyone configured on purpose.
const MAX_ADDRESS_LENGTH = 8192;

/**
 * The address as the tab will open it (parsed and normalised), or NOT_A_WEB_SCHEME unless it
 * is a well-formed http or https address without user information.
 */
export function checkWebAddress(address: string): string {
  const refuse = (why: string): never => {
    const message = `Not a web address (${why}): "${address.slice(0, 200)}"`;
    throw Object.assign(new Error(message), { name: 'BrowserTabError', code: 'NOT_A_WEB_SCHEME' });
  };
  if (address.length === 0) refuse('empty');
  if (address.length > MAX_ADDRESS_LENGTH) refuse(`${address.length} characters`);
  // The URL parser silently drops tabs, newlines and outer blanks; such an address is refused instead.
  if (/[\u0000-\u0020\u007f-\u009f]/.test(address)) refuse('blank or control character');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refuse('malformed');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse(`scheme ${url.protocol}`);
  if (!url.hostname) refuse('no host');
  // "user@host" reads one host to one parser and another to the next.
  if (url.username || url.password) refuse('malformed: user information');
  return url.href;
}
