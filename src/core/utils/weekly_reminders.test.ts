/*
 * Pins down the rules behind the weekly reminders and their cancelling at sign-out. A weekday name
 * gives the number used as record id, notification id and weekday; a time becomes stored text in
 * 12- or 24-hour form and is parsed back from the records. The stored and picked times then decide
 * what a card shows, where its picker opens and how its button looks. Only the cancelling test is
 * asynchronous, working against a fake notification service.
 */
import { UserSchedule } from '../models/user_schedule';
import { FakeLocalNotifications } from '../../platform/local_notifications_fake';
import {
  cancelWeeklyReminders,
  cardTime,
  parseStoredTime,
  pickerInitialTime,
  reminderButton,
  scheduleRecord,
  storedTimeOf,
  weekDayNumber,
  weekDayShort,
  weeklyReminder,
  WEEK_DAYS,
} from './weekly_reminders';

describe('weekdays', () => {
  it.each([
    ['sunday', 1, 'SUN'],
    ['monday', 2, 'MON'],
    ['tuesday', 3, 'TUE'],
    ['wednesday', 4, 'WED'],
    ['thursday', 5, 'THU'],
    ['friday', 6, 'FRI'],
    ['saturday', 7, 'SAT'],
  ])('%s is number %i, shown %s', (day, n, short) => {
    expect(weekDayNumber(day)).toBe(n);
    expect(weekDayShort(day)).toBe(short);
  });

  it('are listed Sunday first, and anything else is no weekday', () => {
    expect(WEEK_DAYS[0]).toBe('sunday');
    // The lookup is case-sensitive, so a capitalised name is refused.
    expect(() => weekDayNumber('Sunday')).toThrow('Not a weekday: Sunday');
  });
});

describe('the record written', () => {
  // Hours 0 and 12 are the edge cases of the 12-hour form: both leave 0 modulo 12 and are written
  // as 12, with AM or PM telling them apart.
  it.each([
    [false, { hour: 6, minute: 30 }, '6:30 AM'],
    [true, { hour: 6, minute: 30 }, '06:30'],
    [false, { hour: 0, minute: 5 }, '12:05 AM'],
    [false, { hour: 12, minute: 0 }, '12:00 PM'],
    [false, { hour: 18, minute: 45 }, '6:45 PM'],
    [true, { hour: 18, minute: 45 }, '18:45'],
  ])('24-hour clock %p at %j stores %j', (clock24, time, text) => {
    expect(scheduleRecord('tuesday', time, clock24)).toEqual(new UserSchedule({ id: 3, weekDay: 'tuesday', startTime: text }));
  });
});

describe('reading a stored time back', () => {
  // "13:00 PM" matches the 12-hour pattern, fails its 1 to 12 range and gives null without being
  // tried as a 24-hour time. "12:00 AM" becomes hour 0 because 12 is reduced modulo 12 before the
  // PM half-day is added.
  it.each([
    ['6:30 AM', { hour: 6, minute: 30 }],
    ['6:30\u202FAM', { hour: 6, minute: 30 }],
    ['6:30\u00A0pm', { hour: 18, minute: 30 }],
    ['  6:30am ', { hour: 6, minute: 30 }],
    ['12:00 AM', { hour: 0, minute: 0 }],
    ['12:15 PM', { hour: 12, minute: 15 }],
    ['06:30', { hour: 6, minute: 30 }],
    ['18:45', { hour: 18, minute: 45 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['13:00 PM', null],
    ['24:00', null],
    ['6:60 AM', null],
    ['6.30', null],
    ['', null],
    [null, null],
  ])('%j reads %j', (text, time) => {
    expect(parseStoredTime(text)).toEqual(time);
  });

  it('the last readable record of the day wins, each start time is logged', () => {
    const lines: string[] = [];
    const records = [
      new UserSchedule({ id: 3, weekDay: 'tuesday', startTime: '06:30' }),
      new UserSchedule({ id: 2, weekDay: 'monday', startTime: '9:00 PM' }),
      new UserSchedule({ id: 3, weekDay: 'tuesday', startTime: '7:15 PM' }),
      new UserSchedule({ id: 3, weekDay: 'tuesday', startTime: 'soon' }),
      new UserSchedule({ id: 3, weekDay: 'tuesday', startTime: null }),
    ];
    expect(storedTimeOf(records, 'tuesday', (l) => lines.push(l))).toEqual({ hour: 19, minute: 15 });
    // The Monday record and the null start time are skipped before logging. "soon" is logged but
    // does not parse, so the earlier 7:15 PM stays the result.
    expect(lines).toEqual(['06:30', '7:15 PM', 'soon']);
    expect(storedTimeOf(records, 'friday')).toBeNull();
  });
});

describe('a card', () => {
  const stored = { hour: 6, minute: 30 };
  const picked = { hour: 21, minute: 0 };
  const seven = { hour: 7, minute: 0 };
  // The columns after the label are stored, picked, shown on the card, picker start and button.
  // With only a picked time the card shows 21:00 but the picker still opens at 7:00; with both,
  // the stored time wins throughout.
  it.each([
    ['nothing', null, null, seven, seven, { background: 0xffe6e6e6, codePoint: 0xf137, glyph: 0xffb4b4b4 }],
    ['a picked time', null, picked, picked, seven, { background: 0xff36ad4e, codePoint: 0xf137, glyph: 0xffffffff }],
    ['a stored time', stored, null, stored, stored, { background: 0xff3f51b5, codePoint: 0xf12c, glyph: 0xffffffff }],
    ['both', stored, picked, stored, stored, { background: 0xff3f51b5, codePoint: 0xf12c, glyph: 0xffffffff }],
  ])('with %s shows its time, opens the picker and colours its button', (_case, s, p, shown, opens, button) => {
    expect(cardTime(s, p)).toEqual(shown);
    expect(pickerInitialTime(s)).toEqual(opens);
    expect(reminderButton(s, p)).toEqual(button);
  });
});

describe('the notification', () => {
  it('repeats on its weekday at the time, with the member greeted', () => {
    const n = weeklyReminder(3, { hour: 6, minute: 30 }, 'Ruth');
    // The single argument 3 supplies both id and weekday, which lets cancelWeeklyReminders find a
    // reminder by its day number alone.
    expect(n).toMatchObject({ id: 3, weekday: 3, hour: 6, minute: 30, title: 'Prayer Time', body: 'Hey Ruth, its time to pray', payload: null });
    expect(n.android).toMatchObject({ channelName: 'Show weekly reminders', importance: 'max', color: 0xffee2f28 });
  });

  it('sign-out cancels all seven, and tries the rest after a failure', async () => {
    const fake = new FakeLocalNotifications();
    await fake.scheduleWeekly(weeklyReminder(2, { hour: 7, minute: 0 }, 'Ruth'));
    fake.failOn('local.cancel', new Error('busy'));
    await expect(cancelWeeklyReminders(fake)).rejects.toThrow('busy');
    // Only day 2 was scheduled, yet ids 1 to 7 must each be tried, in order. The error is held
    // until the loop ends, so a failure can't leave later days uncancelled.
    expect(fake.calls.filter((c) => c.startsWith('local.cancel'))).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => `local.cancel ${id}`));
    expect(fake.scheduled.size).toBe(0);
  });
});
