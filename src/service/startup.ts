import type { Admodel } from '../api/model';
import { errorText } from '../errorText';
import { ConnectionError, HttpStatusError } from '../platform/httpClient';
import { recordValueLines, saveRecord } from './storedRecord';

/** The start-up, or a check of the configuration, took longer than its bound. */
export class StartupTimeoutError extends Error {
  override name = 'StartupTimeoutError';
}

export type Download = (signal: AbortSignal) => Promise<Admodel>;

/** How a download is tried: `attempts` requests at most, all inside one bound. */
export type AttemptPlan = {
  attempts: number;
  /** The pause after a failed connection before the next request. */
  pauseMs: number;
  /** An attempt with no answer for this long gets a second request beside it. */
  hedgeMs: number;
};

export const DEFAULT_PLAN: AttemptPlan = { attempts: 3, pauseMs: 500, hedgeMs: 3000 };

/** A dropped connection or a server's own fault may pass; a bad document or a refusal will not. */
export function isWorthRetrying(error: unknown): boolean {
  return error instanceof ConnectionError || (error instanceof HttpStatusError && error.status >= 500);
}

/**
 * Downloads with hedged attempts: a slow request is never abandoned for a new one, the first
 * complete answer wins, and every request still running is aborted when one wins, when one
 * fails for good, or when `signal` aborts (then it rejects with the signal's reason).
 */
export function downloadHedged(download: Download, signal: AbortSignal, plan: AttemptPlan = DEFAULT_PLAN): Promise<Admodel> {
  return new Promise((resolve, reject) => {
    const running = new Set<AbortController>();
    let started = 0;
    let settled = false;
    let nextTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(nextTimer);
      signal.removeEventListener('abort', onAbort);
      for (const controller of running) controller.abort();
      running.clear();
      settle();
    };
    const onAbort = () => finish(() => reject(signal.reason));
    const startNextIn = (ms: number) => {
      clearTimeout(nextTimer);
      nextTimer = started < plan.attempts ? setTimeout(launch, ms) : undefined;
    };

    function launch() {
      if (settled) return;
      started++;
      const controller = new AbortController();
      running.add(controller);
      startNextIn(plan.hedgeMs);
      download(controller.signal).then(
        (model) => finish(() => resolve(model)),
        (error: unknown) => {
          running.delete(controller);
          if (settled) return;
          if (!isWorthRetrying(error)) return finish(() => reject(error));
          // Another request still running may yet answer; its own timer brings the next.
          if (running.size > 0) return;
          if (started >= plan.attempts) return finish(() => reject(error));
          startNextIn(plan.pauseMs);
        },
      );
    }

    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort);
    launch();
  });
}

/** An abort signal that fires after `ms` with a StartupTimeoutError. */
export function deadline(ms: number, what: string): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new StartupTimeoutError(`No ${what} within ${ms} ms`)), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

/** The hedged download inside its own bound, for tools that check a configuration. */
export async function downloadWithin(download: Download, timeoutMs: number, plan: AttemptPlan = DEFAULT_PLAN): Promise<Admodel> {
  const bound = deadline(timeoutMs, 'configuration');
  try {
    return await downloadHedged(download, bound.signal, plan);
  } finally {
    bound.clear();
  }
}

export type StartupOptions = {
  download: Download;
  timeoutMs: number;
  /** Writes all five values or none; none once `stillWanted()` is false. */
  save?: (model: Admodel, stillWanted: () => boolean) => Promise<unknown>;
  plan?: Partial<AttemptPlan>;
  log?: (line: string) => void;
};

/**
 * Downloads the configuration, logs its five values and stores them, and resolves when the
 * home screen may open. It never rejects: a failure, or running past `timeoutMs`, writes one
 * line and leaves the values of an earlier start as they are, and a record that comes after
 * that never reaches the store.
 */
export async function runStartup(options: StartupOptions): Promise<void> {
  const { download, timeoutMs, save = saveRecord, log = console.log } = options;
  const plan = { ...DEFAULT_PLAN, ...options.plan };
  const bound = deadline(timeoutMs, 'configuration');
  const stillWanted = () => !bound.signal.aborted;
  const gaveUp = new Promise<never>((_, reject) => {
    bound.signal.addEventListener('abort', () => reject(bound.signal.reason));
  });

  async function sequence(): Promise<void> {
    const model = await downloadHedged(download, bound.signal, plan);
    if (!stillWanted()) return;
    for (const line of recordValueLines(model)) log(line);
    await save(model, stillWanted);
  }

  try {
    await Promise.race([sequence(), gaveUp]);
  } catch (error) {
    log(errorText(error));
  } finally {
    bound.clear();
  }
}
