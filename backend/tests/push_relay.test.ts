/** @jest-environment node */
// The push relay end to end: the browser's push stand-in follows topics at the
// backend and receives what is sent to them; other topics and other devices
// receive nothing.
import { request } from '../src/http_client';
import { PushRelay } from '../src/push_relay';
import { createPushMessaging } from '../../src/platform/push_messaging_impl.web';
import type { PushMessage } from '../../src/platform/push_messaging';
import { startTestBackend, type TestBackend } from './support';

/**
 * One backend serves the tests that go over HTTP. The queue tests at the end build their own
 * PushRelay and never touch it.
 */
let t: TestBackend;
/**
 * Holds what the fake localStorage stores. Tests may also fill it before creating a device, to
 * play a browser that already has topics and a token saved.
 */
const kept = new Map<string, string>();
const g = globalThis as Record<string, unknown>;

beforeAll(async () => {
  t = await startTestBackend();
  // Like a real Storage, it answers null for an unknown key and keeps values as strings.
  g.localStorage = {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, String(v)),
  };
}, 60_000);

afterAll(async () => {
  delete g.localStorage;
  // If the start in beforeAll failed, t is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await t?.backend.stop();
});

beforeEach(() => kept.clear());

/** fetch as the browser's stand-in calls it, over node:http. */
const nodeFetch = (async (url: string, init: RequestInit) => {
  // The casts narrow RequestInit to what request takes, so callers must pass plain header objects
  // and string bodies.
  const res = await request(url, { method: init.method, headers: init.headers as Record<string, string>, body: init.body as string });
  // Success is worked out as 200 to 299, and json is wrapped as async because fetch hands out a
  // promise where this client parses at once.
  return { ok: res.status >= 200 && res.status < 300, status: res.status, json: async () => res.json() };
}) as unknown as typeof fetch;

const dev = async (name: string, body: unknown) => {
  const res = await request(`${t.backend.origin}/dev/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, body: res.json<Record<string, unknown>>() };
};

/**
 * Resolves with the first message and stops listening. The listener uses off, which is set when
 * listen returns, so listen must not call back before it returns.
 */
function nextMessage(listen: (l: (m: PushMessage) => void) => () => void): Promise<PushMessage> {
  return new Promise((resolve) => {
    const off = listen((m) => {
      off();
      resolve(m);
    });
  });
}

describe('push relay', () => {
  it('delivers a topic message to the following device only, in the order sent', async () => {
    const device = createPushMessaging({ relayOrigin: t.backend.origin, fetch: nodeFetch });
    await device.subscribeToTopic('global');
    await device.subscribeToTopic('Portland');
    // Following and then leaving the topic makes the count of 0 below show that the unsubscription
    // reached the relay, not just that nobody ever followed.
    await device.unsubscribeFromTopic('Portland');

    expect(await dev('push', { topic: 'Portland', message: { data: { title: 'not followed' } } })).toEqual({
      status: 200,
      body: { delivered: 0 },
    });
    const received: PushMessage[] = [];
    // Listening starts before anything is sent, and the promise settles at the second message, so
    // both are in the array when it is compared.
    const arrived = new Promise<void>((resolve) => {
      const off = device.onMessage((m) => {
        received.push(m);
        if (received.length === 2) {
          off();
          resolve();
        }
      });
    });
    expect((await dev('push', { topic: 'global', message: { data: { title: 'one', prayerType: '1' } } })).body).toEqual({ delivered: 1 });
    await dev('push', { topic: 'global', message: { title: 'two' } });
    await arrived;
    expect(received).toEqual([{ data: { title: 'one', prayerType: '1' } }, { title: 'two' }]);
  });

  it('follows the topics again when it starts listening, so a relay restart loses nothing it follows', async () => {
    // No subscribeToTopic call is made in this test, so the stored list is the one place the
    // device can learn the topic from.
    kept.set('lumenfold.push.topics', JSON.stringify(['manager']));
    kept.set('lumenfold.push.token', 'browser-restarted');
    const device = createPushMessaging({ relayOrigin: t.backend.origin, fetch: nodeFetch });
    // Must come before the loop: starting to listen is what makes the device announce its stored
    // topics.
    const message = nextMessage((l) => device.onMessage(l));
    // the device is known to the relay only after it synced its topics
    for (let i = 0; i < 100 && (await dev('push', { topic: 'manager', message: { title: 'hello' } })).body.delivered === 0; i++) {
      // Up to 100 tries, 20 ms apart, give the sync about two seconds. The loop ends at the first
      // non-zero count, so one message has been delivered.
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await message).toEqual({ title: 'hello' });
  });

  it.each([
    ['push', { topic: 'two words', message: {} }],
    ['push', { topic: 'global', message: 'text' }],
    ['push', { topic: 'global', message: [1] }],
    ['push-topics', { device: 'd', topics: ['ok', 'not ok'] }],
    ['push-topics', { device: '', topics: [] }],
    ['push-poll', { device: '../x' }],
  ])('refuses a malformed %s request %j', async (name, body) => {
    expect((await dev(name, body)).status).toBe(400);
  });
});

describe('PushRelay queues', () => {
  it('keeps what arrives between polls, hands a newer poll the wait and ends waits on close', async () => {
    const relay = new PushRelay();
    relay.setTopics('a', ['global']);
    relay.send('global', { n: 1 });
    // Nothing was polling when the message was sent, so it was queued; a wait of 0 returns the
    // queue at once.
    expect(await relay.poll('a', 0)).toEqual([{ n: 1 }]);
    const first = relay.poll('a', 10_000);
    // A second poll for the same device takes over the wait. The first ends with an empty list,
    // and the next message goes to the second alone.
    const second = relay.poll('a', 10_000);
    expect(await first).toEqual([]);
    relay.send('global', { n: 2 });
    expect(await second).toEqual([{ n: 2 }]);
    const waiting = relay.poll('a', 10_000);
    relay.close();
    expect(await waiting).toEqual([]);
  });

  it('forgets every device and ends its wait, so a reset world holds no earlier subscriptions', async () => {
    const relay = new PushRelay();
    relay.setTopics('a', ['global']);
    const waiting = relay.poll('a', 10_000);
    relay.forgetDevices();
    expect(await waiting).toEqual([]);
    // Zero devices reached: forgetting dropped the topics as well as the wait.
    expect(relay.send('global', { n: 1 })).toBe(0);
    expect(relay.topicsOf('a')).toEqual([]);
  });

  it('drops the oldest beyond a hundred waiting messages', async () => {
    const relay = new PushRelay();
    relay.setTopics('a', ['t']);
    // Sends n from 0 to 104. With room for 100, the five oldest (0 to 4) are dropped, so the first
    // one left is 5.
    for (let n = 0; n < 105; n++) relay.send('t', { n });
    const got = await relay.poll('a', 0);
    expect(got).toHaveLength(100);
    expect(got[0]).toEqual({ n: 5 });
  });
});
