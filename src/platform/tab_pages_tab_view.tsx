// The tab view both platform implementations draw; which pager it swipes on
// is the library's per-platform choice (a platform file of its own).
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { TabPageRoute, TabPagesProps } from './tab_pages';

export function TabViewPages({ routes, index, onIndexChange, renderPage, renderTabBar }: TabPagesProps) {
  const { width } = useWindowDimensions();
  const navigationState = useMemo(() => ({ index, routes: routes.map((r) => ({ ...r })) }), [index, routes]);
  return (
    <TabView<TabPageRoute>
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderScene={({ route }: SceneRendererProps & { route: TabPageRoute }) => renderPage(route)}
      renderTabBar={(bar) => renderTabBar({ index: bar.navigationState.index, jumpTo: bar.jumpTo })}
      initialLayout={{ width }}
    />
  );
}
