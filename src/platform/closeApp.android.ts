import { BackHandler } from 'react-native';

import AppTask from '../../modules/app-task/src/AppTaskModule';
import type { CloseAppApi } from './types';

/**
 * Finishes the app's task, so that the next launch starts afresh (splash, download). Without the
 * app's native module (Expo Go) it falls back to React Native's exit, which on Android 12 and
 * later only sends the app to the background.
 */
export function closeApp(_fallback: () => void): void {
  if (!AppTask) {
    BackHandler.exitApp();
    return;
  }
  AppTask.finishTask().catch(() => BackHandler.exitApp());
}

closeApp satisfies CloseAppApi['closeApp'];
