import type { CloseAppApi } from './types';

/** iOS apps may not close themselves: the caller's fallback runs instead. */
export function closeApp(fallback: () => void): void {
  fallback();
}

closeApp satisfies CloseAppApi['closeApp'];
