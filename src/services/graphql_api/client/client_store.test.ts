import { MemoryKeyValueStorage } from '../../../platform/key_value_storage';
import { ClientStore } from './client_store';

const DOC = 'query getPrayers($id: Int!) { prayers { id } }';

async function storeWith(answer: object) {
  const storage = new MemoryKeyValueStorage();
  const store = new ClientStore(storage, 'test');
  await store.writeAnswer(DOC, { id: 1 }, { data: answer });
  const reads = jest.spyOn(storage, 'getItem');
  return { store, reads };
}

describe('ClientStore answer reads', () => {
  it('shares one read between reads of the same answer queued back to back', async () => {
    const { store, reads } = await storeWith({ prayers: [{ id: 7 }] });
    const [first, second] = await Promise.all([store.readAnswer(DOC, { id: 1 }), store.readAnswer(DOC, { id: 1 })]);
    expect(first).toEqual({ data: { prayers: [{ id: 7 }] } });
    expect(second).toBe(first);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a write of the same answer', (store: ClientStore) => store.writeAnswer(DOC, { id: 1 }, { data: { prayers: [{ id: 8 }] } }), { prayers: [{ id: 8 }] }],
    ['a clean', (store: ClientStore) => store.clear(), null],
  ])('reads again after %s queued in between', async (_what, between, expected) => {
    const { store, reads } = await storeWith({ prayers: [{ id: 7 }] });
    const before = store.readAnswer(DOC, { id: 1 });
    void between(store);
    const after = await store.readAnswer(DOC, { id: 1 });
    expect(await before).toEqual({ data: { prayers: [{ id: 7 }] } });
    expect(after).toEqual(expected === null ? null : { data: expected });
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('reads each answer of its own variables', async () => {
    const { store, reads } = await storeWith({ prayers: [{ id: 7 }] });
    const [mine, other] = await Promise.all([store.readAnswer(DOC, { id: 1 }), store.readAnswer(DOC, { id: 2 })]);
    expect(mine).not.toBeNull();
    expect(other).toBeNull();
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
