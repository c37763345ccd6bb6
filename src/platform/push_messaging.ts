// Port of the push-messaging client (topics, device token, message callbacks).
// Phone: push_messaging_impl.native.ts; browser: push_messaging_impl.web.ts
// (topics kept in localStorage and followed at the local backend's push
// relay); tests install push_messaging_fake.ts.

/** A received message as the platform hands it over: its data map and notification. */
export interface PushMessage {
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly [key: string]: unknown;
}

export type PushPermission = 'granted' | 'denied' | 'provisional' | 'not-determined';

/** What to ask for (iOS; other platforms ask nothing or show their own dialog). */
export interface PushPermissionOptions {
  readonly sound?: boolean;
  readonly alert?: boolean;
  readonly badge?: boolean;
  readonly provisional?: boolean;
}

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  requestPermission(options?: PushPermissionOptions): Promise<PushPermission>;
  /** Messages while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A tap on a notification that brought the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

// The topic names the messaging service accepts.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function checkTopicName(topic: string): void {
  if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) {
    throw new Error(`Invalid topic name: ${JSON.stringify(topic)}`);
  }
}

let installed: PushMessaging | null = null;

export function setPushMessaging(messaging: PushMessaging | null): void {
  installed = messaging;
}

export function pushMessaging(): PushMessaging {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./push_messaging_impl') as { createPushMessaging(): PushMessaging };
    installed = impl.createPushMessaging();
  }
  return installed;
}
