import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundApi } from './types';

// Android and iOS: only "active" is the foreground; iOS's "inactive" (a call, the control
// centre) already hides the app.
const isActive = (state: AppStateStatus | null) => state === 'active';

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

({ isForeground, watchForeground, streamRedirect }) satisfies ForegroundApi;
