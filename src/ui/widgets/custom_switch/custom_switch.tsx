import { StyleSheet, Switch, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

const INDIGO = argb(0xff3f51b5);
const DARK = argb(0xff1c1c1c);

export type CustomSwitchProps = {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
};

/**
 * A labelled switch row. It keeps no state: the switch shows `value` until
 * the owner rebuilds it with another.
 */
export function CustomSwitch({ label, value, onChanged, testID }: CustomSwitchProps) {
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[styles.label, { color: value ? INDIGO : DARK }]}>{label.toUpperCase()}</Text>
      <Switch
        testID={testID ? `${testID}:switch` : undefined}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChanged}
        trackColor={{ false: DARK, true: withAlpha(INDIGO) }}
        thumbColor={value ? INDIGO : DARK}
        {...{ activeThumbColor: INDIGO }}
      />
    </View>
  );
}

// The track of a switch that is on is the thumb's colour, lighter.
function withAlpha(color: string): string {
  return `${color}80`;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  label: {
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 12,
    letterSpacing: 1.5,
  },
});
