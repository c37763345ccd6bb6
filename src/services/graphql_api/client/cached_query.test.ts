/** @jest-environment node */
import { existsSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { logCapture } from '../../../core/utils/debug_log';
import { firstOf } from '../../../core/utils/stream';
import { MemoryKeyValueStorage, type KeyValueStorage } from '../../../platform/key_value_storage';
import { NodeFileKeyValueStorage } from '../../../platform/key_value_storage_node';
import { GraphQLClient, type LiveResult } from './graphql_client';
import { answer, FakeFetch } from './testing/fake_fetch';
import { settle, waitFor } from './testing/wait';

const URL = 'https://graphql.example.org/v1/graphql';
const STREAK = 'query userStreak($userId: bigint) { userStreak: user_streaks(where: {user_id: {_eq: $userId}}) { streak } }';
const streak = (n: number) => ({ data: { userStreak: [{ streak: n }] } });

/**
 * Each call makes a client with its own empty storage and its own fake network unless they are
 * passed in. Passing an existing storage to a second client stands for a restart of the app: the
 * stored text is shared, while whatever the first client held in memory is not.
 */
function client(storage: KeyValueStorage = new MemoryKeyValueStorage(), fake = new FakeFetch()) {
  return { fake, storage, client: new GraphQLClient({ url: URL, storage, storageNamespace: 'auth', fetch: fake.fetch }) };
}

type Event = { value: unknown } | { error: string };

/**
 * Values and errors go into one list, so a test can check their order against each other. The list
 * is returned while still empty and fills as the stream delivers, which is why tests let the work
 * settle before they look at it.
 */
function record(live: LiveResult): Event[] {
  const events: Event[] = [];
  live.stream.listen((value) => events.push({ value }), { onError: (e) => events.push({ error: (e as Error).message }) });
  return events;
}

/** Runs one cached query to its network answer so that answer is stored. */
async function store(c: GraphQLClient, fake: FakeFetch, variables: object, value: object) {
  // The script is set before the query is made, so the request is answered as it goes out.
  fake.script = (call) => call.respond(answer(value));
  await firstOf(c.cachedQuery(STREAK, variables as never).stream);
  // The first value can reach the listener before the entry is written; settling lets the write
  // finish, so the next query finds it.
  await settle();
  // From here on requests stay unanswered until the test answers them by hand. The request made
  // here remains in the list of calls, so after one store() the test's own first request is
  // calls[1].
  fake.script = () => {};
}

describe('cached query', () => {
  it('delivers the stored answer first, without waiting for the network, then the network answer', async () => {
    const { client: c, fake } = client();
    await store(c, fake, { userId: 7 }, streak(3));

    const live = c.cachedQuery(STREAK, { userId: 7 });
    const events = record(live);
    await settle();
    // The second request is still unanswered, so this one value can have come from the cache
    // alone.
    expect(events).toEqual([{ value: streak(3) }]);
    expect(fake.calls).toHaveLength(2); // sent at once all the same

    fake.calls[1].respond(answer(streak(4)));
    await settle();
    expect(events).toEqual([{ value: streak(3) }, { value: streak(4) }]);

    // the network answer replaced the stored one
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(4));
  });

  it('awaits the network when nothing is stored, and again after cleanCache', async () => {
    const { client: c, fake } = client();
    fake.script = (call) => call.respond(answer(streak(1)));
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(1));
    await settle();

    // The network now offers 2, yet the first value is 1, because the stored answer comes ahead of
    // it.
    fake.script = (call) => call.respond(answer(streak(2)));
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(1));

    // Nothing settles between the query above and this clean, so the answer 2 may still be on its
    // way to the storage. Getting 5 afterwards shows that neither 1 nor a late write of 2 outlived
    // the clean.
    await c.cleanCache();
    fake.script = (call) => call.respond(answer(streak(5)));
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(5));
  });

  it('stores the answer text as received, in an entry of the document, the variables and the answer', async () => {
    const { client: c, fake, storage } = client();
    // spacing and a number text that encoding again would change
    const text = '{ "data" : { "userStreak" : [ { "streak" : 3.0, "note": "a\\u00e9" } ] } }';
    fake.script = (call) => call.respond(text);
    await firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream);
    await settle();

    const stored = [...(storage as MemoryKeyValueStorage).map.values()];
    expect(stored).toHaveLength(1);
    // Parsing and encoding again would turn 3.0 into 3 and the escape into the letter itself, so
    // finding the exact text proves it was copied into the entry. The next check parses the whole
    // entry, which proves that the copied text still leaves it valid JSON.
    expect(stored[0]).toContain(text);
    expect(JSON.parse(stored[0])).toEqual({ document: STREAK, variables: { userId: 7 }, answer: JSON.parse(text) });

    // With the network failing, the value can come from the cache alone; there the text 3.0 reads
    // as the number 3 and the escape as one letter.
    fake.script = (call) => call.fail();
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual({
      data: { userStreak: [{ streak: 3, note: 'a\u00e9' }] },
    });
  });

  it('keys the cache by document and variables (member order aside)', async () => {
    const { client: c, fake } = client();
    await store(c, fake, { userId: 7, today: '2026-03-01' }, streak(3));

    const same = record(c.cachedQuery(STREAK, { today: '2026-03-01', userId: 7 }));
    const otherDay = record(c.cachedQuery(STREAK, { userId: 7, today: '2026-03-02' }));
    // One trailing space makes another document: the key is a digest of the exact text, with no
    // tidying of white space.
    const otherDocument = record(c.cachedQuery(`${STREAK} `, { userId: 7, today: '2026-03-01' }));
    // store() left the network silent, so a query that misses the cache has no events at all,
    // while a hit has one.
    await settle();
    expect(same).toEqual([{ value: streak(3) }]);
    expect(otherDay).toEqual([]);
    expect(otherDocument).toEqual([]);
  });

  it('keeps its answers across a restart of the app', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'gql-cache-'));
    try {
      const file = path.join(dir, 'kv.json');
      const first = client(new NodeFileKeyValueStorage(file));
      await store(first.client, first.fake, { userId: 7 }, streak(9));
      // The second storage reads the same path, so the file has to exist before it is opened.
      await waitFor(() => existsSync(file), 'the cache file');

      const again = client(new NodeFileKeyValueStorage(path.join(dir, 'kv.json')));
      // The second client's fake was never given an answer of 9, so this value must have come from
      // the file.
      await expect(firstOf(again.client.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(9));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A first query reports its network failure even after it has delivered a stored answer.
  // Network-first queries and changed variables differ: there a delivered stored answer keeps the
  // failure back.
  it.each([
    ['with a stored answer: the stored answer, then the failure', true, [{ value: streak(3) }, { error: 'connection error' }]],
    ['without one: the failure', false, [{ error: 'connection error' }]],
  ])('offline, %s', async (_name, stored, expected) => {
    const { client: c, fake } = client();
    if (stored) await store(c, fake, { userId: 7 }, streak(3));
    fake.script = (call) => call.fail();
    const events = record(c.cachedQuery(STREAK, { userId: 7 }));
    await settle();
    expect(events).toEqual(expected);
  });

  it('turns an answer nested thousands of levels deep into its error, and stores nothing', async () => {
    const { client: c, fake, storage } = client();
    // The text is well-formed, with 5000 nested objects inside "data" and one closing brace for
    // each, so it is the depth alone that gets it refused.
    const deep = `{"data":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    fake.script = (call) => call.respond(deep);
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).rejects.toThrow('answer is nested too deeply');
    await settle();
    expect(await storage.getAllKeys()).toEqual([]);
  });

  it('delivers an "errors" answer as an error and stores nothing', async () => {
    const { client: c, fake, storage } = client();
    // This answer arrives as an ordinary response, not as a failed request. If it were stored,
    // later queries would be given the error's answer as their first value.
    fake.script = (call) => call.respond(answer({ data: null, errors: [{ message: 'field not found' }] }));
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).rejects.toThrow('field not found');
    await settle();
    expect(await storage.getAllKeys()).toEqual([]);
  });

  it('ignores a stored answer that cannot be read back at the next start, and answers from the network', async () => {
    const { client: c, fake, storage } = client();
    await store(c, fake, { userId: 7 }, streak(3));
    const [key] = await storage.getAllKeys();
    await storage.setItem(key, '{"document": "trunc');
    // A new client is needed here: the first one keeps its decoded answer in memory and would
    // deliver 3 without reading the damaged text.
    const again = client(storage);
    again.fake.script = (call) => call.respond(answer(streak(4)));
    await expect(firstOf(again.client.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(4));
    // The whole list is compared, so exactly one line may be logged. The end of that line is the
    // parser's own message, hence the pattern for its beginning.
    expect(logCapture.lines()).toEqual([expect.stringMatching(/^GraphQL cache: stored answer unreadable, ignored: /)]);
  });

  it('survives a listener that throws and goes on delivering', async () => {
    const { client: c, fake } = client();
    const live = c.cachedQuery(STREAK, { userId: 7 });
    const seen: unknown[] = [];
    live.stream.listen((value) => {
      seen.push(value);
      if (seen.length === 1) throw new Error('screen gone');
    });
    fake.calls[0].respond(answer(streak(1)));
    await settle();
    // The same stream is used again with other variables, so the second value has to reach the
    // very listener that threw on the first.
    live.setVariables({ userId: 8 });
    fake.calls[1].respond(answer(streak(2)));
    await settle();
    expect(seen).toEqual([streak(1), streak(2)]);
    expect(logCapture.lines()).toEqual(['GraphQL client: listener failed: screen gone']);
  });
});

describe('cached query, network first', () => {
  it('delivers the network answer and not the stored one, and stores it', async () => {
    const { client: c, fake } = client();
    await store(c, fake, { userId: 7 }, streak(3));
    const events = record(c.cachedQuery(STREAK, { userId: 7 }, { networkFirst: true }));
    await settle();
    // The stored 3 is held back while the request is open; it is needed only if that request
    // fails.
    expect(events).toEqual([]);
    fake.calls[fake.calls.length - 1].respond(answer(streak(4)));
    await settle();
    expect(events).toEqual([{ value: streak(4) }]);
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(4));
  });

  it.each([
    ['a stored answer', true, [{ value: streak(3) }]],
    ['nothing stored', false, [{ error: 'connection error' }]],
  ])('with the network failing and %s, delivers what is stored or the error', async (_, stored, expected) => {
    const { client: c, fake } = client();
    if (stored) await store(c, fake, { userId: 7 }, streak(3));
    fake.script = (call) => call.fail(new TypeError('Network request failed'));
    const events = record(c.cachedQuery(STREAK, { userId: 7 }, { networkFirst: true }));
    await waitFor(() => events.length > 0);
    // The first event ends the wait; settling once more would bring out an error following the
    // stored answer, which the expected list rules out.
    await settle();
    expect(events).toEqual(expected);
  });
});

describe('setting variables', () => {
  it('delivers the answer stored for the new variables, sends the document again and stores its answer', async () => {
    const { client: c, fake } = client();
    await store(c, fake, { userId: 8 }, streak(8));
    const live = c.cachedQuery(STREAK, { userId: 7 });
    const events = record(live);
    // The change comes before anything has settled, so the look-up and the request for user 7 are
    // both overtaken. That request is still sent: calls[0] belongs to store(), calls[1] to user 7
    // and calls[2] to user 8.
    live.setVariables({ userId: 8 });
    await settle();
    expect(events).toEqual([{ value: streak(8) }]);
    expect(fake.bodies().slice(1).map((b) => b.variables)).toEqual([{ userId: 7 }, { userId: 8 }]);
    expect(live.variables).toEqual({ userId: 8 });

    fake.calls[2].respond(answer(streak(80)));
    // the answer for the old variables comes late: stored for them, not delivered
    fake.calls[1].respond(answer(streak(70)));
    await settle();
    expect(events).toEqual([{ value: streak(8) }, { value: streak(80) }]);
    await expect(firstOf(c.cachedQuery(STREAK, { userId: 7 }).stream)).resolves.toEqual(streak(70));
  });

  it.each([
    ['nothing has been delivered since the change', false, [{ error: 'connection error' }]],
    ['the stored answer was delivered since the change', true, [{ value: streak(8) }]],
  ])('delivers the failure of the new request only when %s', async (_name, stored, expected) => {
    const { client: c, fake } = client();
    if (stored) await store(c, fake, { userId: 8 }, streak(8));
    fake.script = (call) => call.respond(answer(streak(7)));
    const live = c.cachedQuery(STREAK, { userId: 7 });
    await firstOf(live.stream);
    fake.script = (call) => call.fail();
    // This listener joins after 7 was delivered and is not given that value again, so the events
    // hold just what follows the change.
    const events = record(live);
    live.setVariables({ userId: 8 });
    await settle();
    expect(events).toEqual(expected);
  });

  it('setting equal variables right after creating sends the query twice; the stored answer still comes first', async () => {
    const { client: c, fake } = client();
    await store(c, fake, { userId: 7 }, streak(3));
    const live = c.cachedQuery(STREAK, { userId: 7 });
    // Equal variables are not skipped as a change that changes nothing: the document goes out
    // again, giving two identical requests after the one from store().
    live.setVariables({ userId: 7 });
    const first = firstOf(live.stream);
    await settle();
    await expect(first).resolves.toEqual(streak(3));
    expect(fake.bodies().slice(1)).toEqual([
      { query: STREAK, variables: { userId: 7 } },
      { query: STREAK, variables: { userId: 7 } },
    ]);
  });
});
