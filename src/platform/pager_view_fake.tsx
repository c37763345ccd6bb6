// Tests: a pager that shows only the current page and lets the test swipe.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { PagerComponent, PagerHandle, PagerProps } from './pager_view';

export class FakePager {
  /** Pages asked for through `setPage`, in order. */
  readonly setPageCalls: number[] = [];
  swipe: ((index: number) => void) | null = null;
  readonly component: PagerComponent = makeFakePager(this);

  /** A swipe by the member onto the page. */
  swipeTo(index: number): void {
    if (!this.swipe) throw new Error('no pager is shown');
    this.swipe(index);
  }
}

function makeFakePager(fake: FakePager): PagerComponent {
  return forwardRef<PagerHandle, PagerProps>(function FakePagerView({ initialPage, onPageSelected, children, testID }, ref) {
    const [page, setPage] = useState(initialPage);
    const go = (index: number) => {
      if (index < 0 || index >= children.length) return;
      setPage(index);
      onPageSelected(index);
    };
    fake.swipe = go;
    useImperativeHandle(ref, () => ({
      setPage: (index: number) => {
        fake.setPageCalls.push(index);
        go(index);
      },
    }));
    return (
      <View testID={testID ?? 'fake-pager'} accessibilityValue={{ now: page }}>
        {children[page]}
      </View>
    );
  });
}
