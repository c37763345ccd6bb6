// Pieces every file-system implementation shares. Kept apart from
// file_system.ts, which the platform files replace at bundling time.
import type { AppendableFile } from './file_system_port';

/** Random id for lock owners; not security-relevant. */
export function newInstanceId(): string {
  let id = Date.now().toString(36);
  for (let i = 0; i < 4; i++) id += Math.floor(Math.random() * 0x100000000).toString(36);
  return id;
}

// Instances made by this JavaScript runtime that have not been disposed.
const liveInstances = new Set<string>();

export function registerLiveInstance(id: string): void {
  liveInstances.add(id);
}

export function unregisterLiveInstance(id: string): void {
  liveInstances.delete(id);
}

export function isLiveInstance(id: string): boolean {
  return liveInstances.has(id);
}

export function fileNotFound(path: string): Error {
  const e = new Error(`No such file: ${path}`) as Error & { code: string };
  e.code = 'ENOENT';
  return e;
}

/**
 * An appendable file for file systems that write by path: each call goes to
 * the given operations, and every call after close fails.
 */
export function pathAppendable(
  path: string,
  ops: {
    append(data: Uint8Array): void | Promise<void>;
    truncate(length: number): Promise<void>;
    /** Left out where writes are as durable as they get when they return. */
    sync?(): Promise<void>;
    /** Runs before the file counts as closed; a throw leaves it open. */
    close?(): void;
  },
): AppendableFile {
  let open = true;
  const ensureOpen = () => {
    if (!open) throw new Error(`File is closed: ${path}`);
  };
  return {
    append: async (data) => {
      ensureOpen();
      await ops.append(data);
    },
    truncate: async (length) => {
      ensureOpen();
      await ops.truncate(length);
    },
    sync: async () => {
      ensureOpen();
      await ops.sync?.();
    },
    close: async () => {
      ops.close?.();
      open = false;
    },
  };
}
