/*
 * Exercises ClientStore directly over an in-memory storage: when a read reaches the storage, when
 * it is answered from a shared read or a kept decoded answer, and what writes, cleans and failures
 * do to both. Most of the setup goes through a helper that writes with one store and reads with
 * another, while a spy counts the reads that get through. The store queues each operation when it
 * is called, so the order of the calls, not of the awaits, decides what a read sees.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { logCapture } from '../../../core/utils/debug_log';
import { MemoryKeyValueStorage } from '../../../platform/key_value_storage';
import { ClientStore, DECODED_ANSWERS_LIMIT } from './client_store';
import { canonicalJson } from './documents';

const DOC = 'query getPrayers($id: Int!) { prayers { id } }';

/** An answer stored in an earlier session, read by a store made afresh over the same storage. */
async function storeWith(answer: object) {
  // The writing store keeps its answer decoded in memory, so reading through it would never touch
  // the storage. The second store starts with nothing kept, which makes the count of getItem calls
  // meaningful.
  const storage = new MemoryKeyValueStorage();
  await new ClientStore(storage, 'test').writeAnswer(DOC, { id: 1 }, { data: answer });
  const store = new ClientStore(storage, 'test');
  const reads = jest.spyOn(storage, 'getItem');
  return { store, storage, reads };
}

