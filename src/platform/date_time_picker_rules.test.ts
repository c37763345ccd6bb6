/*
 * Checks the arithmetic behind the pickers: rounding to the minute step, keeping within bounds,
 * joining a day with a time, and turning browser input text into dates and back. The cases are
 * mostly tables of local dates whose results are compared as text from toInputValue, so a failure
 * reads as a date and not as a number of milliseconds. That makes toInputValue part of nearly all
 * the checks: a fault in it shows up in the rounding and bounds tables too.
 */
import {
  clampDate,
  combineDateAndTime,
  fromInputValue,
  normalizePick,
  roundToMinuteStep,
  toInputValue,
  type DateTimePickerMode,
} from './date_time_picker_rules';

// Local times in the tests' zone (not UTC).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * toInputValue leaves the seconds out, so they are added when not zero. They are not padded: 5
 * seconds would read ":5".
 */
const text = (date: Date) => toInputValue(date, 'datetime') + (date.getSeconds() ? `:${date.getSeconds()}` : '');

describe('roundToMinuteStep', () => {
  // Minutes are divided by the step, rounded and multiplied back: 7 / 15 = 0.47 gives 0, 8 / 15 =
  // 0.53 gives 15. For 53 the result is minute 60, which setMinutes carries into 11:00.
  it.each([
    [0, 15, '10:00'],
    [7, 15, '10:00'],
    [8, 15, '10:15'],
    [22, 15, '10:15'],
    [37, 15, '10:30'],
    [38, 15, '10:45'],
    [52, 15, '10:45'],
    [53, 15, '11:00'],
    [59, 15, '11:00'],
    [29, 30, '10:30'],
    [14, 30, '10:00'],
    [59, 1, '10:59'],
    [59, 7, '10:59'], // not a step the pickers know: by the minute
  ])('10:%i on a %i-minute step is %s', (minute, step, expected) => {
    expect(toInputValue(roundToMinuteStep(at(2024, 3, 5, 10, minute), step), 'time')).toBe(expected);
  });

  it('carries into the next day at 23:53 and drops the seconds', () => {
    // 53.5 / 15 rounds to 4, so minute 60 is set and Date carries it through hour, day, month and
    // year.
    const rounded = roundToMinuteStep(at(2024, 12, 31, 23, 53, 30), 15);
    expect(text(rounded)).toBe('2025-01-01T00:00');
  });
});

describe('normalizePick', () => {
  // Both shared bounds lie on the 15-minute step, so a clamped value stays put; rows about bounds
  // off the step bring their own.
  const min = at(2024, 3, 5, 10, 0);
  const max = at(2024, 4, 4, 10, 0);

  // Rounding comes first, then clamping, then a move inward from a bound that was hit. 10:05
  // rounds to 10:00, is clamped to the 10:05 minimum and goes up to 10:15. With 10:01 to 10:10 the
  // next step, 10:15, is past the maximum, so the minimum itself stands. Without bounds 23:59 may
  // run into the next day, even in time mode.
  it.each<[string, DateTimePickerMode, Date, Date | null, Date | null, string]>([
    ['inside the bounds, rounded to the step', 'datetime', at(2024, 3, 10, 14, 8), min, max, '2024-03-10T14:15'],
    ['before the minimum', 'datetime', at(2024, 3, 1, 9, 0), min, max, '2024-03-05T10:00'],
    ['after the maximum', 'datetime', at(2024, 5, 1, 9, 0), min, max, '2024-04-04T10:00'],
    ['rounding down past the minimum', 'datetime', at(2024, 3, 5, 10, 5), at(2024, 3, 5, 10, 5), max, '2024-03-05T10:15'],
    ['a minimum off the step: first step after it', 'datetime', at(2024, 3, 5, 9, 0), at(2024, 3, 5, 10, 1), max, '2024-03-05T10:15'],
    ['a maximum off the step: last step before it', 'datetime', at(2024, 9, 1), min, at(2024, 4, 4, 10, 44), '2024-04-04T10:30'],
    ['no step between the bounds: the minimum', 'time', at(2024, 3, 5, 9), at(2024, 3, 5, 10, 1), at(2024, 3, 5, 10, 10), '2024-03-05T10:01'],
    ['no bounds', 'time', at(2024, 3, 5, 23, 59), null, null, '2024-03-06T00:00'],
    ['a date keeps its time and skips the step', 'date', at(2024, 3, 20, 10, 7), min, max, '2024-03-20T10:07'],
    ['a date after the maximum', 'date', at(2030, 1, 1), min, max, '2024-04-04T10:00'],
  ])('%s', (_case, mode, value, minimumDate, maximumDate, expected) => {
    expect(text(normalizePick(value, mode, { minimumDate, maximumDate, minuteStep: 15 }))).toBe(expected);
  });

  it('clampDate returns a new date even inside the bounds', () => {
    const d = at(2024, 3, 10);
    // Date objects can be changed in place, so a caller may alter the result without touching the
    // date it passed in.
    expect(clampDate(d, min, max)).not.toBe(d);
    expect(clampDate(d, min, max).getTime()).toBe(d.getTime());
  });
});

describe('browser input values', () => {
  // The 15 seconds tell the modes apart: a date text keeps the base's whole time, while a time
  // text without seconds sets them to 0.
  const base = at(2024, 3, 5, 14, 30, 15);

  it.each<[DateTimePickerMode, string]>([
    ['date', '2024-03-05'],
    ['time', '14:30'],
    ['datetime', '2024-03-05T14:30'],
  ])('%s input text', (mode, expected) => {
    expect(toInputValue(base, mode)).toBe(expected);
  });

  // 2023-02-29 fits the pattern, but Date rolls it over to 1 March; comparing the parts afterwards
  // turns it into null. 24:00 is refused by the hour check before it could roll into the next day.
  it.each<[DateTimePickerMode, string, string | null]>([
    ['date', '2024-02-29', '2024-02-29T14:30:15'],
    ['date', '2023-02-29', null],
    ['date', '', null],
    ['time', '09:45', '2024-03-05T09:45'],
    ['time', '24:00', null],
    ['datetime', '2024-12-31T23:15', '2024-12-31T23:15'],
    ['datetime', '2024-12-31T23:15:20', '2024-12-31T23:15:20'],
    ['datetime', '2024-13-01T10:00', null],
    ['datetime', '2024-03-05 10:00', null],
  ])('%s from %j', (mode, input, expected) => {
    const parsed = fromInputValue(input, mode, base);
    // A null result passes through && unchanged and is compared with the expected null.
    expect(parsed && text(parsed)).toBe(expected);
  });

  it('takes the day of the date dialog and the time of the time dialog', () => {
    expect(text(combineDateAndTime(at(2024, 3, 31, 8, 0), at(2024, 1, 1, 21, 45)))).toBe('2024-03-31T21:45');
  });
});
