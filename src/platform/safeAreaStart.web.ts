import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaStartApi } from './types';

/**
 * The page does not ask for `viewport-fit=cover`, so a browser gives it no safe-area insets. Known
 * up front, they let the first render, which React splits into short slices, draw the screens at
 * once, instead of a second render of the whole tree after the insets are measured, which React
 * does in one piece. The frame is the window's, as the provider's own default; its measurement
 * afterwards corrects it if the page differs.
 */
export function firstSafeAreaMetrics(): Metrics | null {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

firstSafeAreaMetrics satisfies SafeAreaStartApi['firstSafeAreaMetrics'];
