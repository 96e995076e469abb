import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets and frame as they are at start-up, for the safe-area provider to
 * draw its children in the first pass instead of after measuring them; null where they cannot
 * be known before the first frame (the provider then measures first).
 */
export type InitialSafeAreaMetrics = () => Metrics | null;
