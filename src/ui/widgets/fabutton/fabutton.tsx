import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useNavigator } from '../../navigation/navigator';
import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type FAButtonProps = {
  text: string;
  icon?: ReactNode;
  color?: string;
  textColor?: string;
  /** Defaults to going back to the previous screen. */
  onPressed?: () => void;
};

/** The small floating button with an icon and a label. */
export function FAButton({ text, icon, color = argb(0xff1c1c1c), textColor = '#FFFFFF', onPressed }: FAButtonProps) {
  const nav = useNavigator();
  return (
    <Pressable
      // The label doubles as the button's identity, as it did for the hero tag.
      testID={`fab-${text}`}
      accessibilityRole="button"
      onPress={onPressed ?? (() => nav.pop())}
      style={[styles.button, { backgroundColor: color }]}
    >
      {icon}
      <Text style={[styles.label, { color: textColor }]}>{text.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 70,
    height: 24,
    marginTop: 5,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  label: {
    fontFamily: nunitoSansFamily(800),
    fontSize: 8,
    fontWeight: '800',
    letterSpacing: 1.6,
  },
});
