import { useState, type ReactNode } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { usePageTurnGate } from '../../../platform/tab_pages';
import { SwipeRowBody } from './swipe_row_body';
import { ACTION_EXTENT, type SwipeAction, type SwipeRowController } from './swipe_row_parts';

export { ACTION_EXTENT, runAction, SwipeRowController, type SwipeAction, type SwipeActionIcon } from './swipe_row_parts';

export type SwipeRowProps = {
  /** Identifies the row in its list (and in tests: "swipe-row-<rowKey>"). */
  rowKey: string;
  controller?: SwipeRowController;
  /** Revealed by swiping the row to the right. */
  leftActions?: readonly SwipeAction[];
  /** Revealed by swiping the row to the left. */
  rightActions?: readonly SwipeAction[];
  style?: ViewStyle;
  /**
   * A row as wide as the window (the lists' rows): its width is known, so the
   * row is not measured.
   */
  fullWidth?: boolean;
  children: ReactNode;
};

/** A row that reveals action tiles on either side when swiped. */
export function SwipeRow({ rowKey, controller, leftActions = [], rightActions = [], style, fullWidth = false, children }: SwipeRowProps) {
  const [measured, setWidth] = useState(0);
  const window = useWindowDimensions();
  // a measure per row costs a layout read each in the browser
  const onLayout = fullWidth ? undefined : (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const width = fullWidth ? window.width : measured;
  // Inside swiped pages: a touch on the row keeps the pages still, so the row takes the swipe.
  const gate = usePageTurnGate();
  return (
    <SwipeRowBody
      key={rowKey}
      rowKey={rowKey}
      frame={{
        testID: `swipe-row-${rowKey}`,
        onLayout,
        style,
        onTouchStart: gate?.hold,
        onTouchEnd: gate?.release,
        onTouchCancel: gate?.release,
      }}
      controller={controller}
      leftActions={leftActions}
      rightActions={rightActions}
      tileWidth={width * ACTION_EXTENT}
    >
      {children}
    </SwipeRowBody>
  );
}

