// Browser stand-in for the phone's local notifications (local development and
// tests): nothing is shown, but what is scheduled is kept in localStorage
// under LOCAL_NOTIFICATIONS_KEY and can be read from the page through
// `window.lumenfoldLocalNotifications.scheduled()`; `.tap(identifier)` acts as
// the member tapping one.
import {
  type LocalNotifications,
  type LocalNotificationSettings,
  type ScheduledNotification,
  scheduledOf,
} from './local_notifications';

export const LOCAL_NOTIFICATIONS_KEY = 'lumenfold.localNotifications.scheduled';

export interface LocalNotificationsWindowAccess {
  scheduled(): ScheduledNotification[];
  tap(identifier: string): void;
}

function read(): ScheduledNotification[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(LOCAL_NOTIFICATIONS_KEY) ?? '[]');
    return Array.isArray(list) ? (list as ScheduledNotification[]) : [];
  } catch {
    return [];
  }
}

function write(list: ScheduledNotification[]): void {
  localStorage.setItem(LOCAL_NOTIFICATIONS_KEY, JSON.stringify(list));
}

export function createLocalNotifications(): LocalNotifications {
  let settings: LocalNotificationSettings | null = null;
  if (typeof window !== 'undefined') {
    const access: LocalNotificationsWindowAccess = {
      scheduled: read,
      tap(identifier) {
        const found = read().find((n) => n.identifier === identifier);
        settings?.onSelectNotification(found?.payload ?? null);
      },
    };
    (window as unknown as { lumenfoldLocalNotifications?: LocalNotificationsWindowAccess }).lumenfoldLocalNotifications = access;
  }
  return {
    async initialize(given) {
      settings = given;
      return true;
    },
    async requestPermission() {
      // Nothing is shown in the browser; a refused permission is still reported.
      if (typeof Notification === 'undefined') return true;
      if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
      return Notification.permission === 'granted';
    },
    async scheduleWeekly(notification) {
      const entry = scheduledOf(notification);
      write([...read().filter((n) => n.identifier !== entry.identifier), entry]);
    },
    async cancel(id) {
      write(read().filter((n) => n.identifier !== String(id)));
    },
    pendingNotifications: async () => read(),
  };
}
