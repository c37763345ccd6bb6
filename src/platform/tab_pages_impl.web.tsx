// Browser: the tab view swipes on its own touch pager. A rightward swipe on
// the first page that nothing takes would make Chromium go back in history,
// so horizontal overscroll is switched off while the pages are shown.
import { useEffect } from 'react';

import type { TabPagesProps } from './tab_pages';
import { TabViewPages } from './tab_pages_tab_view';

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
  return <TabViewPages {...props} />;
}
