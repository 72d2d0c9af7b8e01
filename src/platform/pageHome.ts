import type { PageHomeApi } from './types';

// Only the web's page shows home before the app has drawn anything.
export function takePageHome(): boolean {
  return false;
}

export function hydratePageHome(): void {}

export function pageHomeAddress(_linkSlot: number): string | undefined {
  return undefined;
}

({ hydratePageHome, pageHomeAddress, takePageHome }) satisfies PageHomeApi;
