/** @jest-environment ./jest/zone_environment.js */
import type { Config } from '@jest/types';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { inTimeZone } from '../../../jest/time_zone';
import { User } from '../../core/models/user';
import { UserSchedule } from '../../core/models/user_schedule';
import { logCapture } from '../../core/utils/debug_log';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { setDateTimePicker } from '../../platform/date_time_picker';
import { setDeviceClock } from '../../platform/device_clock';
import { FakeDeviceClock } from '../../platform/device_clock_fake';
import { FakeDateTimePicker, fakeDateTimePickers } from '../../platform/date_time_picker_fake';
import { iconTestId } from '../shared/app_icons';
import { AppColors } from '../shared/colors';
import { appFontMap } from '../shared/fonts';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { Reminders } from './reminders_view';

/**
 * Set by open() and closed after every test; the optional call in afterEach covers a failure
 * before the first harness exists.
 */
let h: Harness;

/**
 * Everything the view reads on its first render has to be in place before renderPushed: the member
 * whose first name goes into the notification text, the stored records keyed by weekday, the
 * device clock and the fake picker. The log is cleared last, so later assertions on its lines
 * don't see what the setup wrote.
 */
async function open(records: UserSchedule[] = [], device = new FakeDeviceClock(false)) {
  setDeviceClock(device);
  h = await openHarness();
  await h.userBox.put('loggedInUser', new User({ id: 4, email: 'ruth.member@example.org', firstName: 'Ruth' }));
  for (const r of records) await h.schedule.put(r.weekDay!, r);
  setDateTimePicker(FakeDateTimePicker);
  fakeDateTimePickers.reset();
  logCapture.clear();
  return renderPushed(<Reminders />);
}

afterEach(async () => {
  setDateTimePicker(null);
  setDeviceClock(null);
  await h?.close();
});

const clock = (day: string) => screen.getByTestId(`weekday-clock-${day}`).props.children as string;
const buttonColour = (day: string) => styleOf(screen.getByTestId(`weekday-button-${day}`)).backgroundColor;
/**
 * Reads the Date handed to the picker, not the text on the card, so the two can be checked
 * separately. Only the minutes are padded: half past midnight gives "0:30" and nine in the evening
 * "21:00".
 */
const pickerOpensAt = (day: string) => {
  const value = fakeDateTimePickers.props(`reminder-picker-${day}`).value;
  return `${value.getHours()}:${String(value.getMinutes()).padStart(2, '0')}`;
};
/**
 * The calendar date is arbitrary, since the card takes only the hour and minute from a confirmed
 * value.
 */
const at = (hour: number, minute: number) => new Date(2030, 0, 1, hour, minute);

/**
 * Going through 'button' opens the picker only for a day with nothing stored; with a stored time
 * the same press removes the reminder. The async act lets the state updates and promise work
 * started by the confirmation settle before the caller asserts.
 */
async function pick(day: string, hour: number, minute: number, via: 'time' | 'button' = 'time') {
  fireEvent.press(screen.getByTestId(`weekday-${via}-${day}`));
  await act(async () => {
    fakeDateTimePickers.confirm(`reminder-picker-${day}`, at(hour, minute));
  });
}

// every timer keeps running; only the date is held
const TIMERS: Config.FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
];

