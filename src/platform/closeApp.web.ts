import type { CloseAppApi } from './types';

// The app holds two entries of the tab's history: the page's own and the spare one that
// answers Back (backRequests.web.ts). Leaving goes back past both, to wherever the user came from.
const APP_HISTORY_ENTRIES = 2;

function isInstalledWindow(): boolean {
  const standalone = ['standalone', 'fullscreen'].some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches);
  return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/**
 * An installed app's window closes; a tab goes back to the page before the app, or closes when
 * the app is all it has shown. A window the browser keeps open runs `fallback` (home).
 */
export function closeApp(fallback: () => void): void {
  if (!isInstalledWindow() && window.history.length > APP_HISTORY_ENTRIES) {
    window.history.go(-APP_HISTORY_ENTRIES);
    return;
  }
  window.close();
  if (!window.closed) fallback();
}

closeApp satisfies CloseAppApi['closeApp'];
