// Development stand-in for the push service's topic messages: browser devices
// tell the relay which topics they follow (keyed by their push token), a
// message sent to a topic is queued for every device following it at that
// moment, and each device long-polls for its queue. Nothing is kept on disk.
import type { DevHandler } from './http_server';

const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const DEVICE_ID = /^[\w.:-]{1,200}$/;
/** What one device may have waiting before the oldest are dropped. */
const MAX_QUEUED = 100;
const MAX_TOPICS = 100;
const DEFAULT_WAIT_MS = 20_000;
const MAX_WAIT_MS = 25_000;

export type PushMessageBody = Record<string, unknown>;

interface Waiter {
  resolve(messages: PushMessageBody[]): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Device {
  topics: Set<string>;
  queue: PushMessageBody[];
  waiter: Waiter | null;
}

export function isTopicName(value: unknown): value is string {
  return typeof value === 'string' && TOPIC_NAME.test(value);
}

function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

function isMap(value: unknown): value is PushMessageBody {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class PushRelay {
  private readonly devices = new Map<string, Device>();

  private device(id: string): Device {
    let d = this.devices.get(id);
    if (!d) {
      d = { topics: new Set(), queue: [], waiter: null };
      this.devices.set(id, d);
    }
    return d;
  }

  /** Replaces the topics the device follows. */
  setTopics(deviceId: string, topics: string[]): void {
    this.device(deviceId).topics = new Set(topics);
  }

  topicsOf(deviceId: string): string[] {
    return [...(this.devices.get(deviceId)?.topics ?? [])].sort();
  }

  /** Queues the message for every device following the topic; gives how many. */
  send(topic: string, message: PushMessageBody): number {
    let delivered = 0;
    for (const d of this.devices.values()) {
      if (!d.topics.has(topic)) continue;
      delivered++;
      d.queue.push(message);
      if (d.queue.length > MAX_QUEUED) d.queue.splice(0, d.queue.length - MAX_QUEUED);
      this.flush(d);
    }
    return delivered;
  }

  /** The device's waiting messages, at once when there are some, else when one arrives or after waitMs. */
  poll(deviceId: string, waitMs = DEFAULT_WAIT_MS): Promise<PushMessageBody[]> {
    const d = this.device(deviceId);
    // A newer poll of the same device takes over; the older one ends empty.
    this.settle(d, []);
    if (d.queue.length > 0 || waitMs <= 0) return Promise.resolve(d.queue.splice(0));
    return new Promise((resolve) => {
      d.waiter = { resolve, timer: setTimeout(() => this.settle(d, []), Math.min(waitMs, MAX_WAIT_MS)) };
    });
  }

  private flush(d: Device): void {
    if (d.waiter) this.settle(d, d.queue.splice(0));
  }

  private settle(d: Device, messages: PushMessageBody[]): void {
    const w = d.waiter;
    if (!w) return;
    d.waiter = null;
    clearTimeout(w.timer);
    w.resolve(messages);
  }

  /** Ends every waiting poll (the backend stops). */
  close(): void {
    for (const d of this.devices.values()) this.settle(d, []);
  }

  /** Forgets every device, as a fresh start of the tests' world. */
  forgetDevices(): void {
    this.close();
    this.devices.clear();
  }

  /** POST /dev/push, /dev/push-topics and /dev/push-poll. */
  handlers(): Record<string, DevHandler> {
    const bad = (error: string) => ({ status: 400, body: { error } });
    return {
      push: async (body) => {
        const { topic, message } = (isMap(body) ? body : {}) as { topic?: unknown; message?: unknown };
        if (!isTopicName(topic)) return bad('expected {"topic": "<topic name>", "message": {...}}');
        if (!isMap(message)) return bad('the message must be a JSON object');
        return { status: 200, body: { delivered: this.send(topic, message) } };
      },
      'push-topics': async (body) => {
        const { device, topics } = (isMap(body) ? body : {}) as { device?: unknown; topics?: unknown };
        if (!isDeviceId(device)) return bad('expected {"device": "<push token>", "topics": [...]}');
        if (!Array.isArray(topics) || topics.length > MAX_TOPICS || !topics.every(isTopicName)) {
          return bad('topics must be a list of topic names');
        }
        this.setTopics(device, topics);
        return { status: 200, body: { topics: this.topicsOf(device) } };
      },
      'push-poll': async (body) => {
        const { device, waitMs } = (isMap(body) ? body : {}) as { device?: unknown; waitMs?: unknown };
        if (!isDeviceId(device)) return bad('expected {"device": "<push token>"}');
        const wait = typeof waitMs === 'number' && Number.isFinite(waitMs) ? waitMs : DEFAULT_WAIT_MS;
        return { status: 200, body: { messages: await this.poll(device, wait) } };
      },
    };
  }
}
