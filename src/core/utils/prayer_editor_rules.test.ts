// Under the suites' zone (America/Sao_Paulo, not UTC): every "local" here is that zone's.
import { DateTime } from './date_time';
import {
  baseTime,
  defaultEnd,
  defaultStart,
  END_BEFORE_START,
  formRefusal,
  newPrayerTimes,
  photoPath,
  pickerBounds,
  summaryParts,
  TITLE_TOO_SHORT,
  visibleSegments,
  weekdayDayMonth,
  type Duration,
} from './prayer_editor_rules';

/**
 * Months count from 1 here, so L(2024, 3, 5) is 5 March, unlike the zero-based months of Date.UTC
 * further down.
 */
const L = DateTime.local;
/**
 * Cuts the local ISO text after the minutes, e.g. "2024-03-05T15:00". Seconds are lost, so a test
 * that cares about them has to check them separately.
 */
const iso = (d: DateTime) => d.toLocal().toIso8601String().slice(0, 16);

// The start is the hour plus one whatever the minute, so 14:00 sharp moves to 15:00 just as 14:05
// does. At 23:40 the hour becomes 24 and carries into the next day, on 31 December also into the
// next year.
describe('default start and end', () => {
  it.each([
    [L(2024, 3, 5, 14, 5), '2024-03-05T15:00'],
    [L(2024, 3, 5, 14, 0), '2024-03-05T15:00'],
    [L(2024, 3, 5, 23, 40), '2024-03-06T00:00'],
    [L(2024, 12, 31, 23, 59, 59), '2025-01-01T00:00'],
  ])('opened at %s starts at %s and ends 7 x 24 hours later', (now, start) => {
    const s = defaultStart(now);
    expect(iso(s)).toBe(start);
    expect(s.second).toBe(0);
    // Compared in milliseconds because the end is a fixed span, not the same wall-clock time seven
    // calendar days on.
    expect(defaultEnd(s).ms - s.ms).toBe(7 * 24 * 3600 * 1000);
  });
});

describe('base time', () => {
  // Runs all 60 minutes so that both sides of each rounding edge are covered: 7 / 15 rounds to 0,
  // 8 / 15 rounds to 1.
  it.each(Array.from({ length: 60 }, (_, minute) => minute))('at 10:%i', (minute) => {
    const quarter = minute <= 7 ? 0 : minute <= 22 ? 15 : minute <= 37 ? 30 : minute <= 52 ? 45 : 60;
    // From minute 53 the quarter is 60, so the minute passed is 75 and carries over to 11:15.
    const expected = L(2024, 3, 5, 10, quarter + 15);
    // The 31 seconds must not count: 10:07:31 still rounds down to 10:00 and gives 10:15.
    expect(baseTime(L(2024, 3, 5, 10, minute, 31)).ms).toBe(expected.ms);
  });
});

describe('picker bounds', () => {
  const now = L(2024, 3, 10, 14, 5); // base time: 14:00 + 15 minutes
  const base = L(2024, 3, 10, 14, 15);
  const day = 24 * 3600 * 1000;
  const start = L(2024, 3, 12, 9, 0);
  // Lies before now, which selects the minimum of 15 minutes before the saved start. The saved
  // start of 12 March lies after now and selects one hour before the base time, 13:15.
  const began = L(2024, 3, 8, 9, 0);
  const ended = L(2024, 3, 20, 9, 0);
  // More than 30 days before now: 1 January plus 30 days is 31 January, already past, so the
  // maximum falls back to the base time plus 30 days.
  const longAgo = L(2024, 1, 1, 9, 0);

  // Columns: case name, isEdit, isEndDate, prayer type, saved start, saved end, then the expected
  // minimum and maximum. Type 3 takes its latest start from the base time, the other types from
  // the saved start; for an end picker the type plays no part.
  it.each<[string, boolean, boolean, number, DateTime | null, DateTime | null, DateTime, DateTime]>([
    ['new, start picker', false, false, 1, null, null, start, start.addMs(30 * day)],
    ['new, end picker', false, true, 3, null, null, start, start.addMs(30 * day)],
    ['edited campus prayer that began, start', true, false, 2, began, ended, began.addMs(-15 * 60_000), began.addMs(30 * day)],
    ['edited global prayer not begun, start', true, false, 1, start, ended, base.addMs(-3600_000), start.addMs(30 * day)],
    ['edited personal prayer, start', true, false, 3, began, ended, began.addMs(-15 * 60_000), base.addMs(30 * day)],
    ['edited prayer, end', true, true, 2, began, ended, began.addMs(-15 * 60_000), ended.addMs(30 * day)],
    ['began more than 30 days ago, start', true, false, 1, longAgo, ended, longAgo.addMs(-15 * 60_000), base.addMs(30 * day)],
    ['ended more than 30 days ago, end', true, true, 2, longAgo, longAgo.addMs(day), longAgo.addMs(-15 * 60_000), base.addMs(30 * day)],
  ])('%s', (_case, isEdit, isEndDate, prayerType, savedStart, savedEnd, min, max) => {
    // the editor's current start differs from the saved one: only a new prayer uses it
    const bounds = pickerBounds({ isEdit, isEndDate, prayerType, start, savedStart, savedEnd, now });
    expect([iso(bounds.min), iso(bounds.max)]).toEqual([iso(min), iso(max)]);
  });
});

