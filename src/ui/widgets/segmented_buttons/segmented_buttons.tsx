import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { TextStyleHelpers, TextStyles } from '../../shared/text_styles';

export type SegmentedButtonsProps = {
  options: string[];
  /** Drawn as selected where it equals an option's text. */
  selected: string;
  /** Called with the tapped option as given (not upper-cased), also for the selected one. */
  onChange: (option: string) => void;
  labelColor: string;
  height: number;
};

const SELECTED_FILL = '#FFFFFF';
const PLAIN_FILL = argb(0xfff0f0f0);

/** A pill of equally wide segments; the owner keeps the selection. */
export function SegmentedButtons({ options, selected, onChange, labelColor, height }: SegmentedButtonsProps) {
  const label = TextStyleHelpers.setColor(TextStyles.segmentText, labelColor);
  return (
    <View testID="segmented-buttons" style={[styles.bar, { height }]}>
      {options.map((option, i) => (
        <Pressable
          // Options may repeat once upper-cased; the index keeps them apart.
          key={`${i}:${option}`}
          testID={`segment-${i}`}
          accessibilityRole="button"
          accessibilityState={{ selected: option === selected }}
          onPress={() => onChange(option)}
          style={[styles.segment, { backgroundColor: option === selected ? SELECTED_FILL : PLAIN_FILL }]}
        >
          <Text style={label} numberOfLines={1}>
            {option.toUpperCase()}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    padding: 4,
    backgroundColor: PLAIN_FILL,
    borderRadius: 100,
  },
  segment: {
    flex: 1,
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
