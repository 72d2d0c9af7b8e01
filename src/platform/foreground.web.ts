import type { ForegroundApi } from './types';

// The web: the page visible. A page in a background tab, minimised or behind a lock screen
// counts as away.
export function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

export function watchForeground(onChange: (foreground: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let last = isForeground();
  const onVisibility = () => {
    const now = isForeground();
    if (now === last) return;
    last = now;
    onChange(now);
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

// A browser shows the app no redirect (an opaque answer); it follows them itself, held to the
// page's Content-Security-Policy and to mixed-content blocking.
export const streamRedirect: RequestRedirect = 'follow';

// The browser's word on its network. "Online" may still be a network that reaches nothing, but
// "offline" is sure: failures to connect then are not held against the stream.
export function isOnline(): boolean | undefined {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? undefined : navigator.onLine;
}

export function watchOnline(onOnline: () => void): () => void {
  if (typeof window === 'undefined' || !window.addEventListener) return () => {};
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}

({ isForeground, watchForeground, streamRedirect, isOnline, watchOnline }) satisfies ForegroundApi;
