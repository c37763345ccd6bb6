// Browser implementation of the cloud file store: the JS SDK against the
// local backend's store stand-in (EXPO_PUBLIC_STORAGE_EMULATOR_HOST). The
// signed-in identity of the same Firebase app authorises every request.
import type { FirebaseStorage } from 'firebase/storage';

import type { CloudStorage } from './cloud_storage';
import { webFirebaseOptions } from './firebase_app_impl.web';
import { loadFirebaseWebSdk } from './firebase_web_loader';

const BUCKET = process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || 'demo-lumenfold.appspot.com';
const EMULATOR_HOST = process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST || '';

let storage: FirebaseStorage | null = null;

async function webStorage(): Promise<FirebaseStorage> {
  if (storage) return storage;
  const { connectStorageEmulator, getApp, getApps, getStorage, initializeApp } = await loadFirebaseWebSdk();
  if (storage) return storage;
  const app = getApps().length > 0 ? getApp() : initializeApp(webFirebaseOptions());
  const made = getStorage(app, `gs://${BUCKET}`);
  const at = /^([^:]+):(\d+)$/.exec(EMULATOR_HOST);
  if (at) connectStorageEmulator(made, at[1], Number(at[2]));
  storage = made;
  return made;
}

export function createCloudStorage(): CloudStorage {
  return {
    async putFile(path, fileUri) {
      // the browser's picked and re-encoded pictures are blob: addresses
      const response = await fetch(fileUri);
      if (!response.ok) throw new Error(`Cannot read ${fileUri}: ${response.status}`);
      const { ref, uploadBytes } = await loadFirebaseWebSdk();
      await uploadBytes(ref(await webStorage(), path), await response.blob());
    },
    async downloadUrl(path) {
      const { getDownloadURL, ref } = await loadFirebaseWebSdk();
      return getDownloadURL(ref(await webStorage(), path));
    },
    async deleteByUrl(url) {
      const { deleteObject, ref } = await loadFirebaseWebSdk();
      await deleteObject(ref(await webStorage(), url));
    },
  };
}
