import type { BackRequestHandler, BackRequestsApi } from './types';

// The browser's Back button stands in for the system back request. The app keeps entries of
// its own in the tab's history above the page's entry; each Back moves one entry down and is
// answered here as one back request, so the tab stays in the app for as long as entries are left.
//
// Safari's engine lets Back skip every entry that a page pushed without a recent user gesture,
// together with the entry below them: a page cannot trap its visitor. An entry pushed while a
// tap or key press is being handled is kept. So entries are pushed in the user's taps: each tap
// tops the entries below the current one up to SPARE_ENTRIES (one tap gives home that many
// refusals of Back before the next tap), and a screen a tap opens adds its own entry in that
// tap. Before the first tap Safari's engine leaves on Back whatever a page does; the entries
// pushed at start serve the other engines, which keep them.

const SPARE_ENTRIES = 4;

type AppEntry = { mirthwickEntry: number };

const handlers: BackRequestHandler[] = [];
let fallbackAction: (() => void) | undefined;
// The app's entry the tab is on (0: the page's own) and the highest of them in the history.
let current = 0;
let highest = 0;
// Entries 1..unkept were pushed outside a user gesture: Safari's engine skips them.
let unkept = 0;
let inUserGesture = false;

const entryIndex = (state: unknown) =>
  typeof state === 'object' && state !== null && typeof (state as AppEntry).mirthwickEntry === 'number'
    ? (state as AppEntry).mirthwickEntry
    : 0;

function pushEntry(): void {
  current++;
  highest = current;
  if (!inUserGesture) unkept = current;
  window.history.pushState({ mirthwickEntry: current } satisfies AppEntry, '', window.location.href);
}

/** Makes SPARE_ENTRIES entries below the current one: kept ones, in a user's gesture. */
function topUp(): void {
  // Entries above the current one are dropped by the next push: so are the unkept among them.
  unkept = Math.min(unkept, current);
  const below = () => (inUserGesture ? current - unkept : current);
  while (below() < SPARE_ENTRIES) pushEntry();
}

function answerOneBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
  fallbackAction?.();
}

function onPopState(event: PopStateEvent): void {
  const landed = entryIndex(event.state);
  const steps = current - landed;
  current = landed;
  // Forward (steps < 0) opens nothing again: the screens stay as they are.
  for (let i = 0; i < steps; i++) answerOneBack();
}

function onUserGesture(): void {
  inUserGesture = true;
  topUp();
  // The gesture's handlers all run in this task.
  setTimeout(() => (inUserGesture = false), 0);
}

export function listenForBackRequests(fallback: () => void): void {
  if (fallbackAction) return;
  fallbackAction = fallback;
  // A reload keeps the entries of the run before; which of them Safari's engine keeps is unknown.
  current = entryIndex(window.history.state);
  highest = current;
  unkept = current;
  topUp();
  window.addEventListener('popstate', onPopState);
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'click', 'keydown', 'touchend']) {
    window.addEventListener(type, onUserGesture, { capture: true });
  }
}

/** Gives a screen that a tap opens its own entry, in that tap; a screen opened otherwise gets none. */
export function noteScreenOpened(): void {
  if (inUserGesture && fallbackAction) pushEntry();
}

/** How many of the tab's entries are the app's, the page's own included, up to the current one. */
export function appEntriesBelow(): number {
  return current + 1;
}

/** Whether the tab holds a page from before the app. */
export function hasPageBeforeApp(): boolean {
  return window.history.length > highest + 1;
}

export function addBackRequestHandler(handler: BackRequestHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

({ listenForBackRequests, addBackRequestHandler }) satisfies BackRequestsApi;
