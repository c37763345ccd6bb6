import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type TopMessageRequest = { message: string; color?: string; durationMs?: number };

const SLIDE_MS = 400;

/**
 * The transient message bar at the top of a screen: `show` puts one message
 * up (replacing the one shown) for its duration, sliding in and out; `bar` is
 * placed last in the screen so it lies over the rest.
 */
export function useTopMessage(): { bar: ReactElement | null; show: (request: TopMessageRequest) => void } {
  const [request, setRequest] = useState<(TopMessageRequest & { id: number }) | null>(null);
  const next = useRef(0);
  const show = useCallback((r: TopMessageRequest) => setRequest({ ...r, id: ++next.current }), []);
  const hide = useCallback(() => setRequest(null), []);
  return { bar: request ? <TopMessageBar key={request.id} request={request} onDone={hide} /> : null, show };
}

function TopMessageBar({ request, onDone }: { request: TopMessageRequest; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(-120));
  const { durationMs = 2000 } = request;

  useEffect(() => {
    const run = Animated.sequence([
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }),
      Animated.delay(durationMs),
      Animated.timing(offset, { toValue: -120 - insets.top, duration: SLIDE_MS, useNativeDriver: false }),
    ]);
    run.start(({ finished }) => finished && onDone());
    return () => run.stop();
  }, [offset, durationMs, insets.top, onDone]);

  return (
    <Animated.View
      testID="top-message"
      pointerEvents="none"
      style={[
        styles.bar,
        { top: insets.top + 10, backgroundColor: request.color ?? AppColors.nearBlack, transform: [{ translateY: offset }] },
      ]}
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
    alignItems: 'center',
    zIndex: 10,
    elevation: 10,
  },
  text: {
    fontFamily: nunitoSansFamily(600),
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.5,
    color: AppColors.white,
    textAlign: 'center',
  },
});
