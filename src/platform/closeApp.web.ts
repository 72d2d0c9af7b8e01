import { appEntriesBelow, hasPageBeforeApp } from './backRequests.web';
import type { CloseAppApi } from './types';

function isInstalledWindow(): boolean {
  const standalone = ['standalone', 'fullscreen'].some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches);
  return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/**
 * An installed app's window closes; a tab goes back to the page before the app, or closes when
 * the app is all it has shown. A window the browser keeps open runs `fallback` (home).
 */
export function closeApp(fallback: () => void): void {
  // Leaving goes back past the app's entries (backRequests.web.ts), to wherever the user came from.
  if (!isInstalledWindow() && hasPageBeforeApp()) {
    window.history.go(-appEntriesBelow());
    return;
  }
  window.close();
  if (!window.closed) fallback();
}

closeApp satisfies CloseAppApi['closeApp'];
