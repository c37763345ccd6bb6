// The member's text key: kept in the platform's secure key storage, with one
// copy in memory for the whole process so that reads are synchronous. The
// copy changes only after the storage write or delete has finished.
import { appStore } from '../../core/store/app_store';
import { secureKeyStorage } from '../../platform/secure_key_storage';
import { SECURE_KEY_NAME } from './auth_settings';
import { forgetKeystream } from './text_cipher';

let kept = '';

export function keptSecureKey(): string {
  return kept;
}

export async function storeSecureKey(key: string): Promise<void> {
  await secureKeyStorage().write(SECURE_KEY_NAME, key);
  kept = key;
}

export async function deleteSecureKey(): Promise<void> {
  forgetKeystream();
  await secureKeyStorage().delete(SECURE_KEY_NAME);
  kept = '';
}

/**
 * Older installations kept the key in the "settings" box. Move it to the
 * secure storage, then load the stored key into the copy.
 */
export async function moveSecureKey(): Promise<void> {
  const storage = secureKeyStorage();
  const settings = appStore().box('settings');
  const old: unknown = settings.get(SECURE_KEY_NAME);
  if (typeof old === 'string') {
    await storage.write(SECURE_KEY_NAME, old);
    await settings.delete(SECURE_KEY_NAME);
    // A deletion only appends to the box's log; rewrite the file so the key's
    // text does not stay readable on disk.
    await settings.compact();
  }
  kept = (await storage.read(SECURE_KEY_NAME)) ?? '';
}

/** Tests only: forget the in-memory copy. */
export function resetSecureKeyCopyForTests(): void {
  kept = '';
}
