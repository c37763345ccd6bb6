import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerProps } from './spinner';

// The browser turns it with a style sheet animation: no animation library
// in the first frame's script (the loading page shows this), and no script
// work per frame.
const turning = {
  animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** A view turning once a second, for as long as it is shown. */
export function Spinner({ style, testID }: SpinnerProps) {
  return <View testID={testID} style={[style, styles.turning]} />;
}

const styles = StyleSheet.create({ turning });
