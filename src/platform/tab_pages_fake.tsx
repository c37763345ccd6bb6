// Test stand-in for the tab pages: the bar and the selected page only, and a
// swipe the test performs with `swipeTabPagesTo`.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { TabPagesProps } from './tab_pages';

const last: { onIndexChange: ((index: number) => void) | null } = { onIndexChange: null };

export function FakeTabPages({ routes, index, onIndexChange, renderPage, renderTabBar }: TabPagesProps) {
  useEffect(() => {
    last.onIndexChange = onIndexChange;
  });
  const jumpTo = (key: string) => {
    const at = routes.findIndex((r) => r.key === key);
    if (at >= 0 && at !== index) onIndexChange(at);
  };
  const route = routes[index];
  return (
    <View testID="tab-pages" style={{ flex: 1 }}>
      {renderTabBar({ index, jumpTo })}
      <View testID={`tab-page-${route?.key ?? 'none'}`} style={{ flex: 1 }}>
        {route ? renderPage(route) : null}
      </View>
    </View>
  );
}

/** Ends a swipe on the page at `index`, as the pager reports it. */
export function swipeTabPagesTo(index: number): void {
  last.onIndexChange?.(index);
}
