import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../shared/app_icons';
import { argb, withOpacity } from '../../shared/colors';
import { TextStyles } from '../../shared/text_styles';

export type CircleCheckboxProps = {
  value: boolean;
  /** Called with the opposite of `value`; the box keeps no state of its own. */
  onChanged: (value: boolean) => void;
  baseColor: string;
  /** The check glyph's size. */
  size: number;
  label: string;
  testID?: string;
};

const GREEN = argb(0xff36ad4e);
const CHECK = 0xf12b;

/** A round check box with its label; the whole row is the tap target. */
export function CircleCheckbox({ value, onChanged, baseColor, size, label, testID }: CircleCheckboxProps) {
  const disc = size + 10;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChanged(!value)}
      style={styles.row}
    >
      <View
        style={[
          styles.disc,
          { width: disc, height: disc, borderRadius: disc / 2 },
          value
            ? { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: baseColor }
            : { backgroundColor: baseColor, borderWidth: 1, borderColor: withOpacity(0xffffffff, 0.07) },
        ]}
      >
        <AppIcon font="FeatherIcons" codePoint={CHECK} size={size} color={value ? GREEN : withOpacity(0xffffffff, 0.1)} />
      </View>
      <Text style={value ? TextStyles.checkBoxActiveText : TextStyles.checkBoxText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  disc: { alignItems: 'center', justifyContent: 'center' },
});
