// Phone: the pages on the native pager. The pager claims a sideways drag
// before gesture-handler's swipe row can, so a touch that starts on a row
// switches the pager's scrolling off until it ends (imperatively, without a
// render, in time for the pager's touch slop): the card's swipe wins, and
// drags elsewhere still turn the page. The tab bar turns the page on a drag
// as well as on a tap.
import { Component, createRef } from 'react';
import { PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';
import NativePagerView from 'react-native-pager-view';

import { PageTurnGateContext, type PageTurnGate, type TabPagesProps } from './tab_pages';
import { dragTurnsPages, pageAfterDrag } from './tab_pages_turn';

export class TabPagesImpl extends Component<TabPagesProps> {
  private readonly pager = createRef<NativePagerView>();
  private shownPage = this.props.index;
  private holds = 0;

  private readonly gate: PageTurnGate = {
    hold: () => {
      if (this.holds++ === 0) this.pager.current?.setScrollEnabled(false);
    },
    release: () => {
      if (this.holds > 0 && --this.holds === 0) this.pager.current?.setScrollEnabled(true);
    },
  };

  private readonly bar = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g: PanResponderGestureState) => dragTurnsPages(g, this.props.index, this.props.routes.length),
    onPanResponderRelease: (_, g) => {
      const { index, routes, onIndexChange } = this.props;
      const next = pageAfterDrag(g, index, routes.length, 0);
      if (next !== index) onIndexChange(next);
    },
    onPanResponderTerminationRequest: () => true,
  });

  componentDidUpdate(): void {
    if (this.shownPage === this.props.index) return;
    this.shownPage = this.props.index;
    this.pager.current?.setPage(this.props.index);
  }

  private readonly jumpTo = (key: string) => {
    const { routes, index, onIndexChange } = this.props;
    const at = routes.findIndex((r) => r.key === key);
    if (at >= 0 && at !== index) onIndexChange(at);
  };

  private readonly selected = (e: { nativeEvent: { position: number } }) => {
    // selected as the finger lifts, before the page has settled: the bar follows at once
    this.shownPage = e.nativeEvent.position;
    this.props.onIndexChange(e.nativeEvent.position);
  };

  render() {
    const { routes, index, renderPage, renderTabBar } = this.props;
    return (
      <View style={styles.fill}>
        <View {...this.bar.panHandlers}>{renderTabBar({ index, jumpTo: this.jumpTo })}</View>
        <PageTurnGateContext.Provider value={this.gate}>
          <NativePagerView ref={this.pager} style={styles.fill} initialPage={index} onPageSelected={this.selected}>
            {routes.map((route) => (
              <View key={route.key} style={styles.fill} collapsable={false}>
                {renderPage(route)}
              </View>
            ))}
          </NativePagerView>
        </PageTurnGateContext.Provider>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
