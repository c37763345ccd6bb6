// The phone's swipe row: gesture-handler's older swipeable, whose both sides'
// actions stay pressable.
import { Component, createRef } from 'react';
import { View, type Animated } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { ActionPane, type BodyProps, type OpenRow, runAction, type SwipeAction } from './swipe_row_parts';

// A class so that the controller holds one stable handle per row.
export class SwipeRowBody extends Component<BodyProps> implements OpenRow {
  /**
   * Null before mounting and after unmounting, which is why close calls through it optionally.
   */
  private readonly swipeable = createRef<Swipeable>();

  /**
   * Reached from the controller when another row opens, and from a tapped tile.
   */
  close(): void {
    this.swipeable.current?.close();
  }

  /**
   * Without this the controller could keep a handle to a row that has left the list.
   */
  componentWillUnmount(): void {
    this.props.controller?.closed(this);
  }

  /**
   * The action is started but not awaited, so a slow one doesn't hold the row open. The controller
   * forgets the row before the animation begins; the later report from onSwipeableClose then
   * changes nothing.
   */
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

  /**
   * The first argument, the progress, is unused: the pane works from the drag offset.
   */
  private readonly renderLeft = (_p: Animated.AnimatedInterpolation<number>, dragX: Animated.AnimatedInterpolation<number>) =>
    this.renderPane('left', dragX);

  private readonly renderRight = (_p: Animated.AnimatedInterpolation<number>, dragX: Animated.AnimatedInterpolation<number>) =>
    this.renderPane('right', dragX);

  /**
   * A side opens past half its pane: two tiles of 68 give a threshold of 68. Before the row is
   * measured the tile width is 0, and the floor of 1 keeps the threshold above zero. A side
   * without actions gets no renderer, so it has no pane to reveal.
   */
  render() {
    const { leftActions, rightActions, controller, frame, children } = this.props;
    return (
      <View {...frame}>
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
      </View>
    );
  }
}

