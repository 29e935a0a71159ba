import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * Browsers measure the safe area only once a view is on the page; the first frame is drawn with
 * none (what desktop and most phone browsers have) and corrected by that measurement if needed.
 */
export function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
