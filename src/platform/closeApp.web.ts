import type { CloseAppApi } from './types';

/** A browser closes the window where it may, and else shows a blank page. */
export function closeApp(_fallback: () => void): void {
  window.close();
  window.location.replace('about:blank');
}

closeApp satisfies CloseAppApi['closeApp'];
