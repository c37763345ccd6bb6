/*
 * Keeps a named store's entries in a synchronous Web Storage by putting the name and a colon
 * before each key. Reads, writes and removals add that prefix; listing filters by it and strips
 * it. The methods are async, so an error thrown by the storage reaches callers as a rejection.
 */
import type { KeyValueStorage } from './key_value_storage';

/** The part of the Web Storage API used here (localStorage, or a fake in tests). */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class WebKeyValueStorage implements KeyValueStorage {
  private readonly prefix: string;

  constructor(
    private readonly store: WebStorageLike,
    name: string,
  ) {
    this.prefix = `${name}:`;
  }

  async getItem(key: string): Promise<string | null> {
    return this.store.getItem(this.prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.store.setItem(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }

  async removeMany(keys: string[]): Promise<void> {
    for (const key of keys) this.store.removeItem(this.prefix + key);
  }

  async getAllKeys(): Promise<string[]> {
    const keys: string[] = [];
    // The length covers the whole storage, so keys without this prefix are passed over.
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}
