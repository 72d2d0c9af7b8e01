// The ways a download fails, and which of them another attempt may get past.

/** The request never got a whole response: no connection, refused, reset. */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** The server answered with a status other than 2xx. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`The server answered with status ${status}`);
  }
}

/** A redirect loop, too many redirects, or a redirect to somewhere that is not http(s). */
export class RedirectError extends Error {
  override name = 'RedirectError';
}

/** The body is longer than the caller allows. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
}

/** The body bytes are not valid in the charset used to read them. */
export class TextFormatError extends Error {
  override name = 'TextFormatError';
}

/** The start-up, or a check of the configuration, took longer than its bound. */
export class StartupTimeoutError extends Error {
  override name = 'StartupTimeoutError';
}

/** A request was called off: another answered first, or its caller stopped waiting. */
export class CancelledError extends Error {
  override name = 'CancelledError';
}

/** A dropped connection or a server's own fault may pass; a bad document or a refusal will not. */
export function isTransient(error: unknown): boolean {
  return error instanceof ConnectionError || (error instanceof HttpStatusError && error.status >= 500);
}
