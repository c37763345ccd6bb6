// The app's one top message bar: every screen's transient message at the top,
// drawn by one host over the pages. What differs per screen is decided in
// top_message_look.ts.
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nunitoSansFamily } from '../../shared/text_styles';
import { TOP_MESSAGE_FONT_SIZE, type TopMessageLook, type TopMessageRequest, topMessageLook } from './top_message_look';

export type { TopMessageRequest, TopMessageUse } from './top_message_look';

/** A screen's record of the last message it showed; a new `id` for each. */
export type BarMessage = { id: number; message: string; color?: string };

type Shown = TopMessageLook & { id: number };

const HIDDEN_OFFSET = -120;

let nextId = 1;
const listeners = new Set<(m: Shown) => void>();

/**
 * Shows a transient bar at the top of the screen, over whatever page is
 * shown; a new message replaces the one showing.
 */
export function showTopMessage(request: TopMessageRequest): void {
  const shown: Shown = { ...topMessageLook(request), id: nextId++ };
  for (const l of listeners) l(shown);
}

/** Where the top messages appear; the navigator mounts one over its pages. */
export function TopMessageHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const listener = (m: Shown) => setShown(m);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    offset.setValue(HIDDEN_OFFSET);
    const useNativeDriver = Platform.OS !== 'web';
    const slide = (toValue: number) => Animated.timing(offset, { toValue, duration: shown.slideMs, useNativeDriver });
    const animation = Animated.sequence([slide(0), Animated.delay(shown.shownMs), slide(HIDDEN_OFFSET)]);
    animation.start(({ finished }) => {
      if (finished) setShown((now) => (now?.id === shown.id ? null : now));
    });
    return () => animation.stop();
  }, [shown, offset]);

  if (!shown) return null;
  return (
    <Animated.View
      testID="top-message"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.bar, { top: insets.top + 10, backgroundColor: shown.backgroundColor, transform: [{ translateY: offset }] }]}
    >
      <Text style={[styles.text, shown.lineHeight === null ? null : { lineHeight: shown.lineHeight }]}>{shown.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 8,
    zIndex: 1000,
  },
  text: {
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: nunitoSansFamily(600),
    fontSize: TOP_MESSAGE_FONT_SIZE,
    fontWeight: '600',
    letterSpacing: 1.5,
  },
});
