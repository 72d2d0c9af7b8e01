import type { BrowserBarApi } from './types';

/** An app draws its own top of screen: there is no browser bar to colour. */
export function setBrowserBarColor(_color: string): void {}

setBrowserBarColor satisfies BrowserBarApi['setBrowserBarColor'];
