// Browser tests only: when a test's start-up script has put an object under
// TEST_PAGES on the window before the app loads, the pages of test_pages.tsx
// can be pushed from the test (`window.__lumenfoldTestPages.open(name, args)`).
// Without that object this does nothing.
import { useEffect } from 'react';

import { useNavigator, type RouteName } from '../../navigation/navigator';
import type { PageArgs } from './test_page_types';

const TEST_PAGES = '__lumenfoldTestPages';

type Hooks = {
  open?: (name: string, args?: PageArgs) => Promise<void>;
  /** Opens a named route, as no screen of the app does for some of them. */
  openRoute?: (name: RouteName) => void;
  /** Closes the page in front. */
  back?: () => void;
};

export function TestPageOpener() {
  const navigator = useNavigator();
  useEffect(() => {
    const hooks = (globalThis as Record<string, unknown>)[TEST_PAGES] as Hooks | undefined;
    if (!hooks || typeof hooks !== 'object') return;
    hooks.open = async (name, args = {}) => {
      const { TEST_PAGES } = await import('../screens');
      const make = TEST_PAGES?.[name];
      if (!make) throw new Error(`no test page ${name}`);
      void navigator.push(await make(args));
    };
    hooks.openRoute = (name) => void navigator.pushNamed(name);
    hooks.back = () => navigator.pop();
  }, [navigator]);
  return null;
}
