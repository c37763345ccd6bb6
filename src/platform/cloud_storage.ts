// Port of the cloud file store (the default bucket). Phone:
// cloud_storage_impl.native.ts over the native storage SDK; browser:
// cloud_storage_impl.web.ts over the JS SDK, against the local backend's store
// stand-in; tests install cloud_storage_fake.ts.

export interface CloudStorage {
  /** Uploads the local file (a blob address in the browser) under `path`; completes when the upload has finished. */
  putFile(path: string, fileUri: string): Promise<void>;
  /** The download address of the object at `path`. */
  downloadUrl(path: string): Promise<string>;
  /** Deletes the object that a download address names. */
  deleteByUrl(url: string): Promise<void>;
}

let installed: CloudStorage | null = null;

export function setCloudStorage(storage: CloudStorage | null): void {
  installed = storage;
}

export function cloudStorage(): CloudStorage {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./cloud_storage_impl') as { createCloudStorage(): CloudStorage };
    installed = impl.createCloudStorage();
  }
  return installed;
}
