// Browser implementation of the key-value port over localStorage; every key
// carries the store's name so several stores share the origin's storage.
import type { KeyValueStorage } from './key_value_storage';
import { WebKeyValueStorage } from './key_value_storage_web';

export function createDeviceKeyValueStorage(name: string): KeyValueStorage {
  return new WebKeyValueStorage(globalThis.localStorage, name);
}
