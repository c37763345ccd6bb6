// Scripted stand-in for the push-messaging port: keeps the subscribed topics,
// records every call in order and fails any call on demand.
import { CallRecorder } from './auth_platform_fake';
import { checkTopicName, type PushMessage, type PushMessaging, type PushPermission, type PushPermissionOptions } from './push_messaging';

export class FakePushMessaging implements PushMessaging {
  readonly recorder: CallRecorder;
  readonly topics = new Set<string>();
  token: string | null = 'fcm-token-1';
  permission: PushPermission = 'granted';
  initialNotification: PushMessage | null = null;
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();

  /** Pass a shared recorder to see these calls in order with another fake's. */
  constructor(recorder: CallRecorder = new CallRecorder()) {
    this.recorder = recorder;
  }

  get calls(): string[] {
    return this.recorder.calls;
  }

  failOn(name: string, error?: unknown): void {
    this.recorder.failOn(name, error);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.recorder.record('push.subscribe', topic);
    checkTopicName(topic);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.recorder.record('push.unsubscribe', topic);
    checkTopicName(topic);
    this.topics.delete(topic);
  }

  async getToken(): Promise<string | null> {
    this.recorder.record('push.getToken');
    return this.token;
  }

  async requestPermission(options?: PushPermissionOptions): Promise<PushPermission> {
    this.recorder.record('push.requestPermission', options ? JSON.stringify(options) : undefined);
    return this.permission;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.recorder.record('push.getInitialNotification');
    return this.initialNotification;
  }

  /** How many message and opened-app listeners are registered. */
  get listenerCounts(): { message: number; opened: number } {
    return { message: this.messageListeners.size, opened: this.openedListeners.size };
  }

  /** Delivers a message as if it arrived in the foreground (or, `opened`, by a tap). */
  deliver(message: PushMessage, opened = false): void {
    for (const l of [...(opened ? this.openedListeners : this.messageListeners)]) l(message);
  }
}
