import type { PaintedHomeHandOverApi } from './types';

// The page may have shown a copy of home (scripts/paintedHome.mjs) while the app's script was
// still on its way: the app's home takes its place, unseen, and gets the tap the copy kept.
// A link the tap opens the copy opened itself, within the tap (`opened`): a browser counts a tap
// passed on later as no one's, and its popup blocker refuses the tab. The tap passed on does
// everything else it does (a gated Start Now still moves on) without opening it again.
type PaintedHome = { layer: HTMLElement | null; tapped: number | null; opened: number | null; taken: boolean; pressing: boolean };
const page = globalThis as { __paintedHome?: PaintedHome };

const CONTROLS = 'button, [role="button"]';
// About a second of frames for the app's home to draw its pictures under the copy.
const PICTURE_FRAMES = 60;
// A press held on the copy is waited for (its release is its tap), up to about ten seconds.
const PRESS_FRAMES = 600;

const sameClass = (root: Element, element: Element) => Array.from(root.getElementsByClassName(element.className));

/**
 * Swaps the page's copy of home for the app's home, in place, once the app's home shows its
 * pictures (they may still be decoding) and no press is held on the copy, and passes on the tap
 * the copy kept. The copy is marked taken at once, so that it never shows later.
 */
export function handOverPaintedHome(framesLeft = PICTURE_FRAMES, pressFramesLeft = PRESS_FRAMES): void {
  const painted = page.__paintedHome;
  if (!painted) return;
  painted.taken = true;
  const layer = painted.layer;
  const live = document.getElementById('root');
  if (!layer || !live) return;
  if (live.getElementsByTagName('img').length < layer.getElementsByTagName('img').length && framesLeft > 0) {
    requestAnimationFrame(() => handOverPaintedHome(framesLeft - 1, pressFramesLeft));
    return;
  }
  if (painted.pressing && pressFramesLeft > 0) {
    requestAnimationFrame(() => handOverPaintedHome(0, pressFramesLeft - 1));
    return;
  }
  // A scrolled copy hands over its scroll, so the swap cannot be seen. Set directly: the scroll
  // view's own scrollTo takes (y, x, animated).
  for (const scrolled of Array.from(layer.querySelectorAll('*'))) {
    if (scrolled.scrollTop === 0 && scrolled.scrollLeft === 0) continue;
    const twin = sameClass(live, scrolled)[sameClass(layer, scrolled).indexOf(scrolled)];
    if (!twin) continue;
    twin.scrollTop = scrolled.scrollTop;
    twin.scrollLeft = scrolled.scrollLeft;
  }
  // The page's splash picture lies under the copy and over the app: it goes with it.
  document.getElementById('boot-splash')?.remove();
  layer.remove();
  document.getElementById('painted-home-notice')?.remove();
  document.getElementById('painted-home-style')?.remove();
  painted.layer = null;
  const { tapped, opened } = painted;
  painted.tapped = null;
  painted.opened = null;
  if (tapped === null) return;
  // Once the app handles events.
  setTimeout(() => {
    openedInTap = opened;
    try {
      live.querySelectorAll<HTMLElement>(CONTROLS)[tapped]?.click();
    } finally {
      openedInTap = null;
    }
  }, 0);
}

// The slot the copy opened, while its tap is being passed on.
let openedInTap: number | null = null;

export function openedByPaintedHome(linkSlot: number): boolean {
  if (openedInTap !== linkSlot) return false;
  openedInTap = null;
  return true;
}

({ handOverPaintedHome, openedByPaintedHome }) satisfies PaintedHomeHandOverApi;
