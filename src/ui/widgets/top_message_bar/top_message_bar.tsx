/*
 * Shows the message its parent passes in and calls back once it has slid away. The parent owns the
 * request: it sets one to start the bar and clears it when onDone is called. The component itself
 * holds just the animated value, which drives both position and opacity.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type TopMessage = {
  message?: string | null;
  /** ARGB; dark when absent. */
  color?: number | null;
  /** A new id shows the bar again, even for the same text. */
  id: number;
};

const SLIDE_MS = 400;
const SHOWN_MS = 2000;

/** A transient bar that slides in at the top of the screen, stays two seconds and slides away. */
export function TopMessageBar({ request, onDone }: { request: TopMessage | null; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));

  // Runs again whenever request or onDone is a different reference. A callback created anew on
  // each parent render would therefore restart the bar from its hidden position, so pass a stable
  // one.
  useEffect(() => {
    if (!request) return;
    slide.setValue(0);
    const show = Animated.sequence([
      Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.delay(SHOWN_MS),
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }),
    ]);
    // onDone comes after 400 + 2000 + 400 = 2800 ms, and only for a run that completes. Replacing
    // the request or unmounting stops the sequence with finished false, so the parent hears
    // nothing of it.
    show.start(({ finished }) => finished && onDone());
    return () => show.stop();
  }, [request, onDone, slide]);

  if (!request) return null;
  // A null, missing or empty message falls back to the fixed text, which is upper-cased below like
  // any other.
  const text = request.message ? request.message : 'Snackbar Message';
  return (
    <Animated.View
      testID="top-message"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[
        styles.bar,
        {
          top: insets.top + 10,
          backgroundColor: argb(request.color ?? 0xff1c1c1c),
          opacity: slide,
          transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-80, 0] }) }],
        },
      ]}
    >
      <Text style={styles.text}>{text.toUpperCase()}</Text>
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
    zIndex: 10,
  },
  text: {
    color: '#FFFFFF',
    fontFamily: nunitoSansFamily(600),
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.5,
    textAlign: 'center',
  },
});
