// Browser stand-in for the secure key storage, for the local development run
// only: a browser has no keystore, so the entry lives in localStorage.
import type { SecureKeyStorage } from './secure_key_storage';

const PREFIX = 'lumenfold.secure.';

export function createSecureKeyStorage(): SecureKeyStorage {
  return {
    read: async (name) => localStorage.getItem(PREFIX + name),
    write: async (name, value) => localStorage.setItem(PREFIX + name, value),
    delete: async (name) => localStorage.removeItem(PREFIX + name),
  };
}
