// Port: a small persistent string key-value store (survives restarts).
// Phone: key_value_storage_device.ts (AsyncStorage); browser:
// key_value_storage_device.web.ts (localStorage); Node tests:
// key_value_storage_node.ts (a JSON file that can be reopened);
// MemoryKeyValueStorage below for plain unit tests.

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }

  async removeMany(keys: string[]): Promise<void> {
    for (const key of keys) this.map.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.map.keys()];
  }
}
