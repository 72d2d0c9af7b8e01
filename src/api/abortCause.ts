import { CancelledError } from './errors';

// React Native's global AbortController (the abort-controller package) takes no reason in
// abort(), so `signal.reason` is undefined there. The cause is kept beside the signal instead.
const causes = new WeakMap<AbortSignal, unknown>();

/** Aborts `controller`, remembering `cause` as the reason its signal gives. */
export function abortWith(controller: AbortController, cause: unknown): void {
  causes.set(controller.signal, cause);
  controller.abort(cause);
}

/** Why `signal` aborted: the cause given to `abortWith`, or a plain cancel for any other abort. */
export function abortCause(signal: AbortSignal): unknown {
  return causes.get(signal) ?? new CancelledError('The request was cancelled');
}
