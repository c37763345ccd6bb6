// Phone pager over react-native-pager-view. Each page is wrapped in a plain
// View: the native pager takes only Views as its pages.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import NativePagerView from 'react-native-pager-view';

import type { PagerHandle, PagerProps } from './pager_view';

export const PlatformPagerView = forwardRef<PagerHandle, PagerProps>(function PlatformPagerView(
  { initialPage, onPageSelected, children, style, testID },
  ref,
) {
  const pager = useRef<NativePagerView>(null);
  useImperativeHandle(ref, () => ({ setPage: (index: number) => pager.current?.setPage(index) }), []);
  return (
    <NativePagerView
      ref={pager}
      testID={testID}
      style={[styles.fill, style]}
      initialPage={initialPage}
      onPageSelected={(e) => onPageSelected(e.nativeEvent.position)}
    >
      {children.map((child, i) => (
        <View key={child.key ?? i} style={styles.fill} collapsable={false}>
          {child}
        </View>
      ))}
    </NativePagerView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
