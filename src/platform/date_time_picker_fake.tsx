// Test stand-in for the date/time picker: renders a marker while shown and
// keeps the shown pickers' props, so a test reads their bounds and confirms a
// value (put within the bounds and on the step, as a real picker would) or cancels.
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { DateTimePickerProps } from './date_time_picker';
import { normalizePick } from './date_time_picker_rules';

const shown = new Map<string, DateTimePickerProps>();

const idOf = (props: DateTimePickerProps) => props.testID ?? 'date-time-picker';

export function FakeDateTimePicker(props: DateTimePickerProps) {
  const id = idOf(props);
  if (props.visible) shown.set(id, props);
  else shown.delete(id);
  useEffect(() => () => void shown.delete(id), [id]);
  if (!props.visible) return null;
  return (
    <View testID={id}>
      <Text>{props.title ?? ''}</Text>
    </View>
  );
}

export const fakeDateTimePickers = {
  /** The props of the picker shown under `testID`; fails when none is shown. */
  props(testID = 'date-time-picker'): DateTimePickerProps {
    const props = shown.get(testID);
    if (!props) throw new Error(`no date/time picker ${testID} is shown`);
    return props;
  },
  isShown(testID = 'date-time-picker'): boolean {
    return shown.has(testID);
  },
  /** Picks `value`; returns what the picker handed on. Call inside act(). */
  confirm(testID: string, value: Date): Date {
    const p = this.props(testID);
    const picked = normalizePick(value, p.mode, p);
    p.onConfirm(picked);
    return picked;
  },
  cancel(testID = 'date-time-picker'): void {
    this.props(testID).onCancel();
  },
  reset(): void {
    shown.clear();
  },
};
