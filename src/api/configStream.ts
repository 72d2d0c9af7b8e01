// One configuration stream: a GET of the configured address that asks for server-sent events,
// read as it arrives, on every platform with the same fetch and body reader. It owns no
// reconnect: it says how the stream ended and the caller decides (service/liveConfig.ts).

import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { isStreamAddress } from '../config/buildChecks';
import { MAX_DOCUMENT_BYTES, nextAddress, redirectLocation, type Hop } from './downloadRules';
import { RedirectError } from './errors';
import { errorText } from './log';
import { parseChange, type StreamChange } from './liveDocument';

/** How a stream ended, and what the caller is to do about it; `line` is the one console line. */
export type StreamEnd =
  /** Dropped, silent too long, a server fault, an event over the cap: try again later. */
  | { end: 'dropped'; line: string }
  /**
   * No answer at all: no network, no server, or a redirect the browser refused (a browser says
   * no more than that). Tried again later, but not for ever (`connectFailures.ts`).
   */
  | { end: 'unreachable'; line: string }
  /** The stream's own state is in doubt: open a new one, whose first event is the whole document. */
  | { end: 'reopen'; line: string }
  /** Refused (cancel, auth_revoked, 401, 403, a refused redirect): not again until the app comes back to the foreground. */
  | { end: 'until-foreground'; line: string }
  /** The endpoint cannot stream at all (a plain file): not again in this run. */
  | { end: 'for-good'; line: string }
  /** The caller's signal ended it. */
  | { end: 'aborted' };

export type StreamOptions = {
  signal: AbortSignal;
  /** "manual" to see and check each redirect; "follow" where the platform enforces its own rules. */
  redirect: RequestRedirect;
  /** No bytes for this long is a dead connection. */
  idleMs: number;
  /** Told of every change; returns a StreamEnd to close the stream with. */
  onChange: (change: StreamChange) => StreamEnd | undefined;
  /** A line about an event that changes nothing (an unknown name). */
  notice: (line: string) => void;
  /** Every answer on the way, redirects included, where the platform shows them. */
  onHop?: (hop: Hop) => void;
  /** Every event as it comes (the tools print them). */
  onEvent?: (event: { name: string; data: string }) => void;
  fetch?: typeof fetch;
};

const STREAM_HEADERS = { Accept: 'text/event-stream' };

// An event is a change of the document at most; the envelope around it adds a few bytes.
const MAX_EVENT_CHARS = MAX_DOCUMENT_BYTES + 1024;

const silence = (ms: number) => (ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${ms} ms`);

const mediaType = (contentType: string | null) => (contentType ?? '').split(';')[0]!.trim().toLowerCase();

type Opened = { response: Response } | StreamEnd;

/** The GET, with each redirect checked before it is taken: https (or local http), no loop, a host of the same service. */
async function open(url: string, options: StreamOptions, signal: AbortSignal): Promise<Opened> {
  const fetchImpl = options.fetch ?? fetch;
  const seen = new Set<string>();
  let address = url;
  for (;;) {
    seen.add(address);
    const response = await fetchImpl(address, { method: 'GET', headers: STREAM_HEADERS, signal, redirect: options.redirect, cache: 'no-store' });
    const location = redirectLocation(response.status, response.headers.get('location'));
    options.onHop?.({ url: address, status: response.status, allowOrigin: response.headers.get('access-control-allow-origin'), location });
    if (location === undefined) {
      // Where the platform followed redirects itself, the final address is checked after the fact.
      if (response.url && response.url !== address && !isStreamAddress(response.url, url)) {
        await response.body?.cancel().catch(() => {});
        throw new RedirectError(`Redirected to ${response.url}, which is not a host of the configuration's service`);
      }
      return { response };
    }
    await response.body?.cancel().catch(() => {});
    address = nextAddress(location, address, seen);
    if (!isStreamAddress(address, url)) {
      throw new RedirectError(`Redirected to ${address}, which is not an https host of the configuration's service`);
    }
  }
}

function verdictOf(response: Response): StreamEnd | undefined {
  const { status } = response;
  if (status === 401 || status === 403) {
    return { end: 'until-foreground', line: `The configuration stream was refused (status ${status}); live updates stop until the app is opened again` };
  }
  if (status >= 500 || status === 429) return { end: 'dropped', line: `The configuration stream answered with status ${status}; it is tried again later` };
  if (status < 200 || status > 299) {
    return { end: 'until-foreground', line: `The configuration stream answered with status ${status}; live updates stop until the app is opened again` };
  }
  const type = mediaType(response.headers.get('content-type'));
  if (type !== 'text/event-stream') {
    return {
      end: 'for-good',
      line: `The configuration endpoint does not stream (it answered ${type || 'without a content type'}); live updates are off for this run`,
    };
  }
  if (!response.body) return { end: 'for-good', line: "This platform's fetch gives no response stream; live updates are off for this run" };
  return undefined;
}

// A stream whose last bytes are not a blank line stopped inside an event.
const endsAtEventBoundary = (tail: string) => tail === '' || /(\r\n\r\n|\n\n|\r\r|\n\r\n|\r\n\n)$/.test(tail);

