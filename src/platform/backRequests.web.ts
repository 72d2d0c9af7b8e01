import type { BackRequestHandler, BackRequestsApi } from './types';

// The browser's Back button stands in for the system back request. The app keeps entries of
// its own in the tab's history above the page's entry; each Back moves one entry down and is
// answered here as one back request, so the tab stays in the app for as long as entries are left.
//
// Safari's engine lets Back skip every entry that a page pushed with `history.pushState` without
// a recent user gesture, together with the entry below them: a page cannot trap its visitor.
// What it does not mark is a frame's navigation to another document: once the page has loaded,
// a hidden frame of ours (HISTORY_FRAME_PATH, an empty page of this site) that moves to a new
// address adds an entry to the tab's history, which Back then moves the frame out of. So
// entries made outside a gesture are the frame's moves, and entries made in a tap or key press
// are pushed (every engine keeps those). Each tap tops the pushed entries below the current
// one up to SPARE_ENTRIES, and a screen a tap opens adds its own entry in that tap. Before the
// page's load a frame's move replaces its entry instead of adding one: the entries made then
// are pushed, for the engines that keep them.
//
// An entry's number is in the pushed state or in the frame's address, whichever is higher:
// moving along the history, both only grow.

const SPARE_ENTRIES = 4;
const HISTORY_FRAME_PATH = '/back-entry.html';
const ENTRY_PARAMETER = 'entry';

type AppEntry = { mirthwickEntry: number };

const handlers: BackRequestHandler[] = [];
let fallbackAction: (() => void) | undefined;
// The app's entry the tab is on (0: the page's own) and the highest of them in the history.
let current = 0;
let highest = 0;
// Entries 1..notInGesture were made outside a user gesture; of them, 1..skippable were pushed
// (Safari's engine skips those).
let notInGesture = 0;
let skippable = 0;
let inUserGesture = false;

// The hidden frame, once its first document has loaded, and the entry its move under way adds.
let frame: HTMLIFrameElement | undefined;
let framePending: number | undefined;
// The screen on top (its handler) when the frame last left a document. The browser's Back moves
// the frame at once, but its load may come after the screen has changed (the splash giving way
// to home): the Back was pressed on the screen that was on top then.
// Unset until the frame's document has left.
let frameLeftOn: { top: BackRequestHandler | undefined } | undefined;

const entryIndex = (state: unknown) =>
  typeof state === 'object' && state !== null && typeof (state as AppEntry).mirthwickEntry === 'number'
    ? (state as AppEntry).mirthwickEntry
    : 0;

const entryAddress = (entry: number) => `${HISTORY_FRAME_PATH}?${ENTRY_PARAMETER}=${entry}`;

function frameEntry(): number {
  try {
    const address = frame?.contentWindow?.location;
    if (address?.pathname !== HISTORY_FRAME_PATH) return 0;
    const entry = Number(new URLSearchParams(address.search).get(ENTRY_PARAMETER));
    return Number.isInteger(entry) && entry > 0 ? entry : 0;
  } catch {
    return 0;
  }
}

const landedEntry = () => Math.max(entryIndex(window.history.state), frameEntry());

function pushEntry(): void {
  current++;
  highest = current;
  if (!inUserGesture) notInGesture = skippable = current;
  window.history.pushState({ mirthwickEntry: current } satisfies AppEntry, '', window.location.href);
}

/** Starts the frame's move to the next entry: one at a time, each added once it has loaded. */
function moveFrame(): void {
  if (!frame?.contentWindow || framePending !== undefined) return;
  framePending = current + 1;
  frame.contentWindow.location.href = entryAddress(framePending);
}

/** Ends the frame's move under way: taken if it has arrived, else stopped. */
function settleFrame(): void {
  if (framePending === undefined) return;
  if (frameEntry() === framePending) current = highest = notInGesture = framePending;
  else frame?.contentWindow?.stop();
  framePending = undefined;
}

/** Makes SPARE_ENTRIES entries below the current one that Back stops at in every engine. */
function topUp(): void {
  // Entries above the current one are dropped by the next entry made: so are their marks.
  notInGesture = Math.min(notInGesture, current);
  skippable = Math.min(skippable, current);
  if (inUserGesture) {
    settleFrame();
    while (current - notInGesture < SPARE_ENTRIES) pushEntry();
  } else if (frame) {
    if (current - skippable < SPARE_ENTRIES) moveFrame();
  } else {
    while (current < SPARE_ENTRIES) pushEntry();
  }
}

const topHandler = () => handlers[handlers.length - 1];

function answerOneBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
  fallbackAction?.();
}

/** `pressedOn`: the screen on top when the move was made, if it may have changed since. */
function onHistoryMove(pressedOn?: { top: BackRequestHandler | undefined }): void {
  // Entries are made at start and in taps only: a move of the frame under way ends here.
  settleFrame();
  const landed = landedEntry();
  const back = landed < current;
  current = landed;
  // A move down of several entries at once is one press too: Back pressed while an entry of
  // ours was being added (or a jump from the browser's history list). Forward opens nothing
  // again: the screens stay as they are. A Back pressed on a screen that has gone since is
  // answered by none: the screen on top now was not the one it was pressed on.
  if (back && (!pressedOn || pressedOn.top === topHandler())) answerOneBack();
}

function watchFrameLeaving(): void {
  // Fired as the frame's next document commits, before the browser's history is on its entry.
  frame?.contentWindow?.addEventListener('pagehide', () => {
    frameLeftOn = { top: topHandler() };
  });
}

function onFrameLoad(): void {
  const entry = frameEntry();
  const pressedOn = frameLeftOn;
  frameLeftOn = undefined;
  watchFrameLeaving();
  if (framePending !== undefined && entry === framePending) {
    framePending = undefined;
    current = highest = notInGesture = entry;
    setTimeout(topUp, 0);
    return;
  }
  // Back or Forward moved the frame (a move of ours under way went with it). A load that
  // changed nothing answers nothing.
  framePending = undefined;
  onHistoryMove(pressedOn);
}

/**
 * Adds the frame now, so that its first document loads with the page. Its moves add entries only
 * from a task after the page's load and the frame's own (one started from a load handler
 * replaces the frame's entry instead).
 */
function addFrame(): void {
  const element = document.createElement('iframe');
  element.hidden = true;
  element.tabIndex = -1;
  element.setAttribute('aria-hidden', 'true');
  element.title = 'History';
  element.src = entryAddress(0);
  const ready = () => {
    frame = element;
    watchFrameLeaving();
    element.addEventListener('load', onFrameLoad);
    setTimeout(topUp, 0);
  };
  element.addEventListener(
    'load',
    () => {
      if (document.readyState === 'complete') ready();
      else window.addEventListener('load', ready, { once: true });
    },
    { once: true },
  );
  document.body.appendChild(element);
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
  // A reload keeps the entries of the run before, and the number of the pushed one it is on.
  current = entryIndex(window.history.state);
  highest = notInGesture = skippable = current;
  topUp();
  window.addEventListener('popstate', () => onHistoryMove());
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'click', 'keydown', 'touchend']) {
    window.addEventListener(type, onUserGesture, { capture: true });
  }
  addFrame();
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
