// What the two swipe-row bodies share: the actions, the controller and the
// action pane drawn out from under the row.
import { Animated, Pressable, StyleSheet, type ViewProps } from 'react-native';
import type { ReactNode } from 'react';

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

export type OpenRow = { close(): void };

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

/** Starts an action without waiting for it; what it throws or rejects is logged. */
export function runAction(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((e: unknown) => debugPrint(errorText(e)));
  } catch (e) {
    debugPrint(errorText(e));
  }
}

/** What the row's outermost element takes: its test id, look, measuring and touches. */
export type RowFrameProps = Pick<ViewProps, 'testID' | 'style' | 'onLayout' | 'onTouchStart' | 'onTouchEnd' | 'onTouchCancel'>;

export type BodyProps = {
  rowKey: string;
  frame: RowFrameProps;
  controller?: SwipeRowController;
  leftActions: readonly SwipeAction[];
  rightActions: readonly SwipeAction[];
  tileWidth: number;
  children: ReactNode;
};

export type PaneProps = {
  side: 'left' | 'right';
  rowKey: string;
  actions: readonly SwipeAction[];
  tileWidth: number;
  dragX: Animated.AnimatedInterpolation<number>;
  onAction: (action: SwipeAction) => void;
};

export function ActionPane({ side, rowKey, actions, tileWidth, dragX, onAction }: PaneProps) {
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
  // Hidden while the row rests: a fractional tile width would otherwise leave
  // a pixel of the pane showing along the row's edge.
  const opacity = dragX.interpolate(
    side === 'left' ? { inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' } : { inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' },
  );
  return (
    <Animated.View testID={`swipe-pane-${side}-${rowKey}`} style={[styles.pane, { width: paneWidth, opacity, transform: [{ translateX }] }]}>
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
