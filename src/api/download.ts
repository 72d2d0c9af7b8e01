import type { Admodel } from './model';
import { abortCause, abortWith } from './abortCause';
import { CancelledError, isTransient, StartupTimeoutError } from './errors';

// How the configuration is fetched when the network is unreliable: hedged attempts inside
// one bound, every attempt cancelled through its AbortSignal.

export type Download = (signal: AbortSignal) => Promise<Admodel>;

/** How a download is tried: `attempts` requests at most, all inside one bound. */
type AttemptPlan = {
  attempts: number;
  /** The pause after a failed connection before the next request. */
  pauseMs: number;
  /** An attempt with no answer for this long gets a second request beside it. */
  hedgeMs: number;
};

const DEFAULT_PLAN: AttemptPlan = { attempts: 3, pauseMs: 500, hedgeMs: 3000 };

/**
 * Downloads with hedged attempts: a slow request is never abandoned for a new one, the first
 * complete answer wins, and every request still running is aborted when one wins, when one
 * fails for good, or when `signal` aborts (then it rejects with the abort's cause, `abortCause`).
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
      for (const controller of running) abortWith(controller, new CancelledError('Another request settled the download'));
      running.clear();
      settle();
    };
    const onAbort = () => finish(() => reject(abortCause(signal)));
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
          if (!isTransient(error)) return finish(() => reject(error));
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

/**
 * An abort signal that fires after `ms` with a StartupTimeoutError; the error names the whole
 * bound, `boundMs`, when part of it was spent before the signal was made.
 */
export function deadline(ms: number, what: string, boundMs = ms): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => abortWith(controller, new StartupTimeoutError(`No ${what} within ${boundMs} ms`)), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}
