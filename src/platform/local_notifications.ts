// Port of the phone's local notifications: the weekly prayer reminders.
// Phone: local_notifications_impl.native.ts over expo-notifications; browser:
// local_notifications_impl.web.ts (keeps what is scheduled in localStorage);
// tests install local_notifications_fake.ts.

/** The Android channel the weekly reminders are posted on. */
export const WEEKLY_REMINDERS_CHANNEL = 'Weekly reminders';

/**
 * The reminders' Android channel. Android keeps a channel's settings from its
 * creation on (later calls change only the name, the description and a lower
 * importance), so it is created once, with all of them, by whichever of
 * set-up and scheduling comes first.
 */
export const WEEKLY_REMINDERS_CHANNEL_SETTINGS = {
  name: 'Show weekly reminders',
  description: 'Send a notification every week on this day/time',
  importance: 'max',
  sound: true,
  vibrate: true,
  /** The reminders' accent colour, ARGB, for the channel's light (which stays off). */
  lightColor: 0xffee2f28,
  showBadge: true,
  lights: false,
} as const;

/** A reminder repeated every week at a local time; `weekday` runs from Sunday 1 to Saturday 7. */
export interface WeeklyNotification {
  /** Also its identifier with the phone: the weekday number by convention. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  /** Handed to the selection callback when the member taps it; reminders carry none. */
  readonly payload?: string | null;
  /** How Android shows it; the phone's defaults when absent. */
  readonly android?: WeeklyNotificationAndroid;
}

/** Android's channel and notification settings; what the phone's scheduler cannot set is left to it. */
export interface WeeklyNotificationAndroid {
  readonly channelName: string;
  readonly channelDescription: string;
  /** The small icon's resource; set by the build on this platform. */
  readonly icon?: string;
  readonly importance: 'default' | 'high' | 'max';
  readonly priority: 'default' | 'high' | 'max';
  readonly sound: boolean;
  readonly vibrate: boolean;
  /** Accent colour, ARGB. */
  readonly color?: number;
  readonly ticker?: string;
  readonly showBadge: boolean;
  readonly autoCancel: boolean;
  readonly showWhen?: boolean;
  readonly lights: boolean;
  readonly progress?: boolean;
  readonly groupAlert?: 'all' | 'summary' | 'children';
}

/** The trigger as the phone's scheduler takes it. */
export interface WeeklyTrigger {
  readonly type: 'weekly';
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly channelId: string;
}

export interface ScheduledNotification {
  readonly identifier: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly trigger: WeeklyTrigger | null;
}

export interface LocalNotificationSettings {
  /** Called with the payload of a notification the member tapped (null when it has none). */
  onSelectNotification(payload: string | null): void;
  /** Older iOS versions: a notification received while the app is in the foreground. */
  onDidReceiveLocalNotification?(id: number, title: string | null, body: string | null, payload: string | null): void;
  /** Android's small icon resource. */
  androidIcon?: string;
  /** iOS: permissions asked for at initialisation. */
  requestAlertPermission?: boolean;
  requestSoundPermission?: boolean;
  requestBadgePermission?: boolean;
}

export interface LocalNotifications {
  /** Sets up the handlers; again on a later call, replacing the earlier callbacks. */
  initialize(settings: LocalNotificationSettings): Promise<boolean>;
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Schedules (or replaces, under the same id) a weekly notification. */
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pendingNotifications(): Promise<ScheduledNotification[]>;
}

function checkInt(name: string, value: unknown, min: number, max: number): void {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`Invalid weekly notification ${name}: ${String(value)}`);
  }
}

/** The phone's trigger for a weekly notification; refuses days and times that do not exist. */
export function weeklyTrigger(n: WeeklyNotification): WeeklyTrigger {
  checkInt('id', n.id, -0x80000000, 0x7fffffff);
  checkInt('weekday', n.weekday, 1, 7);
  checkInt('hour', n.hour, 0, 23);
  checkInt('minute', n.minute, 0, 59);
  return { type: 'weekly', weekday: n.weekday, hour: n.hour, minute: n.minute, channelId: WEEKLY_REMINDERS_CHANNEL };
}

export function scheduledOf(n: WeeklyNotification): ScheduledNotification {
  return { identifier: String(n.id), title: n.title, body: n.body, payload: n.payload ?? null, trigger: weeklyTrigger(n) };
}

let installed: LocalNotifications | null = null;

/** Tests: use these local notifications from now on (null: the platform's). */
export function setLocalNotifications(notifications: LocalNotifications | null): void {
  installed = notifications;
}

export function localNotifications(): LocalNotifications {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./local_notifications_impl') as { createLocalNotifications(): LocalNotifications };
    installed = impl.createLocalNotifications();
  }
  return installed;
}
