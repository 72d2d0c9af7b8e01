import type { HostInstance } from 'react-native';

import type { ScreenReaderFocusApi } from './types';

/** A browser's screen reader follows the keyboard focus; the page does not scroll for it. */
export function moveScreenReaderFocus(target: HostInstance): void {
  (target as unknown as HTMLElement).focus({ preventScroll: true });
}

moveScreenReaderFocus satisfies ScreenReaderFocusApi['moveScreenReaderFocus'];
