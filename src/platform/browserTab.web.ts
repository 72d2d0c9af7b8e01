import type { AndroidTabOptions, BrowserTabApi, IosTabOptions } from './types';

/** A new browser tab with no way back into the app's window. */
export async function openBrowserTab(address: string, _android: AndroidTabOptions, _ios: IosTabOptions): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}

openBrowserTab satisfies BrowserTabApi['openBrowserTab'];
