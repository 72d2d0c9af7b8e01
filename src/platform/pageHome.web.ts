import type { PageHomeApi } from './types';

// The web build puts home's markup into the page at build time, and the page shows it in the
// app's root once the configuration is in (scripts/paintedHomePage.ts). It is the
// app's own home opened at home: the app takes it over in place (hydration), so what the user
// sees, scrolls or presses meanwhile stays as it is.
type PageHome = { shown: boolean; taken: boolean; hydrating: boolean; addresses: Partial<Record<number, string>> };
const page = globalThis as { __pageHome?: PageHome };

/**
 * Whether the page shows home's markup now, for the app to take over; otherwise the markup goes
 * (the app starts from its splash, as the page's splash is still up) and the page never shows it.
 */
export function takePageHome(): boolean {
  const home = page.__pageHome;
  if (!home) return false;
  home.taken = true;
  document.getElementById('home-notice')?.remove();
  if (home.shown) return true;
  document.getElementById('home-markup')?.remove();
  return false;
}

/**
 * The app takes home over now: the page's own answers to taps stop. A screen that a tap on the
 * page opened before has its history entry, which the app's stack opens over home.
 */
export function hydratePageHome(): void {
  const home = page.__pageHome;
  if (home) home.hydrating = true;
}

/** The address (unchecked) the page drew for `linkSlot` in home's markup, if it drew one. */
export function pageHomeAddress(linkSlot: number): string | undefined {
  return page.__pageHome?.shown ? page.__pageHome.addresses[linkSlot] : undefined;
}

({ hydratePageHome, pageHomeAddress, takePageHome }) satisfies PageHomeApi;
