// Browser pager: a horizontal list that snaps to whole pages. The page size
// comes from the list's own layout, the page shown from the scroll offset.
import { forwardRef, useCallback, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { PagerHandle, PagerProps } from './pager_view';

/** The page at a horizontal offset: the nearest whole page, within the pages. */
export function pageAtOffset(offsetX: number, pageWidth: number, pageCount: number): number {
  // Written as a negated comparison so that a NaN width is caught as well as zero and negative
  // ones.
  if (!(pageWidth > 0) || pageCount <= 0) return 0;
  // With pages 400 wide, offset 620 is 1.55 pages and gives page 2; an overscroll to -30 is held
  // at page 0.
  return Math.min(pageCount - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export const PlatformPagerView = forwardRef<PagerHandle, PagerProps>(function PlatformPagerView(
  { initialPage, onPageSelected, children, style, testID },
  ref,
) {
  const list = useRef<FlatList<ReactElement>>(null);
  // Zero until the first layout; the list is rendered only once the width is known, as its offsets
  // and start position depend on it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The last page reported. A ref, so updating it while scrolling causes no render.
  const current = useRef(initialPage);
  const count = children.length;

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index: number) => {
        // A page out of range, or a call before the width is measured, is ignored.
        if (index < 0 || index >= count || size.width <= 0) return;
        // Does not report the page itself; the scroll events of the animation do that through
        // onScroll.
        list.current?.scrollToOffset({ offset: index * size.width, animated: true });
      },
    }),
    [count, size.width],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new size object would render again even with equal numbers, so it is set only on a real
    // change.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // Settles on every scroll position, so a swipe and an animated move both report.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      // Counts as settled only within a hundredth of a page: at width 400, offset 403 passes and
      // 600, halfway between two pages, does not.
      if (size.width <= 0 || Math.abs(x / size.width - Math.round(x / size.width)) > 0.01) return;
      const index = pageAtOffset(x, size.width, count);
      // Several scroll events can fall near the same resting point; the page is reported once, and
      // the initial page not until it is returned to.
      if (index === current.current) return;
      current.current = index;
      onPageSelected(index);
    },
    [count, onPageSelected, size.width],
  );

  return (
    <View testID={testID} style={[styles.fill, style]} onLayout={onLayout}>
      {size.width > 0 ? (
        <FlatList
          ref={list}
          data={children}
          keyExtractor={(item, i) => String(item.key ?? i)}
          renderItem={({ item }) => <View style={{ width: size.width, height: size.height }}>{item}</View>}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={Math.min(Math.max(0, initialPage), Math.max(0, count - 1))}
          getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          windowSize={3}
          initialNumToRender={1}
          style={styles.fill}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
