/*
 * Renders the phone tab pages with real swipe rows inside and a fake pager underneath, then checks
 * which imperative commands reach that pager. Touch events on a row travel through the page-turn
 * gate to the pager's scroll switch, while a tap on the bar travels out through onIndexChange. The
 * commands land in one shared log, so their order is checked too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { SwipeRow } from '../ui/widgets/swipe_row/swipe_row';
import { TabPagesImpl } from './tab_pages_impl.native';

// The native pager as a plain view that records what the pages ask of it.
const mockPagerCalls: string[] = [];
// Jest hoists this call above the imports, so the factory loads its modules itself and may name
// the outer log only because of its "mock" prefix. The fake is a class because the pages call
// setScrollEnabled and setPage through a ref.
jest.mock('react-native-pager-view', () => {
  const { View: PlainView } = jest.requireActual('react-native');
  const { Component } = jest.requireActual('react');
  class FakePager extends Component<{ children: ReactNode; testID?: string }> {
    setScrollEnabled(on: boolean) {
      mockPagerCalls.push(`scroll ${on}`);
    }
    setPage(index: number) {
      mockPagerCalls.push(`page ${index}`);
    }
    render() {
      return <PlainView testID="native-pager">{this.props.children}</PlainView>;
    }
  }
  return { __esModule: true, default: FakePager };
});

const routes = [
  { key: 'a', title: 'A' },
  { key: 'b', title: 'B' },
];

function pages(onIndexChange = jest.fn(), index = 0) {
  const utils = render(
    <TabPagesImpl
      routes={routes}
      index={index}
      onIndexChange={onIndexChange}
      renderPage={(r) => (
        <View>
          <SwipeRow rowKey={`row-${r.key}`} rightActions={[]}>
            <Text>card {r.key}</Text>
          </SwipeRow>
        </View>
      )}
      renderTabBar={({ jumpTo }) => (
        <View testID="bar">
          <Pressable testID="tab-b" onPress={() => jumpTo('b')} />
        </View>
      )}
    />,
  );
  return { ...utils, onIndexChange };
}

// Empties the array in place, since the fake pager keeps writing to this same one.
beforeEach(() => mockPagerCalls.splice(0));

describe('the phone tab pages', () => {
  it('hold the pager still while a touch on a row lasts, however it ends', () => {
    pages();
    const row = screen.getByTestId('swipe-row-row-a');
    fireEvent(row, 'touchStart');
    expect(mockPagerCalls).toEqual(['scroll false']);
    fireEvent(row, 'touchEnd');
    expect(mockPagerCalls).toEqual(['scroll false', 'scroll true']);
    fireEvent(row, 'touchStart');
    fireEvent(row, 'touchCancel');
    expect(mockPagerCalls).toEqual(['scroll false', 'scroll true', 'scroll false', 'scroll true']);
  });

  it('turn the pager to the page a tap on the bar selected', () => {
    const { onIndexChange, rerender } = pages();
    fireEvent.press(screen.getByTestId('tab-b'));
    expect(onIndexChange).toHaveBeenLastCalledWith(1);
    // The tap only reports index 1; the pager moves once the parent passes that index back and
    // componentDidUpdate sees it differ from the page shown.
    act(() => {
      rerender(
        <TabPagesImpl routes={routes} index={1} onIndexChange={onIndexChange} renderPage={() => null} renderTabBar={() => null} />,
      );
    });
    expect(mockPagerCalls).toContain('page 1');
  });
});
