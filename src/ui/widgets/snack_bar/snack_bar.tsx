import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type SnackBarRequest = { message: string; backgroundColor: string; durationMs: number };

export const SNACK_BAR_DURATION_MS = 12_000;
export const SNACK_ERROR = argb(0xff1c1c1c);
export const SNACK_SUCCESS = argb(0xff36ad4e);

// One bar for the whole app, drawn above every page: a message given just
// before the page that gave it is replaced (the welcome of a sign-in) still
// shows over the page that comes next.
let current: SnackBarRequest | null = null;
const listeners = new Set<(request: SnackBarRequest | null) => void>();

function setCurrent(request: SnackBarRequest | null): void {
  current = request;
  for (const listener of listeners) listener(request);
}

/** Shows a message along the bottom of the app in place of any earlier one. */
export function showSnackBar(request: SnackBarRequest): void {
  setCurrent({ ...request });
}

/** Takes the message away at once (a screen that gives its messages closes). */
export function hideSnackBar(): void {
  setCurrent(null);
}

/** The app's snack bar: one message at a time, gone after its duration. */
export function SnackBarHost() {
  const [request, setRequest] = useState<SnackBarRequest | null>(current);
  useEffect(() => {
    listeners.add(setRequest);
    return () => {
      listeners.delete(setRequest);
      // the app is gone: a later one starts without a message
      if (listeners.size === 0) current = null;
    };
  }, []);
  useEffect(() => {
    if (!request) return;
    // a new request starts its own time
    const timer = setTimeout(() => {
      if (current === request) setCurrent(null);
    }, request.durationMs);
    return () => clearTimeout(timer);
  }, [request]);
  if (!request) return null;
  return (
    <View testID="snack-bar" accessibilityRole="alert" style={[styles.snack, { backgroundColor: request.backgroundColor }]}>
      <Text style={styles.snackText}>{request.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  snack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  snackText: {
    textAlign: 'center',
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 13,
    letterSpacing: 1,
    color: '#FFFFFF',
  },
});
