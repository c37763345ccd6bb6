import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export const MESSAGE_BAR_DURATION_MS = 5_000;
export const MESSAGE_BAR_SLIDE_MS = 400;

/** One message to show; a new `id` shows it again even with the same text. */
export type BarMessage = { id: number; message: string; color?: string };

const DEFAULT_COLOR = argb(0xff303030);
const HIDDEN_OFFSET = -120;

/**
 * A transient bar at the top of its screen: slides in, stays for five
 * seconds, slides out. A newer message takes the place of the one shown.
 */
export function MessageBar({ message }: { message: BarMessage | null }) {
  const [goneId, setGoneId] = useState<number | null>(null);
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));

  useEffect(() => {
    if (!message) return;
    offset.setValue(HIDDEN_OFFSET);
    const useNativeDriver = Platform.OS !== 'web';
    const slide = (toValue: number) => Animated.timing(offset, { toValue, duration: MESSAGE_BAR_SLIDE_MS, useNativeDriver });
    slide(0).start();
    const timer = setTimeout(() => {
      slide(HIDDEN_OFFSET).start(({ finished }) => {
        if (finished) setGoneId(message.id);
      });
    }, MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, offset]);

  const shown = message && message.id !== goneId ? message : null;
  if (!shown) return null;
  return (
    <Animated.View
      testID="message-bar"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.bar, { backgroundColor: shown.color ?? DEFAULT_COLOR, transform: [{ translateY: offset }] }]}
    >
      <Text style={styles.text}>{shown.message.toUpperCase()}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    zIndex: 10,
    elevation: 10,
  },
  text: {
    color: '#FFFFFF',
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 12,
    letterSpacing: 1.5,
    lineHeight: 24,
    textAlign: 'center',
  },
});
