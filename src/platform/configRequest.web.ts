import type { ConfigRequestApi } from './types';

// A GET has no body, so a Content-Type header tells the server nothing; in a browser it would
// make the request non-simple and cost a CORS preflight, a whole round trip, at every start.
export const configRequestHeaders: Record<string, string> = {};

// Firefox makes a GET wait while another of the same address is under way (its cache entry is
// locked), so a retry beside a hung request would never leave the browser. Kept out of the
// cache, every attempt is a request of its own. The page's early request is sent the same way.
export const configRequestCache: RequestCache | undefined = 'no-store';

type EarlyRequest = { url: string; response: Promise<Response> };
const page = globalThis as { __configRequest?: EarlyRequest };

/**
 * The request that the page itself started for `url` before the app's script had loaded
 * (public/index.html), handed out once. Its body comes from the page's one reader of the
 * answer, which stops one byte past the app's size cap: a longer answer reads as too large.
 */
export function takeEarlyResponse(url: string): Promise<Response> | undefined {
  const early = page.__configRequest;
  if (!early || early.url !== url) return undefined;
  page.__configRequest = undefined;
  return early.response;
}

/** The page's clock counts from the navigation's start: the moment the user asked for the app. */
export function msSinceLaunch(): number {
  return performance.now();
}

({ configRequestCache, configRequestHeaders, msSinceLaunch, takeEarlyResponse }) satisfies ConfigRequestApi;
