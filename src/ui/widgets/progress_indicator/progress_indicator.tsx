import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { TextStyleHelpers, TextStyles } from '../../shared/text_styles';

export type CustomProgressIndicatorProps = {
  message?: string;
  /** The spinner's track. */
  backgroundColor?: string;
  /** The spinner's arc and the message. */
  color?: string;
  size?: number;
  strokeWidth?: number;
};

const NATURAL_SIZE = 36;

/** A spinner centred in its place, with an optional upper-cased message below it. */
export function CustomProgressIndicator({
  message,
  backgroundColor = argb(0xffee2f28),
  color = argb(0xff1c1c1c),
  size = NATURAL_SIZE,
  strokeWidth = 4,
}: CustomProgressIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View testID="progress-indicator" style={styles.frame}>
      <Animated.View
        testID="progress-spinner"
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: backgroundColor,
          borderTopColor: color,
          transform: [{ rotate }],
        }}
      />
      {message ? <Text style={TextStyleHelpers.setColor(TextStyles.progressText, color)}>{message.toUpperCase()}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
