// Phone implementation of the push-messaging port over Firebase Cloud Messaging.
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging, PushPermission, PushPermissionOptions } from './push_messaging';

/**
 * Builds a plain `PushMessage` from the library's message. Data values that are not strings become
 * JSON text, so `{ n: 5 }` arrives as `{ n: '5' }`, and missing data becomes an empty map. Of the
 * other fields only the notification's title and body, `messageId` and `from` are carried over; a
 * listener that needs more must have it added here.
 */
function messageOf(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return {
    data,
    notification: m.notification ? { title: m.notification.title, body: m.notification.body } : undefined,
    messageId: m.messageId,
    from: m.from,
  };
}

export function createPushMessaging(): PushMessaging {
  const messaging = getMessaging();
  return {
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
    getToken: () => getToken(messaging),
    async requestPermission(options?: PushPermissionOptions): Promise<PushPermission> {
      const status = await requestPermission(messaging, options);
      switch (status) {
        case AuthorizationStatus.AUTHORIZED:
          return 'granted';
        case AuthorizationStatus.PROVISIONAL:
          return 'provisional';
        case AuthorizationStatus.DENIED:
          return 'denied';
        // Any status not named above, including one a later library might add, is reported as
        // undecided rather than as a grant or a refusal.
        default:
          return 'not-determined';
      }
    },
    // The listener is wrapped so that it sees the converted message; the library's own unsubscribe
    // function goes back to the caller.
    onMessage: (listener) => onMessage(messaging, (m) => listener(messageOf(m))),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (m) => listener(messageOf(m))),
    async getInitialNotification() {
      const m = await getInitialNotification(messaging);
      return m ? messageOf(m) : null;
    },
  };
}
