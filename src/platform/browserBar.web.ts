import type { BrowserBarApi } from './types';

/** The page's theme colour, which mobile browsers paint their bar in. */
export function setBrowserBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

setBrowserBarColor satisfies BrowserBarApi['setBrowserBarColor'];
