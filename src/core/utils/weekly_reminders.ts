// The weekly prayer reminders: one per weekday at most, kept in the "schedule"
// box under the weekday name and scheduled with the phone as a weekly local
// notification whose id is the weekday number (Sunday 1).
import { deviceClock } from '../../platform/device_clock';
import { UserSchedule } from '../models/user_schedule';
import {
  localNotifications,
  type LocalNotifications,
  type WeeklyNotification,
  type WeeklyNotificationAndroid,
  WEEKLY_REMINDERS_CHANNEL_SETTINGS,
} from '../../platform/local_notifications';

export const WEEK_DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

export type TimeOfDay = { hour: number; minute: number };

/** A day without a reminder shows, and opens the picker at, seven in the morning. */
export const DEFAULT_REMINDER_TIME: TimeOfDay = { hour: 7, minute: 0 };

/** Sunday 1 ... Saturday 7: the record's id, the notification's id and its weekday. */
export function weekDayNumber(weekDay: string): number {
  const index = (WEEK_DAYS as readonly string[]).indexOf(weekDay);
  if (index < 0) throw new RangeError(`Not a weekday: ${weekDay}`);
  return index + 1;
}

/** "SUN" ... "SAT". */
export function weekDayShort(weekDay: string): string {
  return weekDay.substring(0, 3).toUpperCase();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time as the phone writes a time of day: "6:30 AM" on the 12-hour
 * clock, "06:30" on the 24-hour one.
 */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, use24HourClock: boolean): string {
  if (use24HourClock) return `${two(hour)}:${two(minute)}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

// Any blank, including the narrow no-break space some phones put before AM/PM.
const TWELVE_HOUR = /^\s*(\d{1,2})\s*:\s*(\d{2})\s*([ap])\.?\s*m\.?\s*$/iu;
const TWENTY_FOUR_HOUR = /^\s*(\d{1,2})\s*:\s*(\d{2})\s*$/u;

/**
 * A stored start time read back, leniently: "6:30 AM" in any case and with
 * any blanks, and the 24-hour "06:30" that a phone set to the 24-hour clock
 * writes. Null for anything else.
 */
export function parseStoredTime(text: string | null | undefined): TimeOfDay | null {
  if (typeof text !== 'string') return null;
  const normal = text.replace(/[\u00a0\u202f\u2007]/gu, ' ');
  const twelve = TWELVE_HOUR.exec(normal);
  if (twelve) {
    const h = Number(twelve[1]);
    const minute = Number(twelve[2]);
    if (h < 1 || h > 12 || minute > 59) return null;
    const pm = twelve[3].toLowerCase() === 'p';
    return { hour: (h % 12) + (pm ? 12 : 0), minute };
  }
  const full = TWENTY_FOUR_HOUR.exec(normal);
  if (full) {
    const hour = Number(full[1]);
    const minute = Number(full[2]);
    if (hour > 23 || minute > 59) return null;
    return { hour, minute };
  }
  return null;
}

/**
 * The reminder time stored for `weekDay`: of the records of that day with a
 * start time that reads back, the last in the box's order; null without one.
 * `log` is given each start time looked at.
 */
export function storedTimeOf(records: readonly UserSchedule[], weekDay: string, log: (line: string) => void = () => {}): TimeOfDay | null {
  let found: TimeOfDay | null = null;
  for (const r of records) {
    if (r?.weekDay !== weekDay || !r.startTime) continue;
    log(r.startTime);
    found = parseStoredTime(r.startTime) ?? found;
  }
  return found;
}

/** The record kept under the weekday's name. */
export function scheduleRecord(weekDay: string, time: TimeOfDay, use24HourClock: boolean): UserSchedule {
  return new UserSchedule({ id: weekDayNumber(weekDay), weekDay, startTime: formatTimeOfDay(time, use24HourClock) });
}

/**
 * The picker's value for a time of day: that time on `day`, or on the nearest
 * day without a daylight-saving change. The phone's picker puts the chosen
 * time on the value's date, so on a day whose midnight is skipped (Santiago,
 * Asunción) 00:30 would come back as 01:30, and the value itself would too.
 */
export function pickerValueOf({ hour, minute }: TimeOfDay, day: Date): Date {
  const plainDay = (offset: number) => {
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset + 1);
    return start.getHours() === 0 && start.getMinutes() === 0 && next.getTime() - start.getTime() === 24 * 3600 * 1000 ? start : null;
  };
  let base: Date | null = null;
  for (let shift = 0; !base && shift <= 7; shift++) base = plainDay(shift) ?? plainDay(-shift);
  const d = base ?? new Date(day.getTime());
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** The picker opens at the stored time; a time picked but never stored is not offered. */
export function pickerInitialTime(stored: TimeOfDay | null): TimeOfDay {
  return stored ?? DEFAULT_REMINDER_TIME;
}

/** The card shows the stored time, else the one last picked on it, else seven o'clock. */
export function cardTime(stored: TimeOfDay | null, picked: TimeOfDay | null): TimeOfDay {
  return stored ?? picked ?? DEFAULT_REMINDER_TIME;
}

export type ReminderButton = { background: number; codePoint: number; glyph: number };

/** Indigo with a check when stored; green while picked but not (yet) stored; grey otherwise. */
export function reminderButton(stored: TimeOfDay | null, picked: TimeOfDay | null): ReminderButton {
  if (stored) return { background: 0xff3f51b5, codePoint: 0xf12c, glyph: 0xffffffff };
  if (picked) return { background: 0xff36ad4e, codePoint: 0xf137, glyph: 0xffffffff };
  return { background: 0xffe6e6e6, codePoint: 0xf137, glyph: 0xffb4b4b4 };
}

/** How the reminders show on Android: their own channel, at the highest importance. */
export const REMINDER_ANDROID: WeeklyNotificationAndroid = {
  channelName: WEEKLY_REMINDERS_CHANNEL_SETTINGS.name,
  channelDescription: WEEKLY_REMINDERS_CHANNEL_SETTINGS.description,
  icon: '@mipmap/launcher_icon',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibrate: true,
  color: 0xffee2f28,
  ticker: 'ticker',
  showBadge: true,
  autoCancel: true,
  showWhen: true,
  lights: false,
  progress: false,
  groupAlert: 'all',
};

/** The weekly notification of day `weekDayNumber` at hour:minute:00, greeting the member. */
export function weeklyReminder(weekDayNumber: number, time: TimeOfDay, firstName: string | null | undefined): WeeklyNotification {
  return {
    id: weekDayNumber,
    weekday: weekDayNumber,
    hour: time.hour,
    minute: time.minute,
    title: 'Prayer Time',
    body: `Hey ${firstName ?? ''}, its time to pray`,
    payload: null,
    android: REMINDER_ANDROID,
  };
}

/**
 * Cancels the seven weekly reminders, whichever are scheduled: at sign-out,
 * with the "schedule" box, so the next member is not reminded in the name of
 * the one who left. Every id is tried; the first failure is then raised.
 */
export async function cancelWeeklyReminders(notifications: LocalNotifications = localNotifications()): Promise<void> {
  let first: { error: unknown } | null = null;
  for (let id = 1; id <= WEEK_DAYS.length; id++) {
    try {
      await notifications.cancel(id);
    } catch (e) {
      first ??= { error: e };
    }
  }
  if (first) throw first.error;
}

/** Whether the phone writes times on the 24-hour clock: its own switch, not the locale's default. */
export function deviceUses24HourClock(): boolean {
  return deviceClock().uses24HourClock();
}
