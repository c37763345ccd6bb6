// Phone implementation of the cloud file store: the native SDK uploads the
// file from its path itself.
import { deleteObject, getDownloadURL, getStorage, putFile, ref } from '@react-native-firebase/storage';

import type { CloudStorage } from './cloud_storage';

export function createCloudStorage(): CloudStorage {
  return {
    async putFile(path, fileUri) {
      await putFile(ref(getStorage(), path), fileUri);
    },
    downloadUrl: (path) => getDownloadURL(ref(getStorage(), path)),
    deleteByUrl: (url) => deleteObject(ref(getStorage(), url)),
  };
}
