// Phone implementation: expo-secure-store, i.e. the Android keystore-backed
// storage and the iOS keychain. Readable after the first unlock, so a start
// in the background still finds the key. Not bound to this device: a phone
// restored from a backup holds the member's record, and must hold the key
// too, or the member's private texts would go out unenciphered.
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStorage } from './secure_key_storage';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export function createSecureKeyStorage(): SecureKeyStorage {
  return {
    read: (name) => SecureStore.getItemAsync(name, options),
    write: (name, value) => SecureStore.setItemAsync(name, value, options),
    delete: (name) => SecureStore.deleteItemAsync(name, options),
  };
}
