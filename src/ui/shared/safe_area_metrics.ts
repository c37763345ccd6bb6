import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * What the root safe-area provider starts from. The phone knows its insets
 * at launch; the browser only after a layout, and a provider without them
 * draws nothing, so the first frame would stay empty until then. There it
 * starts from the window and no insets, and takes the measured ones when
 * they come.
 */
export function initialSafeAreaMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
