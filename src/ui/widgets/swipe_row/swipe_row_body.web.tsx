// The browser's swipe row. Gesture-handler's swipeable takes no pans on pages
// pushed over the first one in the browser build, so here the row follows the
// responder system, which every page's presses already use.
import { Component, createRef } from 'react';
import { Animated, PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';

import { ActionPane, type BodyProps, type OpenRow, runAction, type SwipeAction } from './swipe_row_parts';

// A move counts as a swipe once it is this far sideways and mostly sideways.
const SLOP = 10;

// A row's action panes are built once a swipe on it starts: most rows of a
// list are never swiped, and the panes are most of a row's elements.
type BodyState = { panes: boolean };

export class SwipeRowBody extends Component<BodyProps, BodyState> implements OpenRow {
  state: BodyState = { panes: false };

  private readonly x = new Animated.Value(0);
  private rest = 0;
  // The content follows `x` through its element's transform: an animated view
  // for every row of a list costs more to make than the few rows ever swiped.
  private readonly content = createRef<View>();
  private following: string | null = null;

  private get leftWidth(): number {
    return this.props.leftActions.length * this.props.tileWidth;
  }

  private get rightWidth(): number {
    return this.props.rightActions.length * this.props.tileWidth;
  }

  private clamp(v: number): number {
    return Math.max(-this.rightWidth, Math.min(this.leftWidth, v));
  }

  private readonly isSwipe = (_: unknown, g: PanResponderGestureState) =>
    Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;

  private readonly settle = (_: unknown, g: PanResponderGestureState) => {
    const at = this.clamp(this.rest + g.dx);
    // A tap on an open row closes it.
    if (Math.abs(g.dx) <= SLOP && this.rest !== 0) return this.moveTo(0);
    if (at > this.leftWidth / 2 && this.leftWidth > 0) this.moveTo(this.leftWidth);
    else if (at < -this.rightWidth / 2 && this.rightWidth > 0) this.moveTo(-this.rightWidth);
    else this.moveTo(0);
  };

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => this.rest !== 0,
    onMoveShouldSetPanResponder: this.isSwipe,
    onMoveShouldSetPanResponderCapture: this.isSwipe,
    onPanResponderGrant: () => {
      this.x.stopAnimation();
      if (!this.state.panes) this.setState({ panes: true });
    },
    onPanResponderMove: (_, g) => this.x.setValue(this.clamp(this.rest + g.dx)),
    onPanResponderRelease: this.settle,
    onPanResponderTerminate: this.settle,
    onPanResponderTerminationRequest: () => false,
  });

  private moveTo(to: number): void {
    const { controller } = this.props;
    if (to !== 0) controller?.willOpen(this);
    else controller?.closed(this);
    this.rest = to;
    Animated.spring(this.x, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 20 }).start();
  }

  close(): void {
    if (this.rest !== 0) this.moveTo(0);
  }

  componentDidMount(): void {
    this.following = this.x.addListener(({ value }) => {
      const node = this.content.current as unknown as HTMLElement | null;
      if (node?.style) node.style.transform = `translateX(${value}px)`;
    });
  }

  componentWillUnmount(): void {
    if (this.following !== null) this.x.removeListener(this.following);
    this.x.stopAnimation();
    this.props.controller?.closed(this);
  }

  private readonly tapped = (action: SwipeAction) => {
    runAction(action.onPress);
    this.close();
  };

  render() {
    const { rowKey, leftActions, rightActions, tileWidth, frame, children } = this.props;
    // Until the row is measured its tiles have no width: nothing to draw yet.
    const sized = tileWidth > 0 && this.state.panes;
    return (
      // one element is the row's frame and its clip: a list draws many rows
      <View {...frame} style={[frame.style, styles.container]}>
        {sized && leftActions.length > 0 && (
          <View style={[StyleSheet.absoluteFill, styles.left]}>
            <ActionPane side="left" rowKey={rowKey} actions={leftActions} tileWidth={tileWidth} dragX={this.x} onAction={this.tapped} />
          </View>
        )}
        {sized && rightActions.length > 0 && (
          <View style={[StyleSheet.absoluteFill, styles.right]} pointerEvents="box-none">
            <ActionPane side="right" rowKey={rowKey} actions={rightActions} tileWidth={tileWidth} dragX={this.x} onAction={this.tapped} />
          </View>
        )}
        <View ref={this.content} style={styles.content} {...this.responder.panHandlers}>
          {children}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  left: { flexDirection: 'row' },
  right: { flexDirection: 'row-reverse' },
  // Vertical pans stay the list's; sideways ones come here.
  content: { touchAction: 'pan-y' } as object,
});
