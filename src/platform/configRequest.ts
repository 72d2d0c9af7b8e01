import type { ConfigRequestApi } from './types';

// Android and iOS send the configuration GET with this one header of the app's own.
export const configRequestHeaders: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };

// React Native's fetch has no HTTP cache of its own for this request to share.
export const configRequestCache: RequestCache | undefined = undefined;

/** Only the web page starts a request before the app does. */
export function takeEarlyResponse(_url: string): Promise<Response> | undefined {
  return undefined;
}

type StartClocks = {
  __BUNDLE_START_TIME__?: number;
  nativePerformanceNow?: () => number;
  performance: Performance & { rnStartupTiming?: { startTime?: number } };
};
const clocks = globalThis as unknown as StartClocks;
const loadedAt = Date.now();

function sinceProcessStart(): number | undefined {
  try {
    // The app's start as the native side marked it, on performance.now()'s clock.
    const start = clocks.performance.rnStartupTiming?.startTime;
    return typeof start === 'number' ? clocks.performance.now() - start : undefined;
  } catch {
    return undefined;
  }
}

function sinceBundleStart(): number | undefined {
  // Metro's prelude stamps the bundle's first line on this clock.
  const start = clocks.__BUNDLE_START_TIME__;
  if (typeof start !== 'number') return undefined;
  return (clocks.nativePerformanceNow?.() ?? Date.now()) - start;
}

/** How long ago the app was launched: from the earliest point the process tells, else this module's load. */
export function msSinceLaunch(): number {
  const elapsed = sinceProcessStart() ?? sinceBundleStart() ?? Date.now() - loadedAt;
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

({ configRequestCache, configRequestHeaders, msSinceLaunch, takeEarlyResponse }) satisfies ConfigRequestApi;
