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
  // After the commit that draws home, before the frame is painted.
  queueMicrotask(() => takeOverPaintedHome());
}

// The page may have shown a copy of home (scripts/paintedHome.mjs) while the app's script was
// still on its way: it is marked taken so that it never shows later.
type PaintedHome = { layer: HTMLElement | null; tapped: number | null; taken: boolean };
const page = globalThis as { __paintedHome?: PaintedHome };

const CONTROLS = 'button, [role="button"]';
// About a second of frames for the app's home to draw its pictures under the copy.
const PICTURE_FRAMES = 60;

const sameClass = (root: Element, element: Element) => Array.from(root.getElementsByClassName(element.className));

/**
 * Swaps the page's copy of home for the app's home, in place, once the app's home shows its
 * pictures (they may still be decoding), and passes on the tap the copy kept.
 */
function takeOverPaintedHome(framesLeft = PICTURE_FRAMES): void {
  const painted = page.__paintedHome;
  if (!painted) return;
  painted.taken = true;
  const layer = painted.layer;
  const live = document.getElementById('root');
  if (!layer || !live) return;
  if (live.getElementsByTagName('img').length < layer.getElementsByTagName('img').length && framesLeft > 0) {
    requestAnimationFrame(() => takeOverPaintedHome(framesLeft - 1));
    return;
  }
  // A scrolled copy hands over its scroll, so the swap cannot be seen.
  for (const scrolled of Array.from(layer.querySelectorAll('*'))) {
    if (scrolled.scrollTop === 0 && scrolled.scrollLeft === 0) continue;
    const twin = sameClass(live, scrolled)[sameClass(layer, scrolled).indexOf(scrolled)];
    if (twin) twin.scrollTo(scrolled.scrollLeft, scrolled.scrollTop);
  }
  // The page's splash picture lies under the copy and over the app: it goes with it.
  document.getElementById('boot-splash')?.remove();
  layer.remove();
  document.getElementById('painted-home-style')?.remove();
  painted.layer = null;
  const tapped = painted.tapped;
  painted.tapped = null;
  // Once the app handles events. A tap that opens a link still needs the browser's user
  // activation, which Chromium keeps for about 5 s after the tap; a navigation does not.
  if (tapped !== null) setTimeout(() => live.querySelectorAll<HTMLElement>(CONTROLS)[tapped]?.click(), 0);
}

({ keepNativeSplash, hideNativeSplash, nativeRingShown, hideNativeRing }) satisfies NativeSplashApi;
