import type { TabHistoryApi, TabScreen } from './types';

// The tab's history on the web, one entry per screen that a tap opened. Each entry the app makes
// keeps the page's address and, in its state, the screens above home on it, bottom to top
// (`{ mirthwickScreens: [{ name: 'FirstScreen' }, ...] }`); any other state is home alone (the
// page's own entry). Browsers skip, on Back, entries that a page added without the user's tap or
// key press, so entries are pushed only inside the input event's own handlers: never at start,
// in a timer or after a Back. The stack (stackNavigator.web.tsx) follows the entry the tab is on.

type TabEntry = { mirthwickScreens: TabScreen[] };

// The input events whose handlers count as the user's own act (the ones a tap or key press opens a screen from).
const INPUT_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'keydown', 'keyup', 'touchend'] as const;

let inUserInput = false;
let movePending = false;

function onInput(event: Event): void {
  // An event a script made (a tap passed on later) is no one's.
  if (!event.isTrusted) return;
  inUserInput = true;
  // The event's handlers all run in this task.
  setTimeout(() => (inUserInput = false), 0);
}

const isScreen = (value: unknown): value is TabScreen =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as TabScreen).name === 'string' &&
  ((value as TabScreen).params === undefined || (typeof (value as TabScreen).params === 'object' && (value as TabScreen).params !== null));

/** The screens above home on the entry the tab is on: as stored, up to the first that is not a screen. */
export function entryScreens(): TabScreen[] {
  const state: unknown = window.history.state;
  const screens = typeof state === 'object' && state !== null ? (state as Partial<TabEntry>).mirthwickScreens : undefined;
  if (!Array.isArray(screens)) return [];
  const kept: TabScreen[] = [];
  for (const screen of screens) {
    if (!isScreen(screen)) break;
    kept.push(screen.params === undefined ? { name: screen.name } : { name: screen.name, params: screen.params });
  }
  return kept;
}

/** Whether the user's tap or key press is being handled now: the only time an entry may be made. */
export const handlingUserInput = () => inUserInput;

/** Adds an entry above the current one, for these screens above home. */
export function pushEntry(screens: readonly TabScreen[]): void {
  window.history.pushState({ mirthwickScreens: [...screens] } satisfies TabEntry, '', window.location.href);
}

/** Moves the tab `count` entries back, as the browser's Back would; the stack follows at the move's popstate. */
export function moveBack(count: number): void {
  movePending = true;
  window.history.go(-count);
}

/** Whether a move of ours has been asked for and not yet arrived. */
export const moveUnderWay = () => movePending;

const sameScreen = (a: TabScreen, b: TabScreen) => a.name === b.name && JSON.stringify(a.params) === JSON.stringify(b.params);

/** Whether `screens` are the first screens of `entry` (or all of them). */
export const startsWith = (entry: readonly TabScreen[], screens: readonly TabScreen[]) =>
  screens.length <= entry.length && screens.every((screen, i) => sameScreen(screen, entry[i]!));

/** How many screens, from the bottom, two stacks have in common. */
export function sharedScreens(a: readonly TabScreen[], b: readonly TabScreen[]): number {
  let i = 0;
  while (i < a.length && i < b.length && sameScreen(a[i]!, b[i]!)) i++;
  return i;
}

/** Calls `onMove` with the entry's screens after every move of the tab's history; the returned function stops it. */
export function followTabHistory(onMove: (screens: TabScreen[]) => void): () => void {
  const onPopState = () => {
    movePending = false;
    onMove(entryScreens());
  };
  window.addEventListener('popstate', onPopState);
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, { capture: true });
  return () => {
    window.removeEventListener('popstate', onPopState);
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, { capture: true });
  };
}

/**
 * In a tap that opens `screen` only later (a gated tap opening link 1 first), makes the screen's
 * entry now, inside the tap: the screen then opens on it. The screen is still wanted while the
 * tab is on that entry (or above it): a Back meanwhile drops it.
 */
export function holdScreenEntry(screen: TabScreen): () => boolean {
  if (!inUserInput) return () => true;
  const held = [...entryScreens(), screen];
  pushEntry(held);
  return () => startsWith(entryScreens(), held);
}

({ holdScreenEntry }) satisfies TabHistoryApi;
