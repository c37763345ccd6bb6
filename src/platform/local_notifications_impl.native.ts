// Phone implementation of the local-notifications port over expo-notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  type LocalNotifications,
  type LocalNotificationSettings,
  type ScheduledNotification,
  type WeeklyNotificationAndroid,
  type WeeklyTrigger,
  WEEKLY_REMINDERS_CHANNEL,
  WEEKLY_REMINDERS_CHANNEL_SETTINGS,
  weeklyTrigger,
} from './local_notifications';

/**
 * The data map is untyped, so only a string counts as a payload; a missing map, a missing key or
 * another type gives null.
 */
function payloadOf(data: Record<string, unknown> | null | undefined): string | null {
  const payload = data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Fields are compared with undefined rather than tested for truth, so hour 0 and minute 0 survive:
 * a reminder at 6:00 stays a weekly trigger. Other kinds of trigger, or incomplete ones, become
 * null.
 */
function triggerOf(trigger: Notifications.NotificationTrigger | null): WeeklyTrigger | null {
  const t = trigger as { type?: string; weekday?: number; hour?: number; minute?: number; channelId?: string } | null;
  if (t?.type !== 'weekly' || t.weekday === undefined || t.hour === undefined || t.minute === undefined) return null;
  return { type: 'weekly', weekday: t.weekday, hour: t.hour, minute: t.minute, channelId: t.channelId ?? WEEKLY_REMINDERS_CHANNEL };
}

// Looked up when used: the module's constants are not there until then in every environment.
function importanceOf(level: WeeklyNotificationAndroid['importance']): Notifications.AndroidImportance {
  const { AndroidImportance } = Notifications;
  return level === 'max' ? AndroidImportance.MAX : level === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
}

/**
 * Reads the enum at call time, for the same reason as `importanceOf`.
 */
function priorityOf(level: WeeklyNotificationAndroid['priority']): Notifications.AndroidNotificationPriority {
  const { AndroidNotificationPriority } = Notifications;
  return level === 'max'
    ? AndroidNotificationPriority.MAX
    : level === 'high'
      ? AndroidNotificationPriority.HIGH
      : AndroidNotificationPriority.DEFAULT;
}

/** "#RRGGBB" of an ARGB colour. */
function argbText(color: number): string {
  // `>>> 0` makes the number unsigned and the mask drops the alpha byte: 0xffee2f28 gives
  // "#EE2F28". The padding keeps leading zeros, so 0xff00000a gives "#00000A" and not "#A".
  return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The phone's own pattern, as a channel with vibration on uses it. */
const VIBRATION = [0, 250, 250, 250];

/**
 * Being async, it turns even a synchronous throw into a rejection, which `ensureChannel` relies on
 * to reset itself.
 */
async function createRemindersChannel(): Promise<void> {
  const c = WEEKLY_REMINDERS_CHANNEL_SETTINGS;
  await Notifications.setNotificationChannelAsync(WEEKLY_REMINDERS_CHANNEL, {
    name: c.name,
    description: c.description,
    importance: importanceOf(c.importance),
    sound: c.sound ? 'default' : null,
    enableVibrate: c.vibrate,
    vibrationPattern: VIBRATION,
    lightColor: argbText(c.lightColor),
    enableLights: c.lights,
    showBadge: c.showBadge,
  });
}

/**
 * Subscriptions and the channel promise live in this closure, so "once" holds per instance.
 * `localNotifications()` in the port keeps a single instance for the app.
 */
export function createLocalNotifications(): LocalNotifications {
  // One listener of each kind, however often the app initialises.
  let responses: Notifications.EventSubscription | null = null;
  let received: Notifications.EventSubscription | null = null;

  // Made once per run, with every setting (see WEEKLY_REMINDERS_CHANNEL_SETTINGS);
  // a failed attempt is tried again by the next caller.
  let channel: Promise<void> | null = null;
  // Stores the promise, not a finished flag, so callers that overlap wait for the same creation
  // instead of starting a second one.
  const ensureChannel = (): Promise<void> => {
    if (Platform.OS !== 'android') return Promise.resolve();
    const made = (channel ??= createRemindersChannel().catch((e: unknown) => {
      // Cleared before rethrowing: everyone waiting on this attempt sees the failure, while the
      // next call finds null and starts afresh.
      channel = null;
      throw e;
    }));
    return made;
  };

  return {
    // The Android icon is the notification icon of the app's build configuration.
    async initialize(settings: LocalNotificationSettings) {
      // Without a handler, expo-notifications does not show a notification that arrives while the
      // app is in the foreground.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      // The earlier subscription goes first; otherwise one tap would call both the old and the new
      // callback.
      responses?.remove();
      responses = Notifications.addNotificationResponseReceivedListener((response) => {
        settings.onSelectNotification(payloadOf(response.notification.request.content.data));
      });
      received?.remove();
      received = Notifications.addNotificationReceivedListener((n) => {
        const content = n.request.content;
        // Identifiers are text here but the callback takes a number: '3' becomes 3, and one that
        // is not an integer, such as 'x', is reported as 0.
        const id = Number(n.request.identifier);
        settings.onDidReceiveLocalNotification?.(Number.isInteger(id) ? id : 0, content.title, content.body, payloadOf(content.data));
      });
      // The listeners are already registered at this point, so if the channel fails, `initialize`
      // rejects but taps are still delivered.
      await ensureChannel();
      // Each permission is asked for unless the settings turn it off explicitly. The answer is not
      // read, so the true returned below means set-up finished, not that permission was granted.
      if (Platform.OS === 'ios') {
        await Notifications.requestPermissionsAsync({
          ios: {
            allowAlert: settings.requestAlertPermission ?? true,
            allowSound: settings.requestSoundPermission ?? true,
            allowBadge: settings.requestBadgePermission ?? true,
          },
        });
      }
      return true;
    },
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync();
      return answer.granted;
    },
    async scheduleWeekly(notification) {
      // Checked before anything else, so an impossible day or time rejects without touching the
      // channel or the scheduler.
      const trigger = weeklyTrigger(notification);
      const android = notification.android;
      // The trigger names this channel, so it has to exist first; if creation fails, the rejection
      // leaves the reminder unscheduled.
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.payload ? { payload: notification.payload } : {},
          ...(android
            ? {
                priority: priorityOf(android.priority),
                sound: android.sound,
                ...(android.vibrate ? { vibrate: VIBRATION } : {}),
                autoDismiss: android.autoCancel,
                sticky: false,
                ...(android.color === undefined ? {} : { color: argbText(android.color) }),
              }
            : {}),
        },
        trigger: { ...trigger, type: Notifications.SchedulableTriggerInputTypes.WEEKLY },
      });
    },
    async cancel(id) {
      // Must form the identifier exactly as `scheduleWeekly` does, or the reminder would not be
      // found.
      await Notifications.cancelScheduledNotificationAsync(String(id));
    },
    async pendingNotifications(): Promise<ScheduledNotification[]> {
      const list = await Notifications.getAllScheduledNotificationsAsync();
      // Nothing is filtered out: notifications that are not weekly are listed too, with a null
      // trigger.
      return list.map((r) => ({
        identifier: r.identifier,
        title: r.content.title ?? '',
        body: r.content.body ?? '',
        payload: payloadOf(r.content.data),
        trigger: triggerOf(r.trigger),
      }));
    },
  };
}
