// The rules a configuration download is held to, in one place: the app's own download and
// the check-config tool both apply them, so the tool's verdict is the app's. What a browser
// adds for the web build (CORS, mixed content) is the tool's own (scripts/checkConfigRules.ts).

import { RedirectError } from './errors';

/** The real document is about 300 bytes; anything past this is not a configuration. */
export const MAX_DOCUMENT_BYTES = 64 * 1024;

/**
 * Browsers and Android's HTTP client give up after 20 redirects (the fetch standard's limit);
 * the app's own following, where it sees redirects, stops at the same count.
 */
export const MAX_REDIRECTS = 20;

// The statuses that browsers and Android's client follow; any other 3xx is an answer.
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Only a 2xx answer configures the app: an error page never does. */
export function isAcceptedStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Where a redirect answer leads, or undefined for an answer that is not followed. */
export function redirectLocation(status: number, location: string | null): string | undefined {
  return REDIRECT_STATUSES.has(status) && location !== null ? location : undefined;
}

/**
 * The next address of a redirect from `from`, after `followed` redirects so far, or a
 * RedirectError: only http and https are followed, a loop ends at once, and so does a chain
 * past MAX_REDIRECTS.
 */
export function nextAddress(location: string, from: string, seen: ReadonlySet<string>): string {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new RedirectError(`Redirected to a malformed address: ${location.slice(0, 200)}`);
  }
  if (next.protocol !== 'https:' && next.protocol !== 'http:') {
    throw new RedirectError(`Redirected to a ${next.protocol} address`);
  }
  if (seen.has(next.href)) throw new RedirectError(`Redirect loop at ${next.href}`);
  if (seen.size > MAX_REDIRECTS) throw new RedirectError(`More than ${MAX_REDIRECTS} redirects`);
  return next.href;
}

/** One answer on the way to the document, as a browser would weigh it. */
export type Hop = { url: string; status: number; allowOrigin: string | null; location?: string };
