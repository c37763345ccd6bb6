// Tests only: a real box store in a temporary folder, installed as the app's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { User } from '../../core/models/user';
import { BoxStore } from '../../core/store/box_store';
import { registerAppAdapters, resetAppStoreForTests, setAppStore } from '../../core/store/app_store';
import { NodeFileSystem } from '../../platform/file_system.node';

/**
 * Opens real "settings" and "userBox" boxes in a folder of their own and makes that store the one
 * appStore() returns. Await close() after each test: it closes the boxes before removing the
 * folder.
 */
export interface TestStore {
  store: BoxStore;
  dir: string;
  close(): Promise<void>;
}

export async function openTestStore(): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), 'auth-store-'));
  const fs = new NodeFileSystem();
  const store = new BoxStore(fs);
  store.init(dir);
  registerAppAdapters(store);
  await store.openBox('settings');
  await store.openBox<User>('userBox');
  setAppStore(store);
  return {
    store,
    dir,
    async close() {
      // Looked up by name only now, so a box the test has closed and reopened is the one closed
      // here.
      for (const name of ['settings', 'userBox']) await store.box(name).close();
      fs.dispose();
      resetAppStoreForTests();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
