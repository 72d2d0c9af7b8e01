// The platform fetch, plus what it lacks for this app: a status check, a cap on the body read
// as it arrives, redirects that cannot loop, and decoding by the charset that the response's
// content type names (strict for UTF-8 and US-ASCII).

import { abortCause } from './abortCause';
import { isAcceptedStatus, nextAddress, redirectLocation, type Hop } from './downloadRules';
import { BodyTooLargeError, ConnectionError, HttpStatusError, RedirectError, TextFormatError } from './errors';

export type TextResponse = { status: number; text: string };

export type GetTextOptions = {
  headers: Record<string, string>;
  /** The fetch cache mode, where the platform's fetch has one. */
  cache?: RequestCache;
  maxBytes: number;
  signal?: AbortSignal;
  /** A request already under way for this address (the web page starts one before the app). */
  early?: Promise<Response>;
  /** Told of every answer on the way, redirects included, where the platform shows them. */
  onHop?: (hop: Hop) => void;
};

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

function parseContentType(contentType: string | null): { mediaType: string; charset?: string } {
  if (!contentType) return { mediaType: '' };
  const [mediaType = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

/** Which charset a body is read in. JSON is UTF-8 by its standard, so a JSON type without a charset is UTF-8. */
function charsetFor(contentType: string | null): Charset {
  const { mediaType, charset } = parseContentType(contentType);
  const named = charset === undefined ? undefined : CHARSET_NAMES[charset];
  if (named) return named;
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  return isJson && charset === undefined ? 'utf-8' : 'iso-8859-1';
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new TextFormatError('The response body is not valid UTF-8');
      }
    case 'us-ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new TextFormatError(`The response body is not US-ASCII (byte ${bad})`);
      return decodeLatin1(bytes);
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

const tooLarge = (maxBytes: number) => new BodyTooLargeError(`The response body is larger than ${maxBytes} bytes`);

/** Rejects with the abort's cause when the signal aborts first: for a request the signal does not reach. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortCause(signal));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The body's bytes, refused as soon as more than `maxBytes` have arrived. */
async function readCapped(response: Response, maxBytes: number, signal?: AbortSignal): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge(maxBytes);
  }
  // React Native's fetch has no body stream: its body arrives whole.
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge(maxBytes);
    return whole;
  }
  const reader = response.body.getReader();
  const stop = () => reader.cancel().catch(() => {});
  signal?.addEventListener('abort', stop, { once: true });
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    // A cancelled read ends like a complete one: an aborted body is never taken as whole.
    if (signal?.aborted) throw abortCause(signal);
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  signal?.removeEventListener('abort', stop);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Sends the GETs, following redirects by hand where the platform lets us see them (Node), so
 * a loop ends at once. A browser hides manual redirects behind an opaque answer: there the
 * request is sent once more and the browser follows, and a failure of that is a redirect fault.
 */
async function fetchFollowing(url: string, options: GetTextOptions): Promise<Response> {
  const { headers, signal, onHop } = options;
  const init: RequestInit = { method: 'GET', headers, signal, ...(options.cache ? { cache: options.cache } : {}) };
  const seen = new Set<string>();
  let address = url;
  let early = options.early;
  for (;;) {
    seen.add(address);
    const response = await (early
      ? untilAborted(early, signal)
      : fetch(address, { ...init, redirect: 'manual' }));
    early = undefined;
    if (response.type === 'opaqueredirect') {
      try {
        return await fetch(address, { ...init, redirect: 'follow' });
      } catch (error) {
        if (signal?.aborted) throw error;
        throw new RedirectError(`Following the redirects of ${address} failed`, { cause: error });
      }
    }
    const location = redirectLocation(response.status, response.headers.get('location'));
    onHop?.({ url: address, status: response.status, allowOrigin: response.headers.get('access-control-allow-origin'), location });
    if (location === undefined) return response;
    await response.body?.cancel().catch(() => {});
    address = nextAddress(location, address, seen);
  }
}

/**
 * One GET, read to the end and decoded. A status other than 2xx and a body over `maxBytes`
 * fail before any decoding. An abort rejects with its cause (`abortCause`).
 */
export async function getText(url: string, options: GetTextOptions): Promise<TextResponse> {
  const { signal, maxBytes } = options;
  const connectionFailed = (error: unknown) => {
    if (signal?.aborted) return abortCause(signal);
    if (error instanceof RedirectError || error instanceof BodyTooLargeError) return error;
    return new ConnectionError(error instanceof Error ? error.message : String(error), { cause: error });
  };
  let response: Response;
  try {
    response = await fetchFollowing(url, options);
  } catch (error) {
    throw connectionFailed(error);
  }
  if (!isAcceptedStatus(response.status)) {
    await response.body?.cancel().catch(() => {});
    throw new HttpStatusError(response.status);
  }
  let bytes: Uint8Array;
  try {
    bytes = await readCapped(response, maxBytes, signal);
  } catch (error) {
    throw connectionFailed(error);
  }
  return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
}
