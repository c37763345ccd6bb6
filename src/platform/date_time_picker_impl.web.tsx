// Browser stand-in of the date/time picker: the browser's own date, time or
// date-and-time input in a sheet. The browser neither keeps a typed value
// within min/max nor on the step, so the pick is put right before it is handed on.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pickerColors, type DateTimePickerProps } from './date_time_picker';
import { fromInputValue, normalizePick, toInputValue, validMinuteStep, type DateTimePickerMode } from './date_time_picker_rules';
import { PickerSheet } from './date_time_picker_sheet';

const INPUT_TYPES: Record<DateTimePickerMode, string> = { date: 'date', time: 'time', datetime: 'datetime-local' };

/** min/max of a time input are times of day: given only when the bound falls on the shown day. */
function boundText(bound: Date | null | undefined, mode: DateTimePickerMode, value: Date): string | undefined {
  if (!bound) return undefined;
  if (mode === 'time' && toInputValue(bound, 'date') !== toInputValue(value, 'date')) return undefined;
  return toInputValue(bound, mode);
}

/** The sheet; its input is made anew at each opening, starting from the value given. */
export function PlatformDateTimePicker(props: DateTimePickerProps) {
  const [draft, setDraft] = useState<{ text: string } | null>(null);
  const { mode, value, minimumDate, maximumDate, minuteStep, onConfirm } = props;
  const done = () => {
    // an emptied or impossible text keeps the value the picker opened with
    const picked = (draft && fromInputValue(draft.text, mode, value)) ?? value;
    setDraft(null);
    onConfirm(normalizePick(picked, mode, { minimumDate, maximumDate, minuteStep }));
  };
  const cancel = () => {
    setDraft(null);
    props.onCancel();
  };
  return (
    // no slide: the sheet is there at once, as the browser's own dialogs are
    <PickerSheet {...props} onDone={done} onCancel={cancel} animation="none">
      {props.visible && <DateInput {...props} onText={(text) => setDraft({ text })} />}
    </PickerSheet>
  );
}

function DateInput(props: DateTimePickerProps & { onText: (text: string) => void }) {
  const { mode, value, minimumDate, maximumDate, minuteStep, testID = 'date-time-picker' } = props;
  const [text, setText] = useState(() => toInputValue(value, mode));
  const c = pickerColors(props.colors);
  return (
    <View style={styles.body}>
      <input
        data-testid={`${testID}-input`}
        aria-label={props.title ?? 'date and time'}
        type={INPUT_TYPES[mode]}
        value={text}
        min={boundText(minimumDate, mode, value)}
        max={boundText(maximumDate, mode, value)}
        step={mode === 'date' ? undefined : validMinuteStep(minuteStep) * 60}
        onChange={(e) => {
          setText(e.currentTarget.value);
          props.onText(e.currentTarget.value);
        }}
        style={{
          fontSize: 18,
          padding: 10,
          border: `1px solid ${c.text}`,
          borderRadius: 6,
          color: c.text,
          backgroundColor: 'transparent',
          colorScheme: 'dark light',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { minHeight: 120, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
});
