import type { NativeSplashApi } from './types';

// The page paints its own splash before any script runs (public/index.html): the web's
// native splash. Hiding it waits two frames, so the app's splash underneath has been painted
// with its picture before the page's is taken away.
export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {
  const splash = document.getElementById('boot-splash');
  if (!splash) return;
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}

({ keepNativeSplash, hideNativeSplash }) satisfies NativeSplashApi;
