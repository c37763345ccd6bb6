/*
 * Lets code outside the component tree show a message by passing it to a module-level set of
 * listeners. A mounted host adds its listener there, keeps the latest message in state and plays
 * one sequence for it: slide in, hold, slide out, then clear. Nothing is queued, so a message sent
 * while no host is mounted is lost.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type TopMessageRequest = {
  message: string;
  /** Bar colour; the dark one when left out. */
  backgroundColor?: string;
  /**
   * Time at rest between the two slides, which come on top: the default 2000 is on screen for 400
   * + 2000 + 400 = 2800 ms.
   */
  durationMs?: number;
};

type Shown = Required<TopMessageRequest> & { id: number };

export const TOP_MESSAGE_DURATION_MS = 2000;
const SLIDE_MS = 400;

let nextId = 1;
const listeners = new Set<(m: Shown) => void>();

/**
 * Shows a transient bar at the top of the screen, over whatever page is
 * shown; a new message replaces the one showing.
 */
export function showTopMessage({ message, backgroundColor = argb(0xff1c1c1c), durationMs = TOP_MESSAGE_DURATION_MS }: TopMessageRequest): void {
  // Each call makes a new object, so repeating the same text still changes the host's state and
  // restarts the bar.
  const shown: Shown = { message, backgroundColor, durationMs, id: nextId++ };
  for (const l of listeners) l(shown);
}

/** Where the top messages appear; the navigator mounts one over its pages. */
export function TopMessageHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [slide] = useState(() => new Animated.Value(0));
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
    // A replacement may arrive while the bar is partly or fully out, so each message starts again
    // from the hidden position.
    slide.setValue(0);
    const animation = Animated.sequence([
      Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }),
      Animated.delay(shown.durationMs),
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      // A stopped sequence reports finished as false and clears nothing. The id check keeps a
      // finished run from removing a newer message that was set in the meantime.
      if (finished) setShown((now) => (now?.id === shown.id ? null : now));
    });
    // Runs before the next message's effect as well as on unmount, so two sequences never drive
    // the same value.
    return () => animation.stop();
  }, [shown, slide]);

  if (!shown) return null;
  // At 0 the bar sits 120 above its resting place, at 1 it is in place.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] });
  return (
    <Animated.View
      testID="top-message"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.bar, { top: insets.top + 10, backgroundColor: shown.backgroundColor, transform: [{ translateY }] }]}
    >
      <Text style={styles.text}>{shown.message}</Text>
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
    fontFamily: nunitoSansFamily(700),
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.0,
  },
});
