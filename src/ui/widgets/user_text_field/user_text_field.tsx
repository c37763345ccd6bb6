/*
 * Draws a labelled input with an underline and an error line, and in date mode a field that opens
 * a calendar instead of taking text. The text belongs to the parent: typing goes out through
 * `onChangeText` and comes back as `value`. In date mode the date leads, and an effect sends its
 * text to the parent when `value` differs. A tap sets `bounds`, which both opens the picker and
 * limits it; confirming or cancelling clears it again.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { DateTime } from '../../../core/utils/date_time';
import { argb, withOpacity } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';
import { type BirthDateBounds, birthDateBounds, birthDateText, firstUpper } from '../../../core/view_models/user_settings_rules';
import { DateTimePicker } from '../../../platform/date_time_picker';

const INDIGO = argb(0xff3f51b5);
const RED = argb(0xffee2f28);
const DARK = argb(0xff1c1c1c);
/**
 * The underline at rest: the dark colour at 20 percent opacity.
 */
const FAINT = withOpacity(0xff1c1c1c, 0.2);

export type UserTextFieldProps = {
  value: string;
  /**
   * In date mode the effect calls this too, with the text of `date`, so it doesn't run on typing
   * alone.
   */
  onChangeText: (text: string) => void;
  label: string;
  /**
   * Without a hint the label serves as the placeholder, passed through `firstUpper`.
   */
  hint?: string;
  enabled?: boolean;
  /**
   * Blocks typing but not the calendar: whether a date field opens depends on `enabled`.
   */
  readOnly?: boolean;
  /** Date mode: the date the field shows. */
  date?: DateTime | null;
  /** Date mode: receives a picked date that differs from `date`. */
  onDate?: (date: DateTime) => void;
  isDate?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Runs at every drawing: its message shows as soon as the text is invalid. */
  validator?: (text: string) => string | null;
  obscure?: boolean;
  testID?: string;
};

/** A labelled form field; in date mode it cannot be typed into and a tap opens the date picker. */
export function UserTextField({
  value,
  onChangeText,
  label,
  hint,
  enabled = true,
  readOnly = false,
  date = null,
  onDate,
  isDate = false,
  keyboardType = 'default',
  validator,
  obscure = false,
  testID,
}: UserTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // An empty message counts as no error, because the checks below test for a truthy value.
  const error = validator ? validator(value) : null;

  // the text always shows the field's date
  const dateText = isDate && date ? birthDateText(date) : null;
  // The comparison stops the effect from repeating itself: once the parent has stored the text,
  // `value` equals `dateText` and nothing more is sent. Depending on the text rather than the date
  // object means that a new object for the same day causes no call by itself. Without a date the
  // parent's text is left alone.
  useEffect(() => {
    if (dateText !== null && dateText !== value) onChangeText(dateText);
  }, [dateText, value, onChangeText]);

  // the calendar in its day view, light with an indigo accent
  const [bounds, setBounds] = useState<BirthDateBounds | null>(null);
  // The bounds are worked out at the tap, so each opening starts from the date the field holds
  // then.
  const selectDate = () => {
    if (isDate && enabled) setBounds(birthDateBounds(date));
  };
  // Clearing `bounds` closes the picker, also when the picked day turns out to be unchanged.
  const onPicked = (picked: Date) => {
    setBounds(null);
    const day = DateTime.fromDate(picked);
    // Rebuilt from year, month and day alone, so the time of day in the picker's answer affects
    // neither the comparison nor the value handed on.
    const chosen = DateTime.local(day.year, day.month, day.day);
    if (!chosen.equals(date)) onDate?.(chosen);
  };

  // An error wins over focus: a focused field with invalid text is red, not indigo. The label
  // follows the same order.
  const underline = error ? RED : focused ? INDIGO : FAINT;
  const input = (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      editable={enabled && !readOnly}
      placeholder={hint ?? firstUpper(label)}
      placeholderTextColor={withOpacity(0xff1c1c1c, 0.35)}
      keyboardType={keyboardType}
      secureTextEntry={obscure}
      autoCapitalize="words"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // a read-only date field takes its taps through the frame around it
      pointerEvents={isDate ? 'none' : 'auto'}
      style={[styles.input, { borderBottomColor: underline }]}
    />
  );

  // While the picker is closed `bounds` is null, so it gets the current time and no limits. The
  // real start date and limits arrive together with `visible`, from the same state change.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: error ? RED : focused ? INDIGO : DARK }]}>{label.toUpperCase()}</Text>
      {isDate ? (
        <Pressable testID={testID ? `${testID}:open` : undefined} accessibilityRole="button" onPress={selectDate}>
          {input}
        </Pressable>
      ) : (
        input
      )}
      {error ? <Text style={styles.error}>{error.toUpperCase()}</Text> : null}
      {isDate ? (
        <DateTimePicker
          visible={bounds !== null}
          mode="date"
          value={(bounds?.initial ?? DateTime.now()).toDate()}
          minimumDate={bounds?.first.toDate()}
          maximumDate={bounds?.last.toDate()}
          locale="en_US"
          title={label.toUpperCase()}
          colors={{ background: '#FFFFFF', text: DARK, bar: '#FFFFFF', cancel: DARK, confirm: INDIGO }}
          onConfirm={onPicked}
          onCancel={() => setBounds(null)}
          testID={testID ? `${testID}:picker` : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * The underline's width is fixed here and its colour comes from the component, so gaining or
 * losing focus doesn't shift the layout.
 */
const styles = StyleSheet.create({
  field: { flex: 1, marginHorizontal: 8, marginVertical: 6 },
  label: {
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 10,
    letterSpacing: 1.5,
  },
  input: {
    fontFamily: nunitoSansFamily(400),
    fontSize: 15,
    color: DARK,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  error: {
    marginTop: 4,
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 9,
    letterSpacing: 1,
    color: RED,
  },
});
