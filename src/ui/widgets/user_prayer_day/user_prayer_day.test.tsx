/*
 * Checks the weekday rules first as plain functions and then through the rendered strip. The
 * function tests pass dates and schedules in directly, so they need no setup. The component tests
 * open a harness with storage boxes and fix the clock before each test, then write to the boxes
 * and expect the drawn strip to follow without a new render call. The writes sit inside `act`, so
 * React has applied the updates before the assertions run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserSchedule } from '../../../core/models/user_schedule';
import { clock } from '../../../core/utils/clock';
import { DateTime } from '../../../core/utils/date_time';
import { openHarness, type Harness } from '../../../core/view_models/testing/view_model_harness';
import { AppColors } from '../../shared/colors';
import { styleOf } from '../../test_support/render_helpers';
import { prayerDayCells, todayIndex } from './prayer_days';
import { UserPrayerDay } from './user_prayer_day';

/**
 * Null must be passed explicitly to get a record without a start time, because leaving the
 * argument out gives 07:30 AM.
 */
const reminder = (weekDay: string, startTime: string | null = '07:30 AM') => new UserSchedule({ id: 1, weekDay, startTime });

describe('prayer-day cells', () => {
  // The first two rows are the first and last minute of one Sunday: the time of day must not
  // change the index.
  it.each([
    // 2026-12-27 is a Sunday, 2027-01-02 a Saturday, 2026-12-30 a Wednesday
    ['Sunday', DateTime.local(2026, 12, 27, 0, 0), 0],
    ['Sunday late', DateTime.local(2026, 12, 27, 23, 59), 0],
    ['Saturday', DateTime.local(2027, 1, 2, 12), 6],
    ['Wednesday', DateTime.local(2026, 12, 30, 8), 3],
  ])('today on a %s is index %i', (_, now, index) => {
    expect(todayIndex(now)).toBe(index);
  });

  // Today is 3, Wednesday, in all rows. In the second row the reminder is on Friday and cell 5 is
  // read, so that cell is scheduled but not today: red pill, white text.
  it.each([
    ['scheduled today', 'wednesday', 3, AppColors.green, AppColors.white, 800],
    ['scheduled another day', 'friday', 5, AppColors.red, AppColors.white, 800],
    ['today without a reminder', 'friday', 3, null, AppColors.red, 800],
    ['neither', 'friday', 1, null, AppColors.greyB4, 400],
  ])('%s', (_, weekDay, cellIndex, pill, text, weight) => {
    const cell = prayerDayCells([reminder(weekDay)], 3)[cellIndex];
    expect(cell).toMatchObject({ pillColor: pill, textColor: text, fontWeight: weight });
  });

  it('labels the days SUN to SAT and ignores a record without a start time', () => {
    // Three inputs that must highlight nothing: a real day without a start time, a null entry and
    // a day name that doesn't exist.
    const cells = prayerDayCells([reminder('monday', null), null, reminder('someday')], 0);
    expect(cells.map((c) => c.label)).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
    expect(cells.filter((c) => c.scheduled)).toEqual([]);
  });
});

describe('UserPrayerDay', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await openHarness();
    clock.fixAt(DateTime.local(2026, 12, 30, 9).ms); // a Wednesday
  });
  afterEach(async () => {
    // Undoes the fixed time, which would otherwise stay set for the tests that follow.
    clock.reset();
    await h.close();
  });

  // Undefined means no pill, since the base pill style sets no background colour.
  const pillOf = (index: number) => styleOf(screen.getByTestId(`prayer-day-${index}`)).backgroundColor;

  it('follows the schedule box without a reload', async () => {
    render(<UserPrayerDay />);
    expect(screen.getByText('PRAYER DAY')).toBeTruthy();
    expect(pillOf(3)).toBeUndefined();
    await act(() => h.schedule.put('wednesday', reminder('wednesday')));
    await act(() => h.schedule.put('friday', reminder('friday')));
    expect(pillOf(3)).toBe(AppColors.green);
    expect(pillOf(5)).toBe(AppColors.red);
    // Wednesday loses its pill but is still today, so its text turns from white to red.
    await act(() => h.schedule.delete('wednesday'));
    expect(pillOf(3)).toBeUndefined();
    expect(styleOf(screen.getByText('WED')).color).toBe(AppColors.red);
  });

  it('hides while "isMaximize" is false and shows again when the key is removed', async () => {
    // The sibling text shows that the strip alone disappears while the rest of the tree stays.
    render(
      <>
        <UserPrayerDay />
        <Text>below</Text>
      </>,
    );
    await act(() => h.settings.put('isMaximize', false));
    expect(screen.queryByTestId('user-prayer-day')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
    // The key is removed, not set to true, so a missing value must count as visible.
    await act(() => h.settings.delete('isMaximize'));
    expect(screen.getByTestId('user-prayer-day')).toBeTruthy();
  });
});