// Months count from zero, so these are 8 September and 6 October 2024. On those Sundays the local
// clock jumps from 00:00 to 01:00, so 00:30 doesn't exist and a Date set to it lands on 01:30. A
// picker value built on today's date would therefore shift a reminder by an hour.
describe.each([
  ['America/Santiago', 2024, 8, 8],
  ['America/Asuncion', 2024, 9, 6],
])('on the day %s skips its midnight', (zone, year, month, day) => {
  // Kept as a hook so that the real date returns even when an assertion fails while it is held.
  afterEach(() => jest.useRealTimers());

  /** What the phone's picker hands back: the chosen time on its value's date. */
  const chooseOnValueDate = (weekDay: string, hour: number, minute: number) => {
    // Copied first because setHours changes a Date in place, and the picker's prop must stay as
    // the view made it. Keeping the value's own date is what exposes a date without a 00:30.
    const value = new Date(fakeDateTimePickers.props(`reminder-picker-${weekDay}`).value.getTime());
    value.setHours(hour, minute, 0, 0);
    return fakeDateTimePickers.confirm(`reminder-picker-${weekDay}`, value);
  };

  it('opens the picker at a stored 00:30 and keeps a picked 00:30 as 00:30', async () => {
    await inTimeZone(zone, async () => {
      await open([new UserSchedule({ id: 1, weekDay: 'sunday', startTime: '12:30 AM' })]);
      // The date is held at noon of that day while the picker is made; the box's writes need it running again.
      jest.useFakeTimers({ now: new Date(year, month, day, 12, 0), doNotFake: TIMERS });
      fireEvent.press(screen.getByTestId('weekday-time-sunday'));
      expect(pickerOpensAt('sunday')).toBe('0:30');
      act(() => fakeDateTimePickers.cancel('reminder-picker-sunday'));

      // Monday's picker is rendered while the date is still held, so its value comes from the
      // skipped-midnight day; real time returns only afterwards, before the confirmation starts
      // the box write.
      fireEvent.press(screen.getByTestId('weekday-time-monday'));
      jest.useRealTimers();
      await act(async () => {
        chooseOnValueDate('monday', 0, 30);
      });
      await waitFor(() => expect(h.schedule.get('monday')?.startTime).toBe('12:30 AM'));
      expect(h.localNotifications.scheduled.get('2')?.trigger).toMatchObject({ weekday: 2, hour: 0, minute: 30 });
      expect(clock('monday')).toBe('12:30 AM');
    });
  });
});

