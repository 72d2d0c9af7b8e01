import type { AndroidTabOptions, BrowserTabApi, IosTabOptions } from './types';

/** A page has no browser service to warm. */
export function warmUpBrowserTab(_fallbacks: readonly string[]): void {}

export function mayInitBrowserTab(_address: string): void {}

/** A new browser tab with no way back into the app's window. */
export async function openBrowserTab(address: string, _android: AndroidTabOptions, _ios: IosTabOptions): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}

({ mayInitBrowserTab, openBrowserTab, warmUpBrowserTab }) satisfies BrowserTabApi;
