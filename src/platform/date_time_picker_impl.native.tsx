// Phone implementation of the date/time picker over the community picker.
// iOS: spinning wheels (date, time or both at once) in a sheet with the title
// bar. Android: the system dialogs, which have no combined mode, so a date and
// time pick is the date dialog followed by the time dialog.
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { pickerColors, type DateTimePickerProps } from './date_time_picker';
import { combineDateAndTime, normalizePick, validMinuteStep } from './date_time_picker_rules';
import { PickerSheet } from './date_time_picker_sheet';

type Step = 1 | 2 | 3 | 4 | 5 | 6 | 10 | 12 | 15 | 20 | 30;

function boundsOf(props: DateTimePickerProps) {
  return { minimumDate: props.minimumDate, maximumDate: props.maximumDate, minuteStep: props.minuteStep };
}

function IosDateTimePicker(props: DateTimePickerProps) {
  // the wheels' last value; none until they turn, so each opening starts from the value given
  const [draft, setDraft] = useState<Date | null>(null);
  const done = () => {
    setDraft(null);
    props.onConfirm(normalizePick(draft ?? props.value, props.mode, boundsOf(props)));
  };
  const cancel = () => {
    setDraft(null);
    props.onCancel();
  };
  const c = pickerColors(props.colors);
  return (
    <PickerSheet {...props} onDone={done} onCancel={cancel}>
      <RNDateTimePicker
        testID={`${props.testID ?? 'date-time-picker'}-wheels`}
        value={draft ?? props.value}
        mode={props.mode}
        display="spinner"
        minimumDate={props.minimumDate ?? undefined}
        maximumDate={props.maximumDate ?? undefined}
        minuteInterval={validMinuteStep(props.minuteStep) as Step}
        // iOS wheels follow the locale's clock; is24Hour is Android's
        locale={props.locale}
        textColor={c.text}
        themeVariant="dark"
        onValueChange={(_event, date) => setDraft(date)}
        style={{ height: 257, backgroundColor: c.background }}
      />
    </PickerSheet>
  );
}

function AndroidDateTimePicker(props: DateTimePickerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!props.visible) return;
    let live = true;
    const p = latest.current;
    const step = validMinuteStep(p.minuteStep);
    const dialog = (mode: 'date' | 'time', value: Date) =>
      new Promise<Date | null>((resolve) => {
        DateTimePickerAndroid.open({
          mode,
          value,
          minimumDate: p.minimumDate ?? undefined,
          maximumDate: p.maximumDate ?? undefined,
          is24Hour: p.is24Hour,
          // the clock face offers every minute; the spinner keeps to the step
          display: mode === 'time' && step > 1 ? 'spinner' : 'default',
          minuteInterval: step as Step,
          positiveButton: { label: p.confirmLabel ?? 'Done' },
          negativeButton: { label: p.cancelLabel ?? 'Cancel' },
          onValueChange: (_event, date) => resolve(date),
          onDismiss: () => resolve(null),
          onError: () => resolve(null),
        });
      });
    void (async () => {
      const first = await dialog(p.mode === 'time' ? 'time' : 'date', p.value);
      let picked = first;
      if (first && p.mode === 'datetime') {
        const time = await dialog('time', first);
        picked = time && combineDateAndTime(first, time);
      }
      if (!live) return;
      const now = latest.current;
      if (picked) now.onConfirm(normalizePick(picked, now.mode, boundsOf(now)));
      else now.onCancel();
    })();
    return () => {
      live = false;
    };
  }, [props.visible]);

  return null;
}

export const PlatformDateTimePicker = Platform.OS === 'android' ? AndroidDateTimePicker : IosDateTimePicker;
