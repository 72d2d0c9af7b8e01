// Checks a configuration document the way the app reads it, and tells in plain words what the
// app would store and open, on Android and iOS and in the web build.
//   npm run check-config -- <file or URL> [--origin <web build's origin>] [--native-only]
//   npm run check-config -- <URL> --watch     follows the live stream, as the app would with
//                                             EXPO_PUBLIC_LIVE_CONFIG=1, until Ctrl-C
import { closeSync, openSync, readSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { logOutSetvice } from '../src/api/api';
import { readConfigStream, type StreamEnd } from '../src/api/configStream';
import { countConnectFailures, refusedLine } from '../src/api/connectFailures';
import { applyChange, checkDocument, pathKeys } from '../src/api/liveDocument';
import { Admodel, recordLine } from '../src/api/model';
import { deadline } from '../src/api/download';
import { MAX_DOCUMENT_BYTES, type Hop } from '../src/api/downloadRules';
import { browserRefusal, downloadWithin } from './checkConfigRules';
import { BodyTooLargeError } from '../src/api/errors';
import { decodeBody, getText } from '../src/api/httpClient';
import { parseJson } from '../src/api/json';
import { errorText } from '../src/api/log';
import { configRequestHeaders as webHeaders } from '../src/platform/configRequest.web';
import { checkWebAddress, chooseAddress, opensLinkFirst, sendsToFallback } from '../src/service/links';
import { recordEntries } from '../src/service/sharedPrefs';
import { fallbackUrl, startupTimeoutMs } from '../src/config/buildValues';

export type CheckOptions = {
  timeoutMs?: number;
  /** The origin the web build is served from; unknown, an answer for any one origin is taken as its. */
  origin?: string;
  /** For an operator who ships no web build. */
  nativeOnly?: boolean;
};

const isUrl = (source: string) => /^https?:\/\//.test(source);

async function load(source: string, timeoutMs: number): Promise<Admodel> {
  // The app's own bound, attempts and cap.
  if (isUrl(source)) return downloadWithin((signal) => logOutSetvice({ url: source, signal }), timeoutMs);
  const bytes = readAtMost(source, MAX_DOCUMENT_BYTES + 1);
  if (bytes.length > MAX_DOCUMENT_BYTES) {
    throw new BodyTooLargeError(`The document is larger than ${MAX_DOCUMENT_BYTES} bytes`);
  }
  // A file has no content type: read it as JSON, which is UTF-8.
  return Admodel.fromJson(parseJson(decodeBody(bytes, 'application/json')));
}

/** The file's first `limit` bytes (all of it when it is shorter): one byte past the cap tells it is too large. */
function readAtMost(path: string, limit: number): Uint8Array {
  const buffer = new Uint8Array(limit);
  const fd = openSync(path, 'r');
  try {
    let length = 0;
    while (length < limit) {
      const read = readSync(fd, buffer, length, limit - length, null);
      if (read === 0) break;
      length += read;
    }
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

/**
 * What the web build would meet: the GET it sends (no headers of its own, the page's Origin),
 * every answer on the way weighed by the browser's rules, then the app's own. Undefined when
 * the web build would read the document.
 */
async function webRefusal(url: string, timeoutMs: number, origin: string | undefined): Promise<string | undefined> {
  const hops: Hop[] = [];
  const bound = deadline(timeoutMs, 'configuration');
  try {
    const headers = origin === undefined ? webHeaders : { ...webHeaders, Origin: new URL(origin).origin };
    const response = await getText(url, { headers, maxBytes: MAX_DOCUMENT_BYTES, signal: bound.signal, onHop: (hop) => hops.push(hop) });
    const refusal = browserRefusal(hops, origin);
    if (refusal) return `REFUSED by browsers: ${refusal}.`;
    Admodel.fromJson(parseJson(response.text));
    return undefined;
  } catch (error) {
    // A chain that the browser would already refuse fails there first.
    const refusal = browserRefusal(hops, origin);
    return refusal ? `REFUSED by browsers: ${refusal}.` : `REJECTED (${errorText(error)}).`;
  } finally {
    bound.clear();
  }
}

export async function checkConfig(source: string, print: (line: string) => void, options: CheckOptions = {}): Promise<boolean> {
  const { timeoutMs = startupTimeoutMs, origin, nativeOnly = false } = options;
  const checksWeb = isUrl(source) && !nativeOnly;
  const [loaded, web] = await Promise.all([
    load(source, timeoutMs).then(
      (model) => ({ model }),
      (error: unknown) => ({ error }),
    ),
    checksWeb ? webRefusal(source, timeoutMs, origin) : undefined,
  ]);
  const nativeOk = 'model' in loaded;
  if (nativeOk) describe(loaded.model, print);
  else {
    print(`REJECTED: the app would not use this document (${errorText(loaded.error)}).`);
    print('It would keep the values of its last good start.');
  }
  if (isUrl(source)) {
    print(`Android and iOS app: ${nativeOk ? 'reads this document.' : 'REJECTED, as above.'}`);
    if (!checksWeb) print('Web build: not checked (--native-only).');
    else if (web === undefined) print(`Web build: reads this document${origin ? ` on pages from ${new URL(origin).origin}` : ''}.`);
    else print(`Web build: ${web} It would keep the values of its last good start.`);
  }
  return nativeOk && web === undefined;
}

function describe(model: Admodel, print: (line: string) => void) {
  const stored = recordEntries(model);
  print('Stored values:');
  for (const [key, value] of stored) print(`  ${key.padEnd(8)} ${JSON.stringify(value)}`);

  const byKey = Object.fromEntries(stored);
  const links = { link1: byKey.Qureka ?? '', link2: byKey.Qureka2 ?? '', link3: byKey.Qureka3 ?? '', status: byKey.status ?? '' };
  const { status } = links;
  print(sendsToFallback(status) ? 'Status is 0: every link opens the fallback page.' : `Status is ${status}: links open as configured.`);
  const refused: string[] = [];
  for (const slot of [1, 2, 3] as const) {
    const address = chooseAddress(links, slot, fallbackUrl);
    let verdict = 'opens';
    try {
      checkWebAddress(address);
    } catch (error) {
      verdict = `REFUSED (${errorText(error)})`;
      refused.push(`link ${slot}`);
    }
    print(`  link ${slot}: ${JSON.stringify(address)} ${verdict}`);
  }
  print(
    opensLinkFirst(byKey.dStatus ?? '')
      ? 'Direct status is 1: menu buttons open link 1 before moving on.'
      : `Direct status is ${byKey.dStatus}: menu buttons move on at once.`,
  );
  print(refused.length ? `Refused by the in-app browser: ${refused.join(', ')}.` : 'Every link would open.');
}

export type WatchOptions = { signal: AbortSignal; idleMs?: number; fetch?: typeof fetch };

/**
 * Follows the configuration stream at `url` as the app does: prints the redirect it followed,
 * every event as it comes, and after each change whether the app would take the document.
 * Opens the stream again after a drop (after a pause of a second); resolves with how it
 * ended when the app too would stop, or when `signal` aborts.
 */
export async function watchConfig(url: string, print: (line: string) => void, options: WatchOptions): Promise<StreamEnd> {
  const clip = (text: string) => (text.length > 300 ? `${text.slice(0, 300)}... (${text.length} characters)` : text);
  // The web build cannot tell a refused redirect from no server; it stops after a run of failures, and so does this.
  const unreachable = countConnectFailures();
  for (;;) {
    let document: { value: unknown } | undefined;
    print(`Opening the stream of ${url} ...`);
    const end = await readConfigStream(url, {
      signal: options.signal,
      redirect: 'manual',
      idleMs: options.idleMs ?? 75_000,
      fetch: options.fetch,
      notice: print,
      onHop: (hop) => {
        if (hop.location !== undefined) print(`Redirect: ${hop.status} from ${hop.url} to ${new URL(hop.location, hop.url).href}`);
        else print(`Stream answered by ${hop.url} (status ${hop.status})`);
      },
      onEvent: ({ name, data }) => print(`event ${name}: ${clip(data)}`),
      onChange: (change) => {
        const whole = change.kind === 'put' && pathKeys(change.path).length === 0;
        if (!document && !whole) return { end: 'reopen', line: 'A change came before the whole document: the app would open the stream again' };
        const next = applyChange(document?.value ?? null, change);
        document = { value: next };
        try {
          print(`  ACCEPTED: the app would store ${recordLine(checkDocument(next))}`);
        } catch (error) {
          const why = next === null ? 'the document was deleted' : errorText(error);
          print(`  REJECTED (${why}): the app would keep its stored values${whole ? '' : ' and open the stream again'}.`);
        }
        return undefined;
      },
    });
    if (end.end === 'aborted') return end;
    print(end.line);
    if (end.end === 'until-foreground' || end.end === 'for-good') return end;
    if (end.end !== 'unreachable') unreachable.reset();
    else if (unreachable.failed(Date.now(), true)) {
      print(refusedLine());
      return { end: 'until-foreground', line: refusedLine() };
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (options.signal.aborted) return { end: 'aborted' };
  }
}

if (require.main === module) {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { origin: { type: 'string' }, 'native-only': { type: 'boolean', default: false }, watch: { type: 'boolean', default: false } },
  });
  const [source] = positionals;
  if (!source || positionals.length > 1 || (values.watch && !isUrl(source))) {
    console.error('usage: npm run check-config -- <file or URL> [--origin <web build origin>] [--native-only]');
    console.error('       npm run check-config -- <URL> --watch');
    process.exit(2);
  }
  if (values.watch) {
    const stop = new AbortController();
    process.once('SIGINT', () => stop.abort());
    void watchConfig(source, (line) => console.log(line), { signal: stop.signal }).then((end) => process.exit(end.end === 'aborted' ? 0 : 1));
  } else
    checkConfig(source, (line) => console.log(line), { origin: values.origin, nativeOnly: values['native-only'] }).then((ok) =>
      process.exit(ok ? 0 : 1),
    );
}
