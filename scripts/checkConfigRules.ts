// What only the check-config tool needs beside the app's own download rules: the download
// inside a bound of its own, and what a browser adds for the web build (CORS, mixed content).
import type { Hop } from '../src/api/downloadRules';
import { deadline, downloadHedged, type Download } from '../src/api/download';
import type { Admodel } from '../src/api/model';

/** The hedged download inside its own bound, for tools that check a configuration. */
export async function downloadWithin(download: Download, timeoutMs: number): Promise<Admodel> {
  const bound = deadline(timeoutMs, 'configuration');
  try {
    return await downloadHedged(download, bound.signal);
  } finally {
    bound.clear();
  }
}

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
