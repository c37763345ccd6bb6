// Which weekday cells of the prayer-day strip are highlighted, and how.
import type { UserSchedule } from '../../../core/models/user_schedule';
import type { DateTime } from '../../../core/utils/date_time';
import { AppColors } from '../../shared/colors';

/**
 * The order must agree with `todayIndex`, because a name's position here is compared with that
 * number. The lower-case spelling must match `weekDay` in the schedules exactly.
 */
export const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** Sunday 0, Monday 1 ... Saturday 6, in local time. */
export function todayIndex(now: DateTime): number {
  // The remainder turns a 7 into 0 and leaves 1 to 6 as they are.
  return now.toLocal().weekday % 7;
}

export type DayCell = {
  index: number;
  label: string;
  scheduled: boolean;
  today: boolean;
  /** null: no pill drawn. */
  pillColor: string | null;
  textColor: string;
  fontWeight: 400 | 800;
};

export function prayerDayCells(schedules: Iterable<UserSchedule | null | undefined>, today: number): DayCell[] {
  // A set, so several schedules on one day still give one highlighted cell.
  const days = new Set<string>();
  for (const s of schedules) {
    // Null entries, an empty or missing `weekDay` and a missing start time are skipped. A name
    // outside DAY_NAMES gets into the set but matches no cell.
    if (s?.weekDay && s.startTime !== null && s.startTime !== undefined) days.add(s.weekDay);
  }
  return DAY_NAMES.map((name, index) => {
    const scheduled = days.has(name);
    const isToday = index === today;
    let pillColor: string | null = null;
    let textColor: string = AppColors.greyB4;
    // Scheduled is tested first, so red text without a pill is left for a today that has no
    // reminder.
    if (scheduled) {
      pillColor = isToday ? AppColors.green : AppColors.red;
      textColor = AppColors.white;
    } else if (isToday) {
      textColor = AppColors.red;
    }
    return {
      index,
      label: name.slice(0, 3).toUpperCase(),
      scheduled,
      today: isToday,
      pillColor,
      textColor,
      fontWeight: scheduled || isToday ? 800 : 400,
    };
  });
}
