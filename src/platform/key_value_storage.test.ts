/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { MemoryKeyValueStorage, type KeyValueStorage } from './key_value_storage';
import { NodeFileKeyValueStorage } from './key_value_storage_node';
import { WebKeyValueStorage, type WebStorageLike } from './key_value_storage_web';

/** localStorage as the browser has it: one flat string map. */
class FakeLocalStorage implements WebStorageLike {
  readonly map = new Map<string, string>();
  /**
   * A getter, so the length follows the map as keys come and go.
   */
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Map keys keep insertion order, which gives each key an index; past the end the answer is
    // null, as in the browser.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    // Only a missing key becomes null; an empty string is kept, which the shared test relies on.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * A fresh directory for each test, so no file carries over from one to the next.
 */
let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'kv-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The table holds factories, not stores, because it is built before beforeEach has set dir. The
// file store's "sub" directory does not exist yet, so its first save has to create it.
describe.each<[string, () => KeyValueStorage]>([
  ['memory', () => new MemoryKeyValueStorage()],
  ['browser', () => new WebKeyValueStorage(new FakeLocalStorage(), 'app')],
  ['file', () => new NodeFileKeyValueStorage(path.join(dir, 'sub', 'kv.json'))],
])('%s storage', (_name, make) => {
  it('gets, sets, removes and lists keys', async () => {
    const kv = make();
    expect(await kv.getItem('a')).toBeNull();
    await kv.setItem('a', '1');
    // Quotes, a backslash and a non-ASCII letter must survive the file store's JSON and UTF-8
    // round trip.
    await kv.setItem('b', '{"x": "ü\\n"}');
    await kv.setItem('c', '');
    await kv.setItem('a', '2');
    expect(await kv.getItem('a')).toBe('2');
    expect(await kv.getItem('b')).toBe('{"x": "ü\\n"}');
    expect(await kv.getItem('c')).toBe('');
    // Sorted because the port promises no key order.
    expect((await kv.getAllKeys()).sort()).toEqual(['a', 'b', 'c']);
    await kv.removeItem('b');
    await kv.removeItem('missing');
    // A missing key among the others must neither fail nor keep "a" from being removed.
    await kv.removeMany(['a', 'missing']);
    expect(await kv.getAllKeys()).toEqual(['c']);
  });
});

describe('browser storage', () => {
  it('keeps its keys apart from other data of the origin', async () => {
    const local = new FakeLocalStorage();
    local.setItem('theme', 'dark');
    const kv = new WebKeyValueStorage(local, 'lumenfold_graphql');
    await kv.setItem('auth.cache.1', '{}');
    expect(await kv.getAllKeys()).toEqual(['auth.cache.1']);
    // Looks at the raw map: the key is stored with the store's name and a colon in front, while
    // getAllKeys returns it without them.
    expect([...local.map.keys()]).toEqual(['theme', 'lumenfold_graphql:auth.cache.1']);
    await kv.removeMany(await kv.getAllKeys());
    expect([...local.map.keys()]).toEqual(['theme']);
  });
});

describe('file storage', () => {
  it('is seen by a new instance on the same file, as after a restart', async () => {
    const file = path.join(dir, 'kv.json');
    const first = new NodeFileKeyValueStorage(file);
    await first.setItem('kept', 'yes');
    await first.setItem('gone', 'no');
    await first.removeItem('gone');
    const reopened = new NodeFileKeyValueStorage(file);
    expect(await reopened.getAllKeys()).toEqual(['kept']);
    expect(await reopened.getItem('kept')).toBe('yes');
  });

  it('runs operations in call order without awaiting each', async () => {
    const file = path.join(dir, 'kv.json');
    const kv = new NodeFileKeyValueStorage(file);
    // Started together on purpose: the queue has to apply 1, 2, the removal and 3 in that order,
    // so 3 is what remains.
    const ops = [kv.setItem('a', '1'), kv.setItem('a', '2'), kv.removeItem('a'), kv.setItem('a', '3')];
    await Promise.all(ops);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: '3' });
  });

  it('fails clearly on a file that is not its own, and leaves it as it was', async () => {
    const file = path.join(dir, 'kv.json');
    writeFileSync(file, '[1, 2');
    const kv = new NodeFileKeyValueStorage(file);
    await expect(kv.getItem('a')).rejects.toThrow();
    // The first failure neither blocks the queue nor is remembered as an empty store: the file is
    // read again and fails again, before anything is written.
    await expect(kv.setItem('a', '1')).rejects.toThrow();
    expect(readFileSync(file, 'utf8')).toBe('[1, 2');
  });
});
