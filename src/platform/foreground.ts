import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundApi } from './types';

// Android and iOS: "active" is the foreground; iOS's "inactive" (a call, the control centre)
// already hides the app. "unknown" is iOS's state before its first report, while the app that
// has just drawn home is in front: taken as the foreground, or no stream would open until the
// user left and came back.
const isActive = (state: AppStateStatus | null) => state === 'active' || state === 'unknown';

export function isForeground(): boolean {
  return isActive(AppState.currentState);
}

export function watchForeground(onChange: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = isActive(state);
    if (now === last) return;
    last = now;
    onChange(now);
  });
  return () => subscription.remove();
}

// The app follows each hop itself, so that it can refuse one before it is taken.
export const streamRedirect: RequestRedirect = 'manual';

// React Native has no word on the network of its own; the app sees every redirect itself, so it
// needs none to tell a refused one from a network that is down.
export function isOnline(): boolean | undefined {
  return undefined;
}

export function watchOnline(_onOnline: () => void): () => void {
  return () => {};
}

({ isForeground, watchForeground, streamRedirect, isOnline, watchOnline }) satisfies ForegroundApi;