describe('ClientStore answer reads', () => {
  it('shares one read between reads of the same answer queued back to back', async () => {
    const { store, reads } = await storeWith({ prayers: [{ id: 7 }] });
    const [first, second] = await Promise.all([store.readAnswer(DOC, { id: 1 }), store.readAnswer(DOC, { id: 1 })]);
    expect(first).toEqual({ data: { prayers: [{ id: 7 }] } });
    // Both reads are queued before either runs, so the second is given the first one's promise and
    // resolves to the very same object.
    expect(second).toBe(first);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a write of the same answer', (store: ClientStore) => store.writeAnswer(DOC, { id: 1 }, { data: { prayers: [{ id: 8 }] } }), { prayers: [{ id: 8 }] }],
    ['a write of its text', (store: ClientStore) => store.writeAnswerText(DOC, { id: 1 }, '{"data":{"prayers":[{"id":9}]}}'), { prayers: [{ id: 9 }] }],
    ['a clean', (store: ClientStore) => store.clear(), null],
  ])('answers what was stored last after %s queued in between', async (_what, between, expected) => {
    const { store } = await storeWith({ prayers: [{ id: 7 }] });
    const before = store.readAnswer(DOC, { id: 1 });
    // Deliberately not awaited. Queuing it ends the sharing of the first read, so the second read
    // runs after the change, while the first, queued earlier, still sees 7.
    void between(store);
    const after = await store.readAnswer(DOC, { id: 1 });
    expect(await before).toEqual({ data: { prayers: [{ id: 7 }] } });
    expect(after).toEqual(expected === null ? null : { data: expected });
  });

  it('stores each answer under the digest of its document and variables in canonical form, as earlier versions did', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new ClientStore(storage, 'test');
    const variables = { userId: 7, todayDate: '2026-12-26', locationId: null };
    await store.writeAnswer(DOC, variables, { data: {} });
    await store.writeAnswer(DOC, null, { data: {} });
    // The store assembles the digested text by hand around the variables' text. Comparing with the
    // canonical form of the whole pair guards that shortcut: if the two differed, entries already
    // on a device would no longer be found.
    expect([...storage.map.keys()]).toEqual(
      [[DOC, variables], [DOC, null]].map((pair) => `test.cache.${bytesToHex(sha256(utf8ToBytes(canonicalJson(pair))))}`),
    );
  });

  it('reads each answer of its own variables', async () => {
    const { store, reads } = await storeWith({ prayers: [{ id: 7 }] });
    const [mine, other] = await Promise.all([store.readAnswer(DOC, { id: 1 }), store.readAnswer(DOC, { id: 2 })]);
    expect(mine).not.toBeNull();
    expect(other).toBeNull();
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('ClientStore decoded answers', () => {
  it('reads an answer again from memory once it was read or written in this session', async () => {
    const { store, reads } = await storeWith({ prayers: [{ id: 7 }] });
    const first = await store.readAnswer(DOC, { id: 1 });
    // This write also ends the sharing of the last read, so the same object coming back below is
    // the kept decoded answer and not a shared promise.
    await store.writeAnswer(DOC, { id: 2 }, { data: { prayers: [] } });
    const again = await store.readAnswer(DOC, { id: 1 });
    expect(again).toBe(first);
    await expect(store.readAnswer(DOC, { id: 2 })).resolves.toEqual({ data: { prayers: [] } });
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('keeps the decoded answer handed in with its text, and decodes the text when none was', async () => {
    const { store, reads } = await storeWith({ prayers: [{ id: 7 }] });
    const decoded = { data: { prayers: [{ id: 8 }] } };
    await store.writeAnswerText(DOC, { id: 1 }, JSON.stringify(decoded), store.generation, decoded);
    await expect(store.readAnswer(DOC, { id: 1 })).resolves.toBe(decoded);
    expect(reads).not.toHaveBeenCalled();

    // Without a decoded answer the write drops the one kept before, so the next read has to parse
    // the stored text, the first getItem call of this test.
    await store.writeAnswerText(DOC, { id: 1 }, '{"data":{"prayers":[{"id":9}]}}');
    await expect(store.readAnswer(DOC, { id: 1 })).resolves.toEqual({ data: { prayers: [{ id: 9 }] } });
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('after a failed write answers what the storage holds', async () => {
    const { store, storage } = await storeWith({ prayers: [{ id: 7 }] });
    await store.readAnswer(DOC, { id: 1 });
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await store.writeAnswer(DOC, { id: 1 }, { data: { prayers: [{ id: 8 }] } });
    // Puts a third value straight into the storage, past the store. Reading 7 would mean a stale
    // kept answer and 8 the failed write; only 6 shows that the storage was asked.
    await storage.setItem([...storage.map.keys()][0], JSON.stringify({ document: DOC, variables: { id: 1 }, answer: { data: { prayers: [{ id: 6 }] } } }));
    await expect(store.readAnswer(DOC, { id: 1 })).resolves.toEqual({ data: { prayers: [{ id: 6 }] } });
    expect(logCapture.lines()).toEqual(['GraphQL cache: answer not stored: disk full']);
  });

  it('keeps answers up to a bound of stored text, dropping the least recently used', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new ClientStore(storage, 'test');
    // Each text is 1,600,000 characters against a limit of 4,000,000: two entries fit at about 3.2
    // million, a third makes about 4.8 million and forces one out.
    const big = (id: number) => ({ data: { id, text: 'x'.repeat(Math.floor(DECODED_ANSWERS_LIMIT * 0.4)) } });
    await store.writeAnswer(DOC, { id: 1 }, big(1));
    await store.writeAnswer(DOC, { id: 2 }, big(2));
    // Moves 1 behind 2 in the order of use, so writing 3 drops 2 instead of 1.
    await store.readAnswer(DOC, { id: 1 });
    await store.writeAnswer(DOC, { id: 3 }, big(3));
    // The text alone equals the limit and the entry around it goes over, so it is not kept and
    // pushes nothing else out.
    await store.writeAnswer(DOC, { id: 4 }, { data: { id: 4, text: 'x'.repeat(DECODED_ANSWERS_LIMIT) } });
    const reads = jest.spyOn(storage, 'getItem');
    // 3 and 1 are read first because reading 2 keeps it again and pushes out the oldest, which
    // would add a storage read for one of them.
    for (const id of [3, 1, 2, 4]) await expect(store.readAnswer(DOC, { id })).resolves.toMatchObject({ data: { id } });
    // 2 was the least recently used when 3 came; 4 is too large to keep at all
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      [...storage.map.keys()][1],
      [...storage.map.keys()][3],
    ]);
  });

  it('hands out kept answers frozen in debug builds, so no reader changes what the next one gets', async () => {
    const { store } = await storeWith({ prayers: [{ id: 7 }] });
    const answer = (await store.readAnswer(DOC, { id: 1 })) as { data: { prayers: { id: number }[] } };
    // Reflect.set reports a refused change as false where a plain assignment would throw in strict
    // code. The target is an object inside the list, so this also shows that freezing goes all the
    // way down.
    expect(Reflect.set(answer.data.prayers[0], 'id', 8)).toBe(false);
    expect(Reflect.set(answer.data, 'prayers', [])).toBe(false);
    await expect(store.readAnswer(DOC, { id: 1 })).resolves.toEqual({ data: { prayers: [{ id: 7 }] } });
  });
});
