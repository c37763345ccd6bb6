/** @jest-environment node */
// The browser's stand-ins for push topics, the key store and connectivity.
import { createConnectivityClient } from './connectivity_impl.web';
import { createPushMessaging } from './push_messaging_impl.web';
import { createSecureKeyStorage } from './secure_key_storage_impl.web';

const kept = new Map<string, string>();
const events = new Map<string, Set<() => void>>();
const g = globalThis as Record<string, unknown>;

beforeAll(() => {
  g.localStorage = {
    // A missing key reads as null, as in Web Storage, not as the map's undefined.
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, String(v)),
    removeItem: (k: string) => void kept.delete(k),
  };
  g.window = {
    addEventListener: (name: string, f: () => void) => events.set(name, (events.get(name) ?? new Set()).add(f)),
    removeEventListener: (name: string, f: () => void) => events.get(name)?.delete(f),
  };
});

afterAll(() => {
  delete g.localStorage;
  delete g.window;
});

// Without this, topics and the device token kept by one test would still be there in the next.
beforeEach(() => kept.clear());

describe('push messaging in the browser', () => {
  it('keeps the subscribed topics across instances', async () => {
    await createPushMessaging().subscribeToTopic('global');
    await createPushMessaging().subscribeToTopic('New_York');
    await createPushMessaging().unsubscribeFromTopic('global');
    // This topic was never subscribed: removing it must neither fail nor disturb the list, which
    // ends with New_York alone.
    await createPushMessaging().unsubscribeFromTopic('manager');
    expect(JSON.parse(kept.get('lumenfold.push.topics') ?? '')).toEqual(['New_York']);
  });

  it.each(['São_Paulo', 'two words', '', 'a/b'])('refuses the topic name %j as the push service does', async (topic) => {
    await expect(createPushMessaging().subscribeToTopic(topic)).rejects.toThrow('Invalid topic name');
  });

  it('hands out one device token per browser', async () => {
    const first = await createPushMessaging().getToken();
    expect(first).toMatch(/^browser-/);
    expect(await createPushMessaging().getToken()).toBe(first);
  });
});

describe('secure key storage in the browser', () => {
  it('writes, reads and deletes an entry; deleting nothing is fine', async () => {
    const storage = createSecureKeyStorage();
    await storage.write('secureKey', 'k=');
    expect(await createSecureKeyStorage().read('secureKey')).toBe('k=');
    await storage.delete('secureKey');
    await storage.delete('secureKey');
    expect(await storage.read('secureKey')).toBeNull();
  });
});

describe('connectivity in the browser', () => {
  it('reports online as Wi-Fi and offline as none, and stops when unsubscribed', async () => {
    const nav = { onLine: true };
    // Node's own navigator can be a getter without a setter, so it is defined rather than
    // assigned. The client reads `nav` itself, so changing `onLine` below shows at its next read.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    const client = createConnectivityClient();
    expect(await client.checkConnectivity()).toBe('wifi');
    const seen: string[] = [];
    const stop = client.onConnectivityChanged((r) => seen.push(r));
    nav.onLine = false;
    // The handler gets no state from the event but reads `navigator.onLine` when called, so the
    // flag has to change before the event fires.
    events.get('offline')?.forEach((f) => f());
    stop();
    nav.onLine = true;
    // stop() has emptied this set, so going online adds no 'wifi' to the list.
    events.get('online')?.forEach((f) => f());
    expect(seen).toEqual(['none']);
  });
});
