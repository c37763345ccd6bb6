/*
 * Loops one animated value from 0 to 1 and maps it to a rotation of the caller's styled view.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export type SpinnerProps = { style: StyleProp<ViewStyle>; testID?: string };

/** A view turning once a second, for as long as it is shown. */
export function Spinner({ style, testID }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed constant, so the jump from 360 back to 0 degrees at each
    // restart doesn't show.
    const spin = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }));
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View testID={testID} style={[style, { transform: [{ rotate }] }]} />;
}
