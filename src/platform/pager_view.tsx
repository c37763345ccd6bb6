// Port of the horizontally paged view: one full-width page per child, swiped
// sideways. Phone: pager_view_impl.native.tsx over react-native-pager-view;
// browser: pager_view_impl.web.tsx, a paging list (the native pager breaks the
// web build); tests: pager_view_fake.tsx.
import { forwardRef, type ForwardRefExoticComponent, type ReactElement, type RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerHandle {
  /** Moves to the page, animated; the pager reports it through `onPageSelected`. */
  setPage(index: number): void;
}

export type PagerProps = {
  /** The page shown first. */
  initialPage: number;
  /** Called with the index of the page a swipe or `setPage` settled on. */
  onPageSelected: (index: number) => void;
  /** One element per page, each with its own key. */
  children: ReactElement[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type PagerComponent = ForwardRefExoticComponent<PagerProps & RefAttributes<PagerHandle>>;

let installed: PagerComponent | null = null;

/** Tests: use this pager from now on (null: the platform's). */
export function setPagerView(pager: PagerComponent | null): void {
  installed = pager;
}

function pagerComponent(): PagerComponent {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./pager_view_impl') as { PlatformPagerView: PagerComponent };
    installed = impl.PlatformPagerView;
  }
  return installed;
}

/** The paged view of the platform (or the one a test installed). */
export const PagerView: PagerComponent = forwardRef<PagerHandle, PagerProps>(function PagerView(props, ref) {
  const Impl = pagerComponent();
  return <Impl ref={ref} {...props} />;
});
