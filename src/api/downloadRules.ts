// The rules a configuration download is held to, in one place: the app's own download and
// the check-config tool both apply them, so the tool's verdict is the app's. The second half
// is what a browser adds for the web build (CORS, mixed content), which the tool predicts.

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

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a browser running the web build at `appOrigin` would refuse this chain of answers, or
 * undefined when it would read the last one. The page's policy lets it connect only to the
 * configured address's origin, so a redirect elsewhere is refused outright. The web build sends
 * a simple GET (no preflight), so each answer from another origin than the page's needs
 * Access-Control-Allow-Origin for the page's origin or `*`. An https page may not fetch http
 * (mixed content). With `appOrigin` unknown, any single origin is taken as the page's.
 */
export function browserRefusal(hops: readonly Hop[], appOrigin?: string): string | undefined {
  const app = appOrigin === undefined ? undefined : new URL(appOrigin);
  const configured = hops[0] === undefined ? undefined : new URL(hops[0].url).origin;
  let crossOrigin = false;
  for (const [i, hop] of hops.entries()) {
    const url = new URL(hop.url);
    const what = i === 0 ? `the answer from ${hop.url}` : `the redirected answer from ${hop.url}`;
    if ((app?.protocol ?? 'https:') === 'https:' && url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)) {
      return `${what} is plain http, which browsers block on an https page; serve it over https`;
    }
    if (url.origin !== configured && url.origin !== app?.origin) {
      return `${what} is on another origin than the configured address, and the web build's Content-Security-Policy (connect-src) lets the page reach only ${configured}: set EXPO_PUBLIC_CONFIG_URL to the final address`;
    }
    // Once the chain has left the page's origin, coming back to it sends Origin: null.
    const back = crossOrigin && url.origin === app?.origin;
    crossOrigin ||= app === undefined || url.origin !== app.origin;
    if (crossOrigin) {
      const origin = back ? 'null' : app?.origin;
      const allowed = hop.allowOrigin?.trim();
      const allows = allowed === '*' || (allowed !== undefined && (origin === undefined ? !allowed.includes(',') : allowed === origin));
      if (!allows) {
        const got = allowed === undefined ? 'has no Access-Control-Allow-Origin header' : `allows "${allowed}"`;
        return `${what} (status ${hop.status}) ${got}; browsers need ${origin ? `"${origin}" or ` : ''}"*": add "Access-Control-Allow-Origin: *"`;
      }
    }
  }
  return undefined;
}
