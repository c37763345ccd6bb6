// Phone implementation: expo-secure-store, i.e. the Android keystore-backed
// storage and the iOS keychain. Readable after the first unlock, so a start
// in the background still finds the key; never leaves this device.
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStorage } from './secure_key_storage';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createSecureKeyStorage(): SecureKeyStorage {
  return {
    read: (name) => SecureStore.getItemAsync(name, options),
    write: (name, value) => SecureStore.setItemAsync(name, value, options),
    delete: (name) => SecureStore.deleteItemAsync(name, options),
  };
}
