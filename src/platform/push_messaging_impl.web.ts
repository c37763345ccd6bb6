// Browser stand-in for the push-messaging client (local development and
// tests). Topic subscriptions are kept in localStorage; when the build points
// at the local backend (EXPO_PUBLIC_BACKEND_DEV_URL) this device, known by its
// token, follows the same topics at the backend's push relay and long-polls
// for what is sent to them while any message listener is registered.
import { checkTopicName, type PushMessage, type PushMessaging } from './push_messaging';

const TOPICS = 'lumenfold.push.topics';
const TOKEN = 'lumenfold.push.token';
const POLL_WAIT_MS = 20_000;
const RETRY_MS = [500, 1000, 2000, 5000];

export interface WebPushOptions {
  /** The local backend's origin; empty: no relay, topics are kept on the device only. */
  relayOrigin?: string;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

function topics(): Set<string> {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(TOPICS) ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []);
  } catch {
    return new Set();
  }
}

function saveTopics(set: Set<string>): void {
  localStorage.setItem(TOPICS, JSON.stringify([...set].sort()));
}

function deviceToken(): string {
  let token = localStorage.getItem(TOKEN);
  if (!token) {
    token = `browser-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    localStorage.setItem(TOKEN, token);
  }
  return token;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function createPushMessaging(options: WebPushOptions = {}): PushMessaging {
  const origin = (options.relayOrigin ?? process.env.EXPO_PUBLIC_BACKEND_DEV_URL ?? '').replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const listeners = new Set<(message: PushMessage) => void>();
  let polling = false;

  const post = async (name: string, body: unknown): Promise<unknown> => {
    const res = await doFetch(`${origin}/dev/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`push relay ${name}: HTTP ${res.status}`);
    return res.json();
  };

  const syncTopics = async () => {
    if (origin) await post('push-topics', { device: deviceToken(), topics: [...topics()].sort() });
  };

  const pollLoop = async () => {
    polling = true;
    let failures = 0;
    let synced = false;
    try {
      while (listeners.size > 0) {
        try {
          // The relay keeps nothing across its restarts: follow the topics again first.
          if (!synced) await syncTopics();
          synced = true;
          const answer = await post('push-poll', { device: deviceToken(), waitMs: POLL_WAIT_MS });
          failures = 0;
          const messages = isMap(answer) && Array.isArray(answer.messages) ? answer.messages : [];
          for (const m of messages) {
            if (!isMap(m)) continue;
            for (const l of [...listeners]) l(m as PushMessage);
          }
        } catch {
          synced = false;
          await sleep(RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)]);
        }
      }
    } finally {
      polling = false;
    }
  };

  const change = async (topic: string, follow: boolean) => {
    checkTopicName(topic);
    const set = topics();
    if (follow) set.add(topic);
    else set.delete(topic);
    saveTopics(set);
    await syncTopics();
  };

  const noListener = (_listener: (message: PushMessage) => void) => () => {};
  return {
    subscribeToTopic: (topic) => change(topic, true),
    unsubscribeFromTopic: (topic) => change(topic, false),
    getToken: async () => deviceToken(),
    requestPermission: async () => 'granted',
    onMessage(listener) {
      listeners.add(listener);
      if (origin && !polling) void pollLoop();
      return () => {
        listeners.delete(listener);
      };
    },
    // Nothing is shown in the browser, so nothing is tapped.
    onNotificationOpenedApp: noListener,
    getInitialNotification: async () => null,
  };
}
