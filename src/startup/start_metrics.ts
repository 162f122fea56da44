// Without known metrics a safe-area provider renders nothing until the native side answers;
// until then, lay out on the adapter's screen without insets.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { ScreenAdapter } from '../screen/screen_adapter';

export const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: ScreenAdapter.screen.width, height: ScreenAdapter.screen.height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
