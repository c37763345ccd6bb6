// Test stand-in for the local-notifications port: keeps what is scheduled,
// records every call in order and fails any call on demand.
import { CallRecorder } from './auth_platform_fake';
import {
  type LocalNotifications,
  type LocalNotificationSettings,
  type ScheduledNotification,
  scheduledOf,
  type WeeklyNotification,
} from './local_notifications';

/**
 * Each method records its call before touching any state, so a call made to fail while recording
 * leaves the settings and the scheduled entries as they were.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly recorder: CallRecorder;
  readonly scheduled = new Map<string, ScheduledNotification>();
  settings: LocalNotificationSettings | null = null;
  /**
   * The answer requestPermission gives; a test sets it to false to play a refusal.
   */
  granted = true;

  constructor(recorder: CallRecorder = new CallRecorder()) {
    this.recorder = recorder;
  }

  get calls(): string[] {
    return this.recorder.calls;
  }

  failOn(name: string, error?: unknown): void {
    this.recorder.failOn(name, error);
  }

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.recorder.record('local.initialize');
    this.settings = settings;
    return true;
  }

  async requestPermission(): Promise<boolean> {
    this.recorder.record('local.requestPermission');
    return this.granted;
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    this.recorder.record('local.scheduleWeekly', String(notification.id));
    // Builds the entry with the port's own checks, so a weekday of 9 throws here, after the call
    // is recorded but before anything is stored.
    const entry = scheduledOf(notification);
    // Replacing an existing id keeps its place in the map's order.
    this.scheduled.set(entry.identifier, entry);
  }

  async cancel(id: number): Promise<void> {
    this.recorder.record('local.cancel', String(id));
    this.scheduled.delete(String(id));
  }

  async pendingNotifications(): Promise<ScheduledNotification[]> {
    this.recorder.record('local.pendingNotifications');
    // A new array, so changing it does not alter what is scheduled.
    return [...this.scheduled.values()];
  }

  /** The member taps a notification with this payload. */
  tap(payload: string | null): void {
    // Does nothing until initialize has supplied the callbacks.
    this.settings?.onSelectNotification(payload);
  }
}
