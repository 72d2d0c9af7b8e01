import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ScreenReaderFocusApi } from './types';

/** TalkBack and VoiceOver move to the element (nothing happens while neither runs). */
export function moveScreenReaderFocus(target: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

moveScreenReaderFocus satisfies ScreenReaderFocusApi['moveScreenReaderFocus'];
