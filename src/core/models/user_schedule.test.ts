/*
 * Checks that toJson writes weekDay and startTime under snake_case keys with their values
 * unchanged.
 */
import { UserSchedule } from './user_schedule';

describe('UserSchedule.toJson', () => {
  it('uses the snake_case keys', () => {
    expect(new UserSchedule({ id: 1, weekDay: 'sunday', startTime: '7:30 AM' }).toJson()).toEqual({
      id: 1,
      week_day: 'sunday',
      start_time: '7:30 AM',
    });
  });
});
