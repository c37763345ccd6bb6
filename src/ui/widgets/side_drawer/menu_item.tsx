import { Pressable, StyleSheet, Text } from 'react-native';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type MenuItemProps = {
  /** Shown as given; the drawer hands it over upper-cased. */
  label: string;
  onTap: () => void;
};

/** One row of the drawer's menu; its whole area, padding included, takes the tap. */
export function MenuItem({ label, onTap }: MenuItemProps) {
  return (
    <Pressable testID={`menu-item:${label}`} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: argb(0xff1c1c1c),
    paddingHorizontal: 25,
    paddingVertical: 15,
  },
  label: {
    color: '#FFFFFF',
    fontFamily: nunitoSansFamily(400),
    fontSize: 12,
    letterSpacing: 1.5,
  },
});
