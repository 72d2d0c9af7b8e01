import type { AndroidTabOptions, IosTabOptions } from './tabOptions';
import type { BrowserTabApi } from './types';
import { checkWebAddress } from './webAddress';

/** A new browser tab with no way back into the app's window. */
export async function openBrowserTab(address: string, _android: AndroidTabOptions, _ios: IosTabOptions): Promise<void> {
  checkWebAddress(address);
  window.open(address, '_blank', 'noopener,noreferrer');
}

openBrowserTab satisfies BrowserTabApi['openBrowserTab'];
