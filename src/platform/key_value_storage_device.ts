// Phone implementation of the key-value port: a database of its own in the
// platform's async storage, so clearing it never touches other data.
import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './key_value_storage';

export function createDeviceKeyValueStorage(name: string): KeyValueStorage {
  const db = createAsyncStorage(name);
  return {
    getItem: (key) => db.getItem(key),
    setItem: (key, value) => db.setItem(key, value),
    removeItem: (key) => db.removeItem(key),
    removeMany: (keys) => db.removeMany(keys),
    getAllKeys: () => db.getAllKeys(),
  };
}
