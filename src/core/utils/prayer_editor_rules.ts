// The prayer editor's rules: default times, the pickers' bounds, the duration
// segments, the summary sentence, the form check, the times a new prayer is
// written with and where its photo is stored. All times here are local unless
// named UTC.
import { DateTime } from './date_time';

export type Duration = 'week' | 'month' | 'year' | 'schedule';

export const DURATIONS: readonly Duration[] = ['week', 'month', 'year', 'schedule'];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** How far a picker reaches past its reference time. */
export const PICKER_RANGE_MS = 30 * DAY_MS;

export const TITLE_TOO_SHORT = 'Prayer title is missing or too short';
export const END_BEFORE_START = 'End Date/Time cannot be before the start Date/Time';

/** A new prayer's start: today at the next full hour (at 23:xx the next day at 00:00). */
export function defaultStart(now: DateTime): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month, local.day, local.hour + 1);
}

/** A new prayer's end: seven times 24 hours after its start. */
export function defaultEnd(start: DateTime): DateTime {
  return start.addMs(7 * DAY_MS);
}

/** The pickers' reference: now with the minute rounded to the nearest quarter hour, plus 15 minutes. */
export function baseTime(now: DateTime): DateTime {
  const local = now.toLocal();
  const quarter = Math.round(local.minute / 15) * 15;
  return DateTime.local(local.year, local.month, local.day, local.hour, quarter + 15);
}

export interface PickerBoundsInput {
  isEdit: boolean;
  isEndDate: boolean;
  prayerType: number;
  /** The editor's current start. */
  start: DateTime;
  /** The edited prayer's own start and end. */
  savedStart?: DateTime | null;
  savedEnd?: DateTime | null;
  now: DateTime;
}

/** The earliest and latest choice of the start or end picker. */
export function pickerBounds(input: PickerBoundsInput): { min: DateTime; max: DateTime } {
  const { isEdit, isEndDate, prayerType, start, now } = input;
  if (!isEdit) return { min: start, max: start.addMs(PICKER_RANGE_MS) };
  const base = baseTime(now);
  const savedStart = input.savedStart ?? start;
  const savedEnd = input.savedEnd ?? savedStart;
  const min = savedStart.isBefore(now) ? savedStart.addMs(-15 * MINUTE_MS) : base.addMs(-HOUR_MS);
  let max: DateTime;
  if (isEndDate) max = savedEnd.addMs(PICKER_RANGE_MS);
  else if (prayerType === 3) max = base.addMs(PICKER_RANGE_MS);
  else max = savedStart.addMs(PICKER_RANGE_MS);
  if (max.isBefore(now)) max = base.addMs(PICKER_RANGE_MS);
  return { min, max };
}

/** The duration segments shown for a prayer type and the "Post To Campus" flag. */
export function visibleSegments(prayerType: number, isCampus: boolean): Duration[] {
  return DURATIONS.filter((d) => {
    switch (d) {
      case 'week':
        return true;
      case 'month':
        return !isCampus;
      case 'year':
        return prayerType === 3 && !isCampus;
      case 'schedule':
        return prayerType !== 3;
    }
  });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "d MMM" in local time, e.g. "5 Mar". */
export function dayMonth(value: DateTime): string {
  const t = value.toLocal();
  return `${t.day} ${MONTHS[t.month - 1]}`;
}

/** "E dd MMM" in local time, e.g. "Fri 05 Mar". */
export function weekdayDayMonth(value: DateTime): string {
  const t = value.toLocal();
  return `${WEEKDAYS[t.weekday - 1]} ${String(t.day).padStart(2, '0')} ${MONTHS[t.month - 1]}`;
}

/** The four parts after "Prayer starts "; the first and the last are the highlighted ones. */
export function summaryParts(args: { duration: Duration; isEdit: boolean; start: DateTime; end: DateTime }): [string, string, string, string] {
  if (args.duration === 'schedule' || args.isEdit) return [dayMonth(args.start), ' & ends', '', ` ${dayMonth(args.end)}`];
  return ['today', ' & ends', ' in a', ` ${args.duration}`];
}

/** Why the form cannot be saved, or null when it can. The title counts as typed. */
export function formRefusal(title: string, start: DateTime, end: DateTime): string | null {
  const titleOk = title.length >= 2;
  if (titleOk && start.isBefore(end)) return null;
  return !titleOk && !start.isAfter(end) ? TITLE_TOO_SHORT : END_BEFORE_START;
}

/**
 * The times a new prayer is written with: the chosen ones for "schedule";
 * otherwise from now to local midnight at the start of the day a week, a
 * month or a year from today, a day or month beyond the calendar carried over
 * (31 Jan plus a month is 3 Mar in a common year).
 */
export function newPrayerTimes(duration: Duration, start: DateTime, end: DateTime, now: DateTime): { start: DateTime; end: DateTime } {
  if (duration === 'schedule') return { start, end };
  const t = now.toLocal();
  const endDay = DateTime.local(
    t.year + (duration === 'year' ? 1 : 0),
    t.month + (duration === 'month' ? 1 : 0),
    t.day + (duration === 'week' ? 7 : 0),
  );
  return { start: t, end: endDay };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The store path of a prayer photo: "<owner>/prayers/<UTC time, six fraction digits>Z.jpg". */
export function photoPath(ownerId: number, nowUtc: DateTime): string {
  const t = nowUtc.toUtc();
  const time =
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}` +
    `.${pad(t.millisecond, 3)}${pad(t.micros, 3)}Z`;
  return `${ownerId}/prayers/${time}.jpg`;
}
