// Reads a box of the app's store as the browser page keeps it (the
// origin-private file system), decoded with the app's own store code.
import type { Page } from 'playwright-core';

import { registerAppAdapters } from '../src/core/store/app_store';
import { BoxStore } from '../src/core/store/box_store';
import { MemoryFileSystem } from '../src/platform/file_system.memory';

/** The values of box `name` as the page has written them so far. */
export async function readBox<T = unknown>(page: Page, name: string): Promise<T[]> {
  // A source text, so the test's own transpiling leaves it as the page runs it.
  const file = JSON.stringify(`${name.toLowerCase()}.box`);
  const bytes = await page.evaluate<number[]>(`(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle(${file});
      return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    } catch {
      return [];
    }
  })()`);
  const fs = new MemoryFileSystem();
  await fs.makeDirectory('/copy');
  await fs.writeFile(`/copy/${name.toLowerCase()}.box`, Uint8Array.from(bytes));
  const store = new BoxStore(fs);
  store.init('/copy');
  registerAppAdapters(store);
  try {
    return [...(await store.openBox<T>(name)).values];
  } finally {
    await store.close();
  }
}