describe('reminders', () => {
  it('shows seven cards Sunday first, each at 7:00 AM with the grey button, opening the picker at 07:00 from both parts', async () => {
    await open();
    // The pattern admits no second hyphen, so it matches the cards but not their weekday-time-,
    // weekday-clock- or weekday-button- children.
    const days = screen.getAllByTestId(/^weekday-[a-z]+$/).map((c) => c.props.testID);
    expect(days).toEqual(['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((d) => `weekday-${d}`));
    for (const short of ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']) expect(screen.getByText(short)).toBeTruthy();
    expect(clock('wednesday')).toBe('7:00 AM');
    // the time in the monospace family the app loads with its text font
    const family = styleOf(screen.getByTestId('weekday-clock-wednesday')).fontFamily;
    expect(family).toBe('SourceCodePro_400Regular');
    expect(Object.keys(appFontMap)).toContain(family);
    expect(buttonColour('wednesday')).toBe(AppColors.lightE6);
    fireEvent.press(screen.getByTestId('weekday-time-wednesday'));
    expect(pickerOpensAt('wednesday')).toBe('7:00');
    // Closed again so that the second check proves the button opens the picker by itself.
    act(() => fakeDateTimePickers.cancel('reminder-picker-wednesday'));
    fireEvent.press(screen.getByTestId('weekday-button-wednesday'));
    expect(pickerOpensAt('wednesday')).toBe('7:00');
  });

  it('schedules Tuesday 06:30 as notification 3 first, then stores it under "tuesday"', async () => {
    await open();
    await pick('tuesday', 6, 30);
    // The record is written only after scheduling resolves, so once it appears the notification
    // can be checked without another wait.
    await waitFor(() => expect(h.schedule.get('tuesday')).not.toBeNull());
    // Days are numbered from Sunday as 1, which makes Tuesday 3; that number serves as identifier
    // and as trigger weekday. The name in the body is the member's that open() stored.
    expect(h.localNotifications.scheduled.get('3')).toEqual({
      identifier: '3',
      title: 'Prayer Time',
      body: 'Hey Ruth, its time to pray',
      payload: null,
      trigger: { type: 'weekly', weekday: 3, hour: 6, minute: 30, channelId: 'Weekly reminders' },
    });
    expect(h.schedule.get('tuesday')).toEqual(new UserSchedule({ id: 3, weekDay: 'tuesday', startTime: '6:30 AM' }));
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['weekDayNumber:3 Hour:6 Minute:30', 'Adding Schedule']));
    expect(clock('tuesday')).toBe('6:30 AM');
    expect(buttonColour('tuesday')).toBe(AppColors.indigo);
    // Exactly one match shows that only Tuesday's button changed its icon and the other six kept
    // theirs.
    expect(screen.getAllByTestId(iconTestId('FeatherIcons', 0xf12c))).toHaveLength(1);
  });

  it('follows the phone set to 24-hour time: a 24-hour picker, the time stored and shown as 18:30', async () => {
    await open([], new FakeDeviceClock(true));
    // The 24-hour form pads the hour, where the 12-hour form shows "7:00 AM".
    expect(clock('friday')).toBe('07:00');
    fireEvent.press(screen.getByTestId('weekday-time-friday'));
    expect(fakeDateTimePickers.props('reminder-picker-friday').is24Hour).toBe(true);
    await act(async () => {
      fakeDateTimePickers.confirm('reminder-picker-friday', at(18, 30));
    });
    await waitFor(() => expect(h.schedule.get('friday')?.startTime).toBe('18:30'));
    expect(h.localNotifications.scheduled.get('6')?.trigger).toMatchObject({ weekday: 6, hour: 18, minute: 30 });
    expect(clock('friday')).toBe('18:30');
  });

  it("replaces a day's reminder and record when a new time is chosen", async () => {
    await open([new UserSchedule({ id: 2, weekDay: 'monday', startTime: '9:00 PM' })]);
    expect(clock('monday')).toBe('9:00 PM');
    fireEvent.press(screen.getByTestId('weekday-time-monday'));
    expect(pickerOpensAt('monday')).toBe('21:00');
    await act(async () => {
      fakeDateTimePickers.confirm('reminder-picker-monday', at(19, 15));
    });
    await waitFor(() => expect(h.schedule.get('monday')?.startTime).toBe('7:15 PM'));
    // One key is left because the new reminder reuses Monday's identifier, 2, just as the record
    // reuses the key "monday"; nothing has to be cancelled first.
    expect([...h.localNotifications.scheduled.keys()]).toEqual(['2']);
    expect(h.localNotifications.scheduled.get('2')?.trigger).toMatchObject({ weekday: 2, hour: 19, minute: 15 });
    expect(h.schedule.length).toBe(1);
  });

  it('changes nothing when the picker is dismissed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('weekday-time-friday'));
    act(() => fakeDateTimePickers.cancel('reminder-picker-friday'));
    expect(fakeDateTimePickers.isShown('reminder-picker-friday')).toBe(false);
    // An empty call list rules out a cancel as well as a schedule.
    expect(h.localNotifications.calls).toEqual([]);
    expect(h.schedule.length).toBe(0);
    expect(buttonColour('friday')).toBe(AppColors.lightE6);
  });

  // Each row gives a name, the stored text and the text expected on the card. The device is on a
  // 12-hour clock here, so a stored "06:30" is shown as "6:30 AM"; the last row has a narrow
  // no-break space before AM.
  it.each([
    ['12-hour', '8:45 PM', '8:45 PM'],
    ['24-hour', '06:30', '6:30 AM'],
    ['narrow-blank', '6:30\u202FAM', '6:30 AM'],
  ])('reads back a %s stored time and removes it: key deleted, notification cancelled, no question asked', async (_form, startTime, shown) => {
    await open([new UserSchedule({ id: 7, weekDay: 'saturday', startTime })]);
    expect(buttonColour('saturday')).toBe(AppColors.indigo);
    expect(clock('saturday')).toBe(shown);
    fireEvent.press(screen.getByTestId('weekday-button-saturday'));
    await waitFor(() => expect(h.schedule.containsKey('saturday')).toBe(false));
    // Waited for separately, since the cancel follows the deletion of the record. The exact list
    // also proves that nothing was rescheduled.
    await waitFor(() => expect(h.localNotifications.calls).toEqual(['local.cancel 7']));
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['saturday : 7', 'Deleting Schedule saturday']));
    expect(buttonColour('saturday')).toBe(AppColors.lightE6);
    expect(clock('saturday')).toBe('7:00 AM');
  });

  it('stores nothing when scheduling fails; the card keeps the picked time, green, and the picker still opens at 07:00', async () => {
    await open();
    // The rejection reaches the catch in addSchedule before the box is written, which leaves the
    // log line as the sign that the attempt has ended.
    h.localNotifications.failOn('local.scheduleWeekly', new Error('not allowed'));
    await pick('thursday', 22, 5, 'button');
    await waitFor(() => expect(logCapture.lines()).toContain('addSchedule() not allowed'));
    expect(h.schedule.length).toBe(0);
    expect(clock('thursday')).toBe('10:05 PM');
    expect(buttonColour('thursday')).toBe(AppColors.green);
    fireEvent.press(screen.getByTestId('weekday-button-thursday'));
    // The picker starts from the stored time alone, so the unsaved 22:05 doesn't carry over. The
    // press opens it, rather than removing anything, because no record exists.
    expect(pickerOpensAt('thursday')).toBe('7:00');
  });
});
