import { BackHandler } from 'react-native';

import type { CloseAppApi } from './types';

export function closeApp(_fallback: () => void): void {
  BackHandler.exitApp();
}

closeApp satisfies CloseAppApi['closeApp'];
