import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, PanResponder, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

// The standard drawer: 304 wide on a phone, never closer than 56 to the far edge.
const DRAWER_WIDTH = 304;
const FAR_EDGE_GAP = 56;
// A drag that starts this close to the left edge opens the drawer.
const EDGE_WIDTH = 20;
const SCRIM_OPACITY = 0.54;
const DURATION_MS = 246;

export function drawerWidth(windowWidth: number): number {
  return Math.min(DRAWER_WIDTH, Math.max(0, windowWidth - FAR_EDGE_GAP));
}

export type DrawerFrameProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Made while the drawer shows; closing it discards it. */
  drawer: () => ReactNode;
  children: ReactNode;
};

const useNative = Platform.OS !== 'web';

// The panel's position and the drags that move it. The frame hands it its
// latest props after each render; the drags read them when they happen.
/**
 * Whether a drag is one that opens the drawer: rightwards, mostly horizontal,
 * begun near the left edge. Before the drag is granted the gesture's x0 still
 * reads 0, so where it began is where it is less how far it went.
 */
export function opensFromLeftEdge(g: { moveX: number; dx: number; dy: number }): boolean {
  return g.moveX - g.dx <= EDGE_WIDTH && g.dx > 10 && Math.abs(g.dx) > Math.abs(g.dy);
}

class DrawerMotion {
  readonly offset: Animated.Value;
  open = false;
  width: number;
  onOpenChange: (open: boolean) => void = () => {};
  onShown: () => void = () => {};
  onHidden: () => void = () => {};
  private latest: Animated.CompositeAnimation | null = null;

  constructor(width: number) {
    this.width = width;
    this.offset = new Animated.Value(-width);
  }

  /** The frame's latest props. */
  follow(props: Partial<Pick<DrawerMotion, 'open' | 'width' | 'onOpenChange' | 'onShown' | 'onHidden'>>): void {
    Object.assign(this, props);
  }

  slideTo(open: boolean, duration = DURATION_MS): () => void {
    const animation = Animated.timing(this.offset, {
      toValue: open ? 0 : -this.width,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNative,
    });
    this.latest = animation;
    // shown from now on, and kept while it slides out again
    if (open) this.onShown();
    animation.start(({ finished }) => {
      // Only the latest slide may hide the drawer: an older one that ends
      // late must not take away a drawer opened since.
      if (finished && !this.open && this.latest === animation) this.onHidden();
    });
    return () => animation.stop();
  }

  private settle(dx: number, vx: number, fromOpen: boolean): void {
    const shown = fromOpen ? this.width + Math.min(0, dx) : Math.max(0, dx);
    const next = vx > 0.3 ? true : vx < -0.3 ? false : shown > this.width / 2;
    // Unchanged: no new slide comes from the owner, so put the panel back here.
    if (next === this.open) this.slideTo(next, DURATION_MS / 2);
    else this.onOpenChange(next);
  }

  // Opening: a horizontal drag from the left edge; taps there still reach the page.
  readonly edge = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => !this.open && opensFromLeftEdge(g),
    onPanResponderGrant: () => this.onShown(),
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.min(0, -this.width + Math.max(0, g.dx))),
    onPanResponderRelease: (_e, g) => this.settle(g.dx, g.vx, false),
    onPanResponderTerminate: (_e, g) => this.settle(g.dx, g.vx, false),
  });

  // Closing: dragging the open drawer to the left.
  readonly panel = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => this.open && g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.min(0, Math.max(-this.width, g.dx))),
    onPanResponderRelease: (_e, g) => this.settle(g.dx, g.vx, true),
    onPanResponderTerminate: (_e, g) => this.settle(g.dx, g.vx, true),
  });
}

/**
 * A page with a drawer that slides in from the left over everything: opened
 * by its owner or by dragging from the left edge, closed by a tap beside it
 * or by dragging it back.
 */
export function DrawerFrame({ open, onOpenChange, drawer, children }: DrawerFrameProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = drawerWidth(windowWidth);
  const [motion] = useState(() => new DrawerMotion(width));
  // Closed and slid out. The drawer shows while open, while being dragged and
  // while sliding out; `open` alone shows it, so no state update that is still
  // queued from an earlier slide can take an opened drawer away.
  const [hidden, setHidden] = useState(!open);
  const mounted = open || !hidden;

  useEffect(() => {
    motion.follow({ open, width, onOpenChange, onShown: () => setHidden(false), onHidden: () => setHidden(true) });
  });

  // A frame made closed starts where a closed drawer rests: nothing to slide.
  const slid = useRef(open);
  useEffect(() => {
    motion.follow({ open });
    if (!slid.current) {
      slid.current = true;
      if (!open) return;
    }
    return motion.slideTo(open);
  }, [open, motion]);

  // While open, the system back action closes the drawer first.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onOpenChange(false);
      return true;
    });
    return () => subscription.remove();
  }, [open, onOpenChange]);

  const scrim = motion.offset.interpolate({
    inputRange: [-width, 0],
    outputRange: [0, SCRIM_OPACITY],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.fill} {...motion.edge.panHandlers}>
      {children}
      {mounted ? (
        <View testID="drawer-overlay" style={StyleSheet.absoluteFill} {...motion.panel.panHandlers}>
          <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]} />
          <Pressable
            testID="drawer-scrim"
            accessibilityLabel="Close the menu"
            style={StyleSheet.absoluteFill}
            onPress={() => onOpenChange(false)}
          />
          <Animated.View testID="drawer-panel" style={[styles.panel, { width, transform: [{ translateX: motion.offset }] }]}>
            {drawer()}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: '#000000' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    elevation: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
});
