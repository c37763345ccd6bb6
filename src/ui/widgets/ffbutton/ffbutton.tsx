/*
 * Draws a flat bordered button whose look comes from props with red and white defaults. The width
 * and corner props are first turned into style fragments, then merged after the fixed styles, with
 * height, colours and the pressed opacity last. Without an action a press just writes a log line.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { debugPrint } from '../../../core/utils/debug_log';
import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type BorderRadii = { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export type FFButtonProps = {
  /** Least width; `Infinity` makes the button as wide as its place. */
  minWidth: number;
  height: number;
  text?: string;
  /** Shown instead of the label. */
  child?: ReactNode;
  color?: string;
  textColor?: string;
  /**
   * Has its own red default and does not follow color, so a button in another colour needs both
   * props to lose the red edge.
   */
  borderColor?: string;
  borderRadius?: number | BorderRadii;
  onPressed?: () => void;
  testID?: string;
};

const RED = argb(0xffee2f28);
const SPLASH = argb(0xff1c1c1c);

/**
 * A number rounds all corners alike. With an object, corners left out become square: { topLeft: 8,
 * bottomRight: 2 } gives 8, 0, 0, 2.
 */
function radii(r: number | BorderRadii): ViewStyle {
  if (typeof r === 'number') return { borderRadius: r };
  return {
    borderTopLeftRadius: r.topLeft ?? 0,
    borderTopRightRadius: r.topRight ?? 0,
    borderBottomLeftRadius: r.bottomLeft ?? 0,
    borderBottomRightRadius: r.bottomRight ?? 0,
  };
}

/** The bordered flat button. */
export function FFButton({
  minWidth,
  height,
  text,
  child,
  color = RED,
  textColor = '#FFFFFF',
  borderColor = RED,
  borderRadius = 4,
  onPressed = () => debugPrint('onPressed'),
  testID,
}: FFButtonProps) {
  // Infinity is no usable style value, so any minWidth that is not finite is swapped for
  // stretching across the parent.
  const width: ViewStyle = Number.isFinite(minWidth) ? { minWidth } : { alignSelf: 'stretch' };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      android_ripple={{ color: SPLASH }}
      style={({ pressed }) => [
        styles.button,
        width,
        radii(borderRadius),
        { height, backgroundColor: color, borderColor, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {child ?? <Text style={[styles.label, { color: textColor }]}>{(text ?? '').toUpperCase()}</Text>}
    </Pressable>
  );
}

/**
 * Padding and border count within the height given by the prop, so these values limit the room
 * left for a label or child.
 */
const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderStyle: 'solid',
    paddingHorizontal: 30,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: {
    fontFamily: nunitoSansFamily(400),
    fontSize: 12,
    fontWeight: '400',
    letterSpacing: 1.2,
  },
});
