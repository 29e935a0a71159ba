import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window and its safe-area insets when the app starts. The phones know them before any
 * view exists; without them the app's first frame would wait for a measurement.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
