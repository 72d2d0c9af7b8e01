// The live configuration: while the app is in the foreground it holds one stream of the
// configured address, and each change of the document that passes the start's checks is
// saved the way the start saves (all five values or none). It owns its reconnects: capped
// exponential backoff with full jitter, so that after an outage the apps do not all come back
// in the same second.

import { readConfigStream, type StreamEnd } from '../api/configStream';
import { countConnectFailures, refusedLine } from '../api/connectFailures';
import { applyChange, checkDocument, pathKeys, type StreamChange } from '../api/liveDocument';
import { errorText, log } from '../api/log';
import { recordLine, type Admodel } from '../api/model';
import type { ForegroundApi } from '../platform/types';
import { recordEntries } from './sharedPrefs';

type Timing = {
  /** No bytes for this long is a dead connection (the service sends a keep-alive well within it). */
  idleMs: number;
  /** The first reconnect waits up to this long; each failure in a row doubles it... */
  backoffBaseMs: number;
  /** ...up to this. */
  backoffCapMs: number;
  /** A stream that lived this long was healthy: the next reconnect starts from the base again. */
  healthyMs: number;
};

export const LIVE_TIMING: Timing = { idleMs: 75_000, backoffBaseMs: 1_000, backoffCapMs: 60_000, healthyMs: 60_000 };

export type LiveConfigOptions = {
  url: string;
  foreground: Pick<ForegroundApi, 'isForeground' | 'watchForeground'>;
  /** What the device says of its network; without it, failures to connect are never taken as a refusal. */
  network?: Pick<ForegroundApi, 'isOnline' | 'watchOnline'>;
  redirect: RequestRedirect;
  /** The start's own write: all five values or none. */
  save: (model: Admodel, signal: AbortSignal) => Promise<void>;
  /** The five texts stored now, in store order. */
  stored: () => Promise<string[]>;
  timing?: Partial<Timing>;
  random?: () => number;
  fetch?: typeof fetch;
};

export type LiveConfig = { stop: () => void };

const DELETED = 'The configuration document was deleted on the server (the stream sent null for it); the app keeps the values it has stored';

/** The wait before reconnect number `failures` (0 for the first): full jitter under a capped exponential. */
export function backoffDelay(failures: number, timing: Timing, random: () => number): number {
  return random() * Math.min(timing.backoffCapMs, timing.backoffBaseMs * 2 ** failures);
}

export function startLiveConfig(options: LiveConfigOptions): LiveConfig {
  const timing = { ...LIVE_TIMING, ...options.timing };
  const random = options.random ?? Math.random;
  let stopped = false;
  // Not again in this run (the endpoint cannot stream), or not before the next foreground.
  let offForGood = false;
  let offUntilForeground = false;
  let running: AbortController | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  const unreachable = countConnectFailures();
  // One save at a time. Changes that come while one is under way wait as one: the last
  // document wins, so a burst of changes is one save and one line, not one per change.
  let saving = false;
  let waiting: { model: Admodel; signal: AbortSignal } | undefined;

  const halt = () => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    running?.abort();
    running = undefined;
  };

  function persist(model: Admodel, signal: AbortSignal) {
    waiting = { model, signal };
    if (!saving) void saveWaiting();
  }

  async function saveWaiting() {
    saving = true;
    try {
      while (waiting) {
        const { model, signal } = waiting;
        waiting = undefined;
        if (signal.aborted) continue;
        try {
          const wanted = recordEntries(model).map(([, text]) => text);
          const now = await options.stored();
          // A fresh stream's first event repeats what the store holds: nothing to write.
          if (wanted.every((text, i) => text === now[i])) continue;
          log(recordLine(model));
          await options.save(model, signal);
        } catch (error) {
          log(`Could not save the configuration: ${errorText(error)}`);
        }
      }
    } finally {
      saving = false;
    }
  }

  async function connect() {
    retryTimer = undefined;
    if (stopped || offForGood || offUntilForeground || running || !options.foreground.isForeground()) return;
    const controller = new AbortController();
    running = controller;
    const openedAt = Date.now();
    // The stream's own copy of the document, known from its first whole `put` on.
    let document: { value: unknown } | undefined;

    const onChange = (change: StreamChange): StreamEnd | undefined => {
      const whole = pathKeys(change.path).length === 0 && change.kind === 'put';
      if (!document && !whole) {
        return { end: 'reopen', line: 'The configuration stream sent a change before the whole document; it is opened again' };
      }
      const next = applyChange(document?.value ?? null, change);
      let model: Admodel;
      try {
        model = checkDocument(next);
      } catch (error) {
        const why = next === null ? DELETED : `The configuration stream gave a document the app cannot use (${errorText(error)}); the stored values are kept`;
        // The whole document is the server's as it is: opening again would only bring it back.
        if (whole) {
          document = { value: next };
          log(why);
          return undefined;
        }
        return { end: 'reopen', line: `${why}, and the stream is opened again` };
      }
      document = { value: next };
      persist(model, controller.signal);
      return undefined;
    };

    let end: StreamEnd;
    try {
      end = await readConfigStream(options.url, {
        signal: controller.signal,
        redirect: options.redirect,
        idleMs: timing.idleMs,
        onChange,
        notice: log,
        fetch: options.fetch,
      });
    } catch (error) {
      // It resolves in every case by its own promise; should that ever break, live updates go on.
      end = { end: 'reopen', line: `The configuration stream failed (${errorText(error)}); it is opened again` };
    }
    if (running !== controller) return;
    running = undefined;
    if (end.end === 'aborted') return;
    if (end.end !== 'unreachable') unreachable.reset();
    else if (unreachable.failed(Date.now(), options.network?.isOnline())) end = { end: 'until-foreground', line: refusedLine() };
    log(end.line);
    if (end.end === 'for-good') offForGood = true;
    else if (end.end === 'until-foreground') offUntilForeground = true;
    else {
      if (Date.now() - openedAt >= timing.healthyMs) failures = 0;
      retryTimer = setTimeout(() => void connect(), backoffDelay(failures, timing, random));
      failures++;
    }
  }

  const unwatch = options.foreground.watchForeground((foreground) => {
    if (!foreground) {
      // Closed at once: a background app or a hidden page holds no connection.
      halt();
      return;
    }
    offUntilForeground = false;
    unreachable.reset();
    void connect();
  });
  // The network back: a stream waiting out its backoff opens now, with a fresh count.
  const unwatchOnline =
    options.network?.watchOnline(() => {
      unreachable.reset();
      if (retryTimer === undefined) return;
      clearTimeout(retryTimer);
      failures = 0;
      void connect();
    }) ?? (() => {});
  void connect();

  return {
    stop() {
      stopped = true;
      unwatch();
      unwatchOnline();
      halt();
    },
  };
}
