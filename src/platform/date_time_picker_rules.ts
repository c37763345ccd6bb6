// What every date/time picker does to a chosen value, whatever draws it: the
// phone's wheels keep to their bounds and step on their own, the browser's
// inputs do neither, so each implementation hands its pick through here.

export type DateTimePickerMode = 'date' | 'time' | 'datetime';

export interface PickerBounds {
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  /** Minutes between choosable times; 1 when absent. */
  minuteStep?: number;
}

/** The minute steps the phone pickers accept; anything else picks by the minute. */
export const MINUTE_STEPS: readonly number[] = [1, 2, 3, 4, 5, 6, 10, 12, 15, 20, 30];

export function validMinuteStep(step: number | undefined): number {
  return step !== undefined && MINUTE_STEPS.includes(step) ? step : 1;
}

const withLocalMinute = (date: Date, minuteOfHour: number): Date => {
  const d = new Date(date.getTime());
  d.setMinutes(minuteOfHour, 0, 0);
  return d;
};

/** The nearest local time on the step (halves go up); seconds dropped. */
export function roundToMinuteStep(date: Date, step: number): Date {
  const s = validMinuteStep(step);
  const minutes = date.getMinutes() + date.getSeconds() / 60 + date.getMilliseconds() / 60_000;
  return withLocalMinute(date, Math.round(minutes / s) * s);
}

function stepAtOrAfter(date: Date, step: number): Date {
  const onMinute = withLocalMinute(date, date.getMinutes());
  const base = onMinute.getTime() < date.getTime() ? withLocalMinute(date, date.getMinutes() + 1) : onMinute;
  return withLocalMinute(base, Math.ceil(base.getMinutes() / step) * step);
}

function stepAtOrBefore(date: Date, step: number): Date {
  return withLocalMinute(date, Math.floor(date.getMinutes() / step) * step);
}

export function clampDate(date: Date, min?: Date | null, max?: Date | null): Date {
  if (min && date.getTime() < min.getTime()) return new Date(min.getTime());
  if (max && date.getTime() > max.getTime()) return new Date(max.getTime());
  return new Date(date.getTime());
}

/**
 * The value a picker hands back for `date`: on the minute step (times only)
 * and within the bounds. A bound off the step gives the nearest step inside
 * the bounds, or the bound itself when no step fits between them.
 */
export function normalizePick(date: Date, mode: DateTimePickerMode, bounds: PickerBounds = {}): Date {
  const { minimumDate: min, maximumDate: max } = bounds;
  if (mode === 'date') return clampDate(date, min, max);
  const step = validMinuteStep(bounds.minuteStep);
  const clamped = clampDate(roundToMinuteStep(date, step), min, max);
  if (min && clamped.getTime() === min.getTime()) {
    const up = stepAtOrAfter(min, step);
    return !max || up.getTime() <= max.getTime() ? up : clamped;
  }
  if (max && clamped.getTime() === max.getTime()) {
    const down = stepAtOrBefore(max, step);
    return !min || down.getTime() >= min.getTime() ? down : clamped;
  }
  return clamped;
}

/** The calendar day of `day` at the local time of day of `time`. */
export function combineDateAndTime(day: Date, time: Date): Date {
  const d = new Date(day.getTime());
  d.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return d;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The value text of a browser `<input type="date|time|datetime-local">`, in local time. */
export function toInputValue(date: Date, mode: DateTimePickerMode): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (mode === 'date') return day;
  if (mode === 'time') return time;
  return `${day}T${time}`;
}

const INPUT_PATTERNS: Record<DateTimePickerMode, RegExp> = {
  date: /^(\d{4})-(\d\d)-(\d\d)$/,
  time: /^()()()(\d\d):(\d\d)(?::(\d\d)(?:\.\d+)?)?$/,
  datetime: /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(?:\.\d+)?)?$/,
};

/**
 * A browser input's value text as a local date-time; what the text leaves out
 * (the time of a date, the day of a time) comes from `base`. Null for a text
 * that is empty or no real date or time.
 */
export function fromInputValue(text: string, mode: DateTimePickerMode, base: Date): Date | null {
  const m = INPUT_PATTERNS[mode].exec(text.trim());
  if (!m) return null;
  const d = new Date(base.getTime());
  if (mode !== 'time') {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    d.setFullYear(year, month - 1, day);
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  }
  if (mode !== 'date') {
    const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
    if (hour > 23 || minute > 59 || second > 59) return null;
    d.setHours(hour, minute, second, 0);
  }
  return d;
}
