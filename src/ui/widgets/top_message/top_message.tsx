import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nunitoSansFamily } from '../../shared/text_styles';

export type TopMessageRequest = { message: string; color: string; durationMs?: number };

/**
 * A transient bar floating at the top of a screen. `useTopMessage` gives the
 * screen its `show` and the bar to render last, so it lies over the content.
 */
export function useTopMessage(): { show: (request: TopMessageRequest) => void; bar: React.ReactElement | null } {
  const [request, setRequest] = useState<(TopMessageRequest & { key: number }) | null>(null);
  const mounted = useRef(true);
  const nextKey = useRef(1);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const show = useCallback((r: TopMessageRequest) => {
    // a decision may finish after its screen closed; there is nothing to tell then
    if (mounted.current) setRequest({ ...r, key: nextKey.current++ });
  }, []);
  const done = useCallback(() => setRequest(null), []);
  const bar = request ? <TopMessageBar key={request.key} request={request} onDone={done} /> : null;
  return { show, bar };
}

const FADE_MS = 1000;

function TopMessageBar({ request, onDone }: { request: TopMessageRequest; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const visibleMs = request.durationMs ?? 3000;
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    const out = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
    }, visibleMs);
    const gone = setTimeout(onDone, visibleMs + FADE_MS);
    return () => {
      clearTimeout(out);
      clearTimeout(gone);
    };
  }, [request, opacity, onDone]);
  return (
    <Animated.View
      testID="top-message"
      pointerEvents="none"
      style={[styles.bar, { top: insets.top + 10, backgroundColor: request.color, opacity }]}
    >
      <Text style={styles.text}>{request.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    zIndex: 100,
    elevation: 6,
  },
  text: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '600',
    fontFamily: nunitoSansFamily(600),
    letterSpacing: 1.5,
    textAlign: 'center',
  },
});
