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

({ isForeground, watchForeground, streamRedirect }) satisfies ForegroundApi;
