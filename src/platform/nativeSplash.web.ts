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

// The page's ring stays above the app's splash until home opens, turning by the browser alone
// from the page's first frame: the app draws none of its own under it.
export function nativeRingShown(): boolean {
  return document.getElementById('boot-ring') !== null;
}

export function hideNativeRing(): void {
  document.getElementById('boot-ring')?.remove();
}

({ keepNativeSplash, hideNativeSplash, nativeRingShown, hideNativeRing }) satisfies NativeSplashApi;
