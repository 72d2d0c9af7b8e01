// The platform fetch, plus the body decoding it lacks: by the charset that the response's
// content type names, strict for UTF-8 and US-ASCII.

/** The request never got a whole response: no connection, refused, reset, too many redirects. */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** The body bytes are not valid in the charset used to read them. */
export class TextFormatError extends Error {
  override name = 'TextFormatError';
}

export type TextResponse = { status: number; text: string };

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
export function charsetFor(contentType: string | null): Charset {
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

/** One GET, read to the end and decoded. An abort rejects with the signal's reason. */
export async function getText(
  url: string,
  options: { headers: Record<string, string>; signal?: AbortSignal },
): Promise<TextResponse> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(url, { method: 'GET', headers: options.headers, signal: options.signal });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (options.signal?.aborted) throw options.signal.reason;
    throw new ConnectionError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
}
