// Browser: the pages side by side, moved by the responder system. The pages
// take a drag only after everything inside them declined it (they ask in the
// bubbling phase, never in the capture one), so a drag that starts on a card
// swipes the card, and one elsewhere (the space around the cards, the tab
// bar) turns the page. The bar shows the page a drag settles on at release.
// A rightward swipe on the first page that nothing takes would make Chromium
// go back in history, so horizontal overscroll is off while the pages show.
import { Component, useEffect } from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions, type PanResponderGestureState } from 'react-native';

import type { TabPagesProps } from './tab_pages';
import { dragTurnsPages, pageAfterDrag } from './tab_pages_turn';

let shown = 0;

function holdOverscroll(): () => void {
  const roots = [document.documentElement, document.body];
  if (shown++ === 0) for (const el of roots) el.style.setProperty('overscroll-behavior-x', 'none');
  return () => {
    if (--shown === 0) for (const el of roots) el.style.removeProperty('overscroll-behavior-x');
  };
}

export function TabPagesImpl(props: TabPagesProps) {
  useEffect(holdOverscroll, []);
  const { width } = useWindowDimensions();
  return <ResponderPages {...props} width={width} />;
}

type PagesProps = TabPagesProps & { width: number };

class ResponderPages extends Component<PagesProps> {
  private readonly x = new Animated.Value(-this.props.index * this.props.width);

  private readonly turns = (_: unknown, g: PanResponderGestureState) => dragTurnsPages(g, this.props.index, this.props.routes.length);

  private readonly released = (_: unknown, g: PanResponderGestureState) => {
    const { index, routes, width, onIndexChange } = this.props;
    const next = pageAfterDrag(g, index, routes.length, width);
    if (next !== index) onIndexChange(next);
    else this.moveTo(index);
  };

  private responder(follows: boolean) {
    return PanResponder.create({
      onMoveShouldSetPanResponder: this.turns,
      onPanResponderGrant: () => this.x.stopAnimation(),
      onPanResponderMove: (_, g) => {
        if (!follows) return;
        const { index, routes, width } = this.props;
        this.x.setValue(Math.max(-(routes.length - 1) * width, Math.min(0, -index * width + g.dx)));
      },
      onPanResponderRelease: this.released,
      onPanResponderTerminate: this.released,
      onPanResponderTerminationRequest: () => true,
    });
  }

  // The pages follow the finger; a drag on the bar turns them once released.
  private readonly pages = this.responder(true);
  private readonly bar = this.responder(false);

  private moveTo(index: number): void {
    Animated.spring(this.x, { toValue: -index * this.props.width, useNativeDriver: false, bounciness: 0, speed: 20 }).start();
  }

  componentDidUpdate(before: PagesProps): void {
    if (before.index !== this.props.index || before.width !== this.props.width) this.moveTo(this.props.index);
  }

  componentWillUnmount(): void {
    this.x.stopAnimation();
  }

  private readonly jumpTo = (key: string) => {
    const { routes, index, onIndexChange } = this.props;
    const at = routes.findIndex((r) => r.key === key);
    if (at >= 0 && at !== index) onIndexChange(at);
  };

  render() {
    const { routes, index, width, renderPage, renderTabBar } = this.props;
    return (
      <View style={styles.fill}>
        <View {...this.bar.panHandlers}>{renderTabBar({ index, jumpTo: this.jumpTo })}</View>
        <View style={[styles.fill, styles.clip]} {...this.pages.panHandlers}>
          <Animated.View style={[styles.strip, { width: width * routes.length, transform: [{ translateX: this.x }] }]}>
            {routes.map((route) => (
              <View key={route.key} style={[styles.page, { width }]}>
                {renderPage(route)}
              </View>
            ))}
          </Animated.View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // vertical pans stay the lists'; sideways ones come to the responders
  clip: { overflow: 'hidden', touchAction: 'pan-y' } as object,
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