describe('duration segments', () => {
  // The campus flag removes month and year, and type 3 removes schedule, so type 3 with the flag
  // keeps the week alone. The lists are compared in order, which is the order of DURATIONS.
  it.each<[number, boolean, Duration[]]>([
    [1, false, ['week', 'month', 'schedule']],
    [2, false, ['week', 'month', 'schedule']],
    [3, false, ['week', 'month', 'year']],
    [3, true, ['week']],
    [2, true, ['week', 'schedule']],
  ])('type %i, campus flag %s', (type, isCampus, segments) => {
    expect(visibleSegments(type, isCampus)).toEqual(segments);
  });
});

describe('summary sentence', () => {
  const start = L(2021, 3, 5, 15, 0);
  const end = L(2021, 3, 12, 15, 0);
  // In the last row editing outranks the duration: a "week" prayer being edited shows its two
  // dates, not "in a week".
  it.each<[Duration, boolean, string]>([
    ['week', false, 'today & ends in a week'],
    ['month', false, 'today & ends in a month'],
    ['year', false, 'today & ends in a year'],
    ['schedule', false, '5 Mar & ends 12 Mar'],
    ['week', true, '5 Mar & ends 12 Mar'],
  ])('%s, editing %s: "Prayer starts %s"', (duration, isEdit, text) => {
    // Joined without a separator because the parts carry their own leading blanks; the third part
    // is empty when dates are shown.
    expect(summaryParts({ duration, isEdit, start, end }).join('')).toBe(text);
  });

  it('formats the picker buttons as weekday, two-digit day and month', () => {
    // The function itself returns "Fri 05 Mar"; the capitals are applied here.
    expect(weekdayDayMonth(start).toUpperCase()).toBe('FRI 05 MAR');
  });
});

describe('form check', () => {
  const t = L(2024, 3, 10, 10);
  const later = t.addMs(60_000);
  // The rows pin which message wins. With a short title, equal times still report the title, and
  // only a start after the end reports the times. With a good title, equal times are refused too,
  // since the start must lie strictly before the end. Blanks count towards the length, so two of
  // them pass.
  it.each<[string, string, DateTime, DateTime, string | null]>([
    ['a good title and times', 'Hi', t, later, null],
    ['a title of two blanks', '  ', t, later, null],
    ['an empty title', '', t, later, TITLE_TOO_SHORT],
    ['a one-character title', 'A', t, later, TITLE_TOO_SHORT],
    ['a one-character title, start equal to end', 'A', t, t, TITLE_TOO_SHORT],
    ['a one-character title, start after end', 'A', later, t, END_BEFORE_START],
    ['a good title, start equal to end', 'Healing', t, t, END_BEFORE_START],
    ['a good title, start after end', 'Healing', later, t, END_BEFORE_START],
  ])('%s', (_case, title, start, end, refusal) => {
    expect(formRefusal(title, start, end)).toBe(refusal);
  });
});

describe('new prayer times', () => {
  // Lies far from the expected ends below, so a duration that wrongly used the picked times would
  // show up.
  const picked = { start: L(2024, 5, 1, 9), end: L(2024, 5, 2, 9) };
  // Overflowing days carry over: 31 January plus a month is 31 February, which becomes 3 March in
  // 2023 and 2 March in leap year 2024. Likewise 29 February plus a year lands on 1 March 2025.
  it.each<[Duration, DateTime, string]>([
    ['week', L(2024, 3, 10, 14, 5), '2024-03-17T00:00'],
    ['week', L(2024, 12, 28, 8, 0), '2025-01-04T00:00'],
    ['month', L(2023, 1, 31, 12, 0), '2023-03-03T00:00'],
    ['month', L(2024, 1, 31, 12, 0), '2024-03-02T00:00'],
    ['month', L(2024, 12, 15, 12, 0), '2025-01-15T00:00'],
    ['year', L(2024, 2, 29, 12, 0), '2025-03-01T00:00'],
  ])('%s chosen at %s ends at %s local', (duration, now, end) => {
    const times = newPrayerTimes(duration, picked.start, picked.end, now);
    // The start keeps the exact moment of now; only the end is set to midnight.
    expect(times.start.ms).toBe(now.ms);
    expect(times.end.toLocal().toIso8601String()).toBe(`${end}:00.000`);
  });

  it('keeps the chosen times for "schedule"', () => {
    expect(newPrayerTimes('schedule', picked.start, picked.end, L(2024, 3, 10))).toEqual(picked);
  });
});

describe('photo path', () => {
  // The third constructor argument holds the microseconds, the last three fraction digits: 123 ms
  // and 456 give ".123456". The local row crosses a date line, as 21:30 at UTC-3 is 00:30 UTC on
  // the next day.
  it.each([
    [42, new DateTime(Date.UTC(2021, 2, 5, 14, 22, 7, 123), true, 456), '42/prayers/2021-03-05T14:22:07.123456Z.jpg'],
    [3, new DateTime(Date.UTC(2024, 0, 1, 0, 0, 0, 0), true), '3/prayers/2024-01-01T00:00:00.000000Z.jpg'],
    // a local time is written as its UTC instant
    [7, L(2024, 3, 10, 21, 30), '7/prayers/2024-03-11T00:30:00.000000Z.jpg'],
  ])('owner %i', (owner, time, path) => {
    expect(photoPath(owner, time)).toBe(path);
  });
});
