import type { Metrics } from 'react-native-safe-area-context';

/**
 * Browsers report no metrics up front, and the provider would hold the whole app back for a
 * measuring pass. The page does not ask for cover-the-notch layout, so its insets are zero;
 * the provider still measures and updates should that ever differ.
 */
export function startSafeAreaMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
