/*
 * Draws a round icon button at a fixed place and passes its presses to the caller, keeping no
 * state of its own.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../../shared/app_icons';
import { argb } from '../../shared/colors';

export type AddPrayerFABProps = {
  /**
   * Without a handler the button is still drawn, but a press does nothing.
   */
  onPressed?: () => void;
};

/** The small add button at the bottom right of a prayer list. */
export function AddPrayerFAB({ onPressed }: AddPrayerFABProps) {
  return (
    <Pressable testID="add-prayer-fab" accessibilityRole="button" accessibilityLabel="add prayer" onPress={onPressed} style={styles.button}>
      <AppIcon font="FeatherIcons" codePoint={0xf1c0} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Absolute, so the offsets count from the parent's edges. The radius must stay half of width and
 * height to keep the circle.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 10,
    bottom: 100,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: argb(0xff232323),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0,
  },
});
