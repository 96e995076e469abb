import type { Metrics } from 'react-native-safe-area-context';

import type { InitialSafeAreaMetrics } from './types';

/** Fixed metrics for tests: a phone-sized window with a notch and a home indicator. */
export const fakeSafeAreaMetrics: Metrics = {
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => fakeSafeAreaMetrics;
