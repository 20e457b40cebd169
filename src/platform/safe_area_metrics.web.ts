import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser's window with no insets, so the first frame is drawn at once instead of after
 * a measuring pass; where the page does have insets (a phone's notch), the measurement that
 * follows corrects them.
 */
export function initialSafeAreaMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
