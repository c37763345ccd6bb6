// Node implementation of the key-value port for tests and tools: one JSON
// file, rewritten through a temporary file so a crash never leaves half of it.
// A new instance on the same path sees what an earlier one wrote.
import { promises as fs } from 'fs';
import * as path from 'path';

import type { KeyValueStorage } from './key_value_storage';

export class NodeFileKeyValueStorage implements KeyValueStorage {
  private map: Map<string, string> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  private run<T>(op: (map: Map<string, string>) => Promise<T>): Promise<T> {
    // Each operation starts after the one before has settled, so no two touch the map or the file
    // at once. The map is loaded on first use, inside the queue.
    const result = this.tail.then(async () => op(await this.load()));
    // The caller still gets the failure through result; the queue itself swallows it, or every
    // later operation would be rejected too.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<Map<string, string>> {
    if (this.map) return this.map;
    const map = new Map<string, string>();
    let text: string | null = null;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (e) {
      // No file yet means an empty store; other read errors reach the caller.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (text !== null) {
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`${this.file} is not a key-value file`);
      for (const [key, value] of Object.entries(data)) if (typeof value === 'string') map.set(key, value);
    }
    // Set only after a complete read, so a failed load is tried again by the next operation.
    this.map = map;
    return map;
  }

  private async save(map: Map<string, string>): Promise<void> {
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    // One fixed name is enough because saves run one at a time through run().
    const temp = `${this.file}.tmp`;
    await fs.writeFile(temp, JSON.stringify(Object.fromEntries(map)), 'utf8');
    await fs.rename(temp, this.file);
  }

  getItem(key: string): Promise<string | null> {
    return this.run(async (map) => map.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run(async (map) => {
      map.set(key, value);
      await this.save(map);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.run(async (map) => {
      if (map.delete(key)) await this.save(map);
    });
  }

  removeMany(keys: string[]): Promise<void> {
    return this.run(async (map) => {
      let changed = false;
      // The delete must stand on the left: with changed first, || would skip every delete after
      // the first hit.
      for (const key of keys) changed = map.delete(key) || changed;
      if (changed) await this.save(map);
    });
  }

  getAllKeys(): Promise<string[]> {
    return this.run(async (map) => [...map.keys()]);
  }
}
