/*
 * Draws a ring with one differently coloured side, turned by Spinner, and optionally a message in
 * that same colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { TextStyleHelpers, TextStyles } from '../../shared/text_styles';
import { Spinner } from './spinner';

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
  // Half the size as radius makes the ring a circle: 36 gives 18. The track colours the whole
  // border and the top side then overrides it, which leaves a quarter arc whose turning is
  // visible.
  return (
    <View testID="progress-indicator" style={styles.frame}>
      <Spinner
        testID="progress-spinner"
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: backgroundColor,
          borderTopColor: color,
        }}
      />
      {message ? <Text style={TextStyleHelpers.setColor(TextStyles.progressText, color)}>{message.toUpperCase()}</Text> : null}
    </View>
  );
}

/**
 * The frame takes up the space its parent offers, and the spinner and message are centred in it
 * together.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
