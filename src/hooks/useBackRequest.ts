import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { addBackRequestHandler } from '../platform/backRequests';

/** While the screen is on top, `handler` answers system back requests (true: taken). */
export function useBackRequest(handler: () => boolean): void {
  useFocusEffect(useCallback(() => addBackRequestHandler(handler), [handler]));
}
