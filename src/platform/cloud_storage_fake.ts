// Test stand-in for the cloud file store: objects in a map, addresses
// "fake-store://<path>", and failures to order.
import type { CloudStorage } from './cloud_storage';

const PREFIX = 'fake-store://';

export class FakeCloudStorage implements CloudStorage {
  /** path -> the uploaded file's address */
  readonly objects = new Map<string, string>();
  readonly calls: string[] = [];
  failPut: Error | null = null;
  failDownloadUrl: Error | null = null;
  failDelete: Error | null = null;

  /** Puts an object in the store as if uploaded earlier; returns its address. */
  seed(path: string): string {
    this.objects.set(path, 'seeded');
    return PREFIX + path;
  }

  async putFile(path: string, fileUri: string): Promise<void> {
    this.calls.push(`put ${path}`);
    if (this.failPut) throw this.failPut;
    this.objects.set(path, fileUri);
  }

  async downloadUrl(path: string): Promise<string> {
    this.calls.push(`url ${path}`);
    if (this.failDownloadUrl) throw this.failDownloadUrl;
    if (!this.objects.has(path)) throw new Error(`storage/object-not-found: ${path}`);
    return PREFIX + path;
  }

  async deleteByUrl(url: string): Promise<void> {
    this.calls.push(`delete ${url}`);
    if (this.failDelete) throw this.failDelete;
    const path = url.startsWith(PREFIX) ? url.slice(PREFIX.length) : null;
    if (path === null || !this.objects.delete(path)) throw new Error(`storage/object-not-found: ${url}`);
  }
}