/** Opens the stream at `url`, hands every change to `onChange`, and resolves with how it ended. Never rejects. */
export async function readConfigStream(url: string, options: StreamOptions): Promise<StreamEnd> {
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  if (options.signal.aborted) return { end: 'aborted' };
  options.signal.addEventListener('abort', onAbort, { once: true });
  let idle = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const resetIdle = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      idle = true;
      controller.abort();
    }, options.idleMs);
  };
  const stoppedEnd = (): StreamEnd | undefined => {
    if (options.signal.aborted) return { end: 'aborted' };
    if (idle) return { end: 'dropped', line: `The configuration stream sent nothing for ${silence(options.idleMs)}; it is opened again` };
    return undefined;
  };

  resetIdle();
  try {
    let opened: Opened;
    try {
      opened = await open(url, options, controller.signal);
    } catch (error) {
      const stopped = stoppedEnd();
      if (stopped) return stopped;
      if (error instanceof RedirectError) {
        return { end: 'until-foreground', line: `The configuration stream's redirect was refused (${error.message}); live updates stop until the app is opened again` };
      }
      return { end: 'unreachable', line: `The configuration stream could not connect (${errorText(error)}); it is tried again later` };
    }
    if (!('response' in opened)) return opened;
    const { response } = opened;
    const refused = verdictOf(response);
    if (refused) {
      await response.body?.cancel().catch(() => {});
      return refused;
    }
    return await readEvents(response.body!.getReader(), options, resetIdle, stoppedEnd);
  } catch (error) {
    // Whatever went wrong inside (a change the caller could not handle), the stream ends with
    // one line and is opened again, never with an exception that would leave live updates stuck.
    return stoppedEnd() ?? { end: 'reopen', line: `The configuration stream's event could not be handled (${errorText(error)}); it is opened again` };
  } finally {
    clearTimeout(idleTimer);
    options.signal.removeEventListener('abort', onAbort);
    controller.abort();
  }
}

async function readEvents(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  options: StreamOptions,
  resetIdle: () => void,
  stoppedEnd: () => StreamEnd | undefined,
): Promise<StreamEnd> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const messages: EventSourceMessage[] = [];
  let overCap = false;
  const parser = createParser({
    onEvent: (message) => messages.push(message),
    onError: (error) => {
      if (error.type === 'max-buffer-size-exceeded') overCap = true;
    },
    maxBufferSize: MAX_EVENT_CHARS,
  });
  const tooLarge: StreamEnd = { end: 'dropped', line: `The configuration stream sent an event over ${MAX_EVENT_CHARS} characters; it is closed and opened again later` };
  let tail = '';
  // Unknown events are named once per stream: a flood of them is not a flood of lines.
  const notice = (line: string) => {
    if (noticed) return;
    noticed = true;
    options.notice(line);
  };
  let noticed = false;
  const handling = { ...options, notice };
  const close = (end: StreamEnd) => {
    reader.cancel().catch(() => {});
    return end;
  };

  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      const where = endsAtEventBoundary(tail) ? '' : ' in the middle of an event, which is dropped';
      return stoppedEnd() ?? { end: 'dropped', line: `The configuration stream broke off${where} (${errorText(error)}); it is opened again later` };
    }
    const stopped = stoppedEnd();
    if (stopped) return close(stopped);
    if (chunk.done) {
      let rest = '';
      try {
        rest = decoder.decode();
      } catch {
        rest = '\uFFFD';
      }
      tail = (tail + rest).slice(-4);
      const line = endsAtEventBoundary(tail)
        ? 'The configuration stream was closed by the server; it is opened again later'
        : 'The configuration stream ended in the middle of an event, which is dropped; it is opened again later';
      return { end: 'dropped', line };
    }
    resetIdle();
    let text: string;
    try {
      text = decoder.decode(chunk.value, { stream: true });
    } catch {
      return close({ end: 'reopen', line: 'The configuration stream sent bytes that are not UTF-8; it is opened again' });
    }
    if (text === '') continue;
    tail = (tail + text).slice(-4);
    parser.feed(text);
    if (overCap) return close(tooLarge);
    while (messages.length > 0) {
      const message = messages.shift()!;
      if (message.data.length > MAX_EVENT_CHARS) return close(tooLarge);
      let end: StreamEnd | undefined;
      try {
        end = handle(message, handling);
      } catch (error) {
        end = { end: 'reopen', line: `The configuration stream's ${(message.event ?? 'message').slice(0, 40)} event could not be handled (${errorText(error)}); the stored values are kept and the stream is opened again` };
      }
      if (end) return close(end);
    }
  }
}

function handle(message: EventSourceMessage, options: StreamOptions): StreamEnd | undefined {
  const name = message.event ?? 'message';
  options.onEvent?.({ name, data: message.data });
  switch (name) {
    case 'keep-alive':
      return undefined;
    case 'cancel':
      return { end: 'until-foreground', line: 'The configuration stream was cancelled by the server; live updates stop until the app is opened again' };
    case 'auth_revoked':
      return { end: 'until-foreground', line: "The configuration stream's access was revoked; live updates stop until the app is opened again" };
    case 'put':
    case 'patch': {
      let change: StreamChange;
      try {
        change = parseChange(name, message.data);
      } catch (error) {
        // A change that cannot be read may have been one the app needed: start again from the whole document.
        return { end: 'reopen', line: `${error instanceof Error ? error.message : String(error)}; the stored values are kept and the stream is opened again` };
      }
      return options.onChange(change);
    }
    default:
      options.notice(`The configuration stream sent an unknown event "${name.slice(0, 40)}", which changes nothing`);
      return undefined;
  }
}
