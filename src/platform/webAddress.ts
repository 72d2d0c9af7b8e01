// Which addresses the in-app browser tab may open. Plain TypeScript, so tools can share it.

/** A launch that was refused or failed; `code` says why. */
export class BrowserTabError extends Error {
  override name = 'BrowserTabError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// Longer addresses than this are not links anyone configured on purpose.
const MAX_ADDRESS_LENGTH = 8192;

/** Throws NOT_A_WEB_SCHEME unless `address` is a well-formed http or https address. */
export function checkWebAddress(address: string): void {
  const refuse = (why: string) => {
    throw new BrowserTabError('NOT_A_WEB_SCHEME', `Not a web address (${why}): "${address.slice(0, 200)}"`);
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
}
