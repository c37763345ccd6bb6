import { Component, createRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
// The older swipeable: on the web both sides' actions stay pressable.
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { debugPrint, errorText } from '../../../core/utils/debug_log';
import { AppIcon, type IconFont } from '../../shared/app_icons';

/** Each action tile takes this share of the row's width. */
export const ACTION_EXTENT = 0.17;

export type SwipeActionIcon = { font: IconFont; codePoint: number; size?: number };

export type SwipeAction = {
  /** What the action does, for screen readers and tests ("swipe-action-<label>"). */
  label: string;
  icon: SwipeActionIcon;
  /** Tile colour. */
  backgroundColor: string;
  /** Glyph colour; white when left out. */
  foregroundColor?: string;
  /** Started without waiting for it; the row closes at once. */
  onPress: () => unknown;
};

type OpenRow = { close(): void };

/**
 * Shared by the rows of one list: opening a row closes the one open before.
 */
export class SwipeRowController {
  private open: OpenRow | null = null;

  /** The row that is open now, if any. */
  get openRow(): OpenRow | null {
    return this.open;
  }

  willOpen(row: OpenRow): void {
    if (this.open && this.open !== row) this.open.close();
    this.open = row;
  }

  closed(row: OpenRow): void {
    if (this.open === row) this.open = null;
  }

  /** Closes whichever row is open. */
  close(): void {
    const row = this.open;
    this.open = null;
    row?.close();
  }
}

export type SwipeRowProps = {
  /** Identifies the row in its list (and in tests: "swipe-row-<rowKey>"). */
  rowKey: string;
  controller?: SwipeRowController;
  /** Revealed by swiping the row to the right. */
  leftActions?: readonly SwipeAction[];
  /** Revealed by swiping the row to the left. */
  rightActions?: readonly SwipeAction[];
  style?: ViewStyle;
  children: ReactNode;
};

/** Starts an action without waiting for it; what it throws or rejects is logged. */
export function runAction(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((e: unknown) => debugPrint(errorText(e)));
  } catch (e) {
    debugPrint(errorText(e));
  }
}

/** A row that reveals action tiles on either side when swiped. */
export function SwipeRow({ rowKey, controller, leftActions = [], rightActions = [], style, children }: SwipeRowProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View testID={`swipe-row-${rowKey}`} onLayout={onLayout} style={style}>
      <SwipeRowBody
        key={rowKey}
        rowKey={rowKey}
        controller={controller}
        leftActions={leftActions}
        rightActions={rightActions}
        tileWidth={width * ACTION_EXTENT}
      >
        {children}
      </SwipeRowBody>
    </View>
  );
}

type BodyProps = {
  rowKey: string;
  controller?: SwipeRowController;
  leftActions: readonly SwipeAction[];
  rightActions: readonly SwipeAction[];
  tileWidth: number;
  children: ReactNode;
};

// A class so that the controller holds one stable handle per row.
class SwipeRowBody extends Component<BodyProps> implements OpenRow {
  private readonly swipeable = createRef<Swipeable>();

  close(): void {
    this.swipeable.current?.close();
  }

  componentWillUnmount(): void {
    this.props.controller?.closed(this);
  }

  private readonly tapped = (action: SwipeAction) => {
    runAction(action.onPress);
    this.props.controller?.closed(this);
    this.close();
  };

  private renderPane(side: 'left' | 'right', dragX: Animated.AnimatedInterpolation<number>) {
    return (
      <ActionPane
        side={side}
        rowKey={this.props.rowKey}
        actions={side === 'left' ? this.props.leftActions : this.props.rightActions}
        tileWidth={this.props.tileWidth}
        dragX={dragX}
        onAction={this.tapped}
      />
    );
  }

  private readonly renderLeft = (_p: Animated.AnimatedInterpolation<number>, dragX: Animated.AnimatedInterpolation<number>) =>
    this.renderPane('left', dragX);

  private readonly renderRight = (_p: Animated.AnimatedInterpolation<number>, dragX: Animated.AnimatedInterpolation<number>) =>
    this.renderPane('right', dragX);

  render() {
    const { leftActions, rightActions, controller, children } = this.props;
    return (
      <Swipeable
        ref={this.swipeable}
        friction={1}
        overshootLeft={false}
        overshootRight={false}
        leftThreshold={Math.max(1, (leftActions.length * this.props.tileWidth) / 2)}
        rightThreshold={Math.max(1, (rightActions.length * this.props.tileWidth) / 2)}
        renderLeftActions={leftActions.length > 0 ? this.renderLeft : undefined}
        renderRightActions={rightActions.length > 0 ? this.renderRight : undefined}
        onSwipeableWillOpen={() => controller?.willOpen(this)}
        onSwipeableClose={() => controller?.closed(this)}
      >
        {children}
      </Swipeable>
    );
  }
}

type PaneProps = {
  side: 'left' | 'right';
  rowKey: string;
  actions: readonly SwipeAction[];
  tileWidth: number;
  dragX: Animated.AnimatedInterpolation<number>;
  onAction: (action: SwipeAction) => void;
};

function ActionPane({ side, rowKey, actions, tileWidth, dragX, onAction }: PaneProps) {
  const paneWidth = actions.length * tileWidth;
  // The pane is drawn out from under the row as it moves, drawer-like.
  const translateX =
    paneWidth > 0
      ? dragX.interpolate(
          side === 'left'
            ? { inputRange: [0, paneWidth], outputRange: [-paneWidth, 0], extrapolate: 'clamp' }
            : { inputRange: [-paneWidth, 0], outputRange: [0, paneWidth], extrapolate: 'clamp' },
        )
      : 0;
  return (
    <Animated.View testID={`swipe-pane-${side}-${rowKey}`} style={[styles.pane, { width: paneWidth, transform: [{ translateX }] }]}>
      {actions.map((a) => (
        <Pressable
          key={a.label}
          testID={`swipe-action-${a.label}`}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          onPress={() => onAction(a)}
          style={[styles.tile, { width: tileWidth, backgroundColor: a.backgroundColor }]}
        >
          <AppIcon font={a.icon.font} codePoint={a.icon.codePoint} size={a.icon.size ?? 20} color={a.foregroundColor ?? '#FFFFFF'} />
        </Pressable>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pane: {
    flexDirection: 'row',
    height: '100%',
  },
  tile: {
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
