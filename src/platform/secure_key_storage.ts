// Port of the platform's protected key store (keystore-backed storage on
// Android, the keychain on iOS). Phone: secure_key_storage_impl.native.ts;
// browser (development only): secure_key_storage_impl.web.ts; tests:
// secure_key_storage_fake.ts.

export interface SecureKeyStorage {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  /** Deleting an absent entry is no error. */
  delete(name: string): Promise<void>;
}

let installed: SecureKeyStorage | null = null;

export function setSecureKeyStorage(storage: SecureKeyStorage | null): void {
  installed = storage;
}

export function secureKeyStorage(): SecureKeyStorage {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./secure_key_storage_impl') as { createSecureKeyStorage(): SecureKeyStorage };
    installed = impl.createSecureKeyStorage();
  }
  return installed;
}
