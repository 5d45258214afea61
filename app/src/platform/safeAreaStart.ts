import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area the root starts from: the one the native side reports at launch. */
export function startSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
