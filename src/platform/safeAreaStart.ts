import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaStartApi } from './types';

/** The native view measures the insets itself before the app's screens are drawn. */
export function firstSafeAreaMetrics(): Metrics | null {
  return null;
}

firstSafeAreaMetrics satisfies SafeAreaStartApi['firstSafeAreaMetrics'];
