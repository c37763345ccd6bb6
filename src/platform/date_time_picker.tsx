// Port of the date and time picker: one component for picking a date, a time
// or both, within bounds and on a minute step. Phone:
// date_time_picker_impl.native.tsx (the platform's wheels and dialogs);
// browser: date_time_picker_impl.web.tsx (the browser's own inputs in a sheet);
// tests install date_time_picker_fake.tsx.
import { createElement, type ComponentType } from 'react';

import type { DateTimePickerMode } from './date_time_picker_rules';

export type { DateTimePickerMode } from './date_time_picker_rules';

export interface DateTimePickerColors {
  /** The sheet behind the wheels or the input. */
  background: string;
  /** The wheels' or the input's text. */
  text: string;
  /** The title bar. */
  bar: string;
  title: string;
  cancel: string;
  confirm: string;
}

export interface DateTimePickerProps {
  /** Shown while true; the picker reports once, through onConfirm or onCancel, and the caller hides it. */
  visible: boolean;
  mode: DateTimePickerMode;
  /** The first value shown. */
  value: Date;
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  /** Minutes between choosable times (1, 2, 3, 4, 5, 6, 10, 12, 15, 20 or 30); 1 when absent. */
  minuteStep?: number;
  /** 24-hour times on Android; the iOS wheels and the browser follow the locale. */
  is24Hour?: boolean;
  /** The language of month and day names, e.g. "en_US". */
  locale?: string;
  title?: string;
  /** Default "Done". */
  confirmLabel?: string;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** What the area around the sheet is called for screen readers; default "Dismiss". */
  dismissLabel?: string;
  colors?: Partial<DateTimePickerColors>;
  /** The chosen value, already within the bounds and on the step. */
  onConfirm: (value: Date) => void;
  onCancel: () => void;
  testID?: string;
}

export const DEFAULT_PICKER_COLORS: DateTimePickerColors = {
  background: '#FFFFFF',
  text: '#1C1C1C',
  bar: '#FFFFFF',
  title: '#6E6E6E',
  cancel: '#232323',
  confirm: '#36AD4E',
};

export function pickerColors(colors: Partial<DateTimePickerColors> | undefined): DateTimePickerColors {
  return { ...DEFAULT_PICKER_COLORS, ...colors };
}

type PickerComponent = ComponentType<DateTimePickerProps>;

let installed: PickerComponent | null = null;

/** Tests: draw pickers with this component from now on (null: the platform's). */
export function setDateTimePicker(component: PickerComponent | null): void {
  installed = component;
}

function implementation(): PickerComponent {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./date_time_picker_impl') as { PlatformDateTimePicker: PickerComponent };
    installed = impl.PlatformDateTimePicker;
  }
  return installed;
}

/** The date/time picker of the platform the app runs on. */
export function DateTimePicker(props: DateTimePickerProps) {
  return createElement(implementation(), props);
}
