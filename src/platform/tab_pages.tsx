// Port of the swiped pages under a tab bar (the personal tab's Prayers,
// Answered and Archived). Phone: tab_pages_impl.native.tsx, the native pager;
// browser: tab_pages_impl.web.tsx, pages moved by the responder system (the
// native pager cannot be bundled for the web); tests install
// tab_pages_fake.tsx. On both, a swipe that starts on a card's row is the
// card's, and the pages turn from a drag elsewhere or a tap on the bar.
import { createContext, createElement, useContext, type ComponentType, type ReactNode } from 'react';

export type TabPageRoute = { key: string; title: string };

export type TabBarRenderProps = {
  index: number;
  /** Selects the page of `key`, as a tap on its tab does. */
  jumpTo: (key: string) => void;
};

export type TabPagesProps = {
  routes: readonly TabPageRoute[];
  index: number;
  /** Every change of the selected page, by a tap on the bar or a swipe. */
  onIndexChange: (index: number) => void;
  renderPage: (route: TabPageRoute) => ReactNode;
  renderTabBar: (bar: TabBarRenderProps) => ReactNode;
};

/**
 * Given by the pages to the rows inside them: a touch that starts on a row
 * holds the pages still until it ends, so the row's own sideways swipe wins
 * over turning the page.
 */
export type PageTurnGate = { hold(): void; release(): void };

export const PageTurnGateContext = createContext<PageTurnGate | null>(null);

/** The gate of the pages around the calling row, if any. */
export function usePageTurnGate(): PageTurnGate | null {
  return useContext(PageTurnGateContext);
}

let installed: ComponentType<TabPagesProps> | null = null;

/** Tests: draw the pages with this view from now on (null: the platform's). */
export function setTabPages(view: ComponentType<TabPagesProps> | null): void {
  installed = view;
}

function platformTabPages(): ComponentType<TabPagesProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./tab_pages_impl') as { TabPagesImpl: ComponentType<TabPagesProps> }).TabPagesImpl;
}

export function TabPages(props: TabPagesProps) {
  return createElement(installed ?? platformTabPages(), props);
}
