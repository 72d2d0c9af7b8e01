import type { ConfigRequestApi } from './types';

// Android and iOS send the configuration GET with this one header of the app's own.
export const configRequestHeaders: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };

/** Only the web page starts a request before the app does. */
export function takeEarlyResponse(_url: string): Promise<Response> | undefined {
  return undefined;
}

({ configRequestHeaders, takeEarlyResponse }) satisfies ConfigRequestApi;
