import type {
  AppendableFile,
  DeviceFileSystemFactory,
  DocumentsDirectoryLookup,
  FileSystem,
  LockOwner,
} from './file_system_port';
import { fileNotFound, isLiveInstance, newInstanceId, pathAppendable, registerLiveInstance } from './file_system_shared';

export type { AppendableFile, FileSystem, LockOwner } from './file_system_port';

// The browser's file system: the origin-private file system, so a member
// stays signed in across reloads. Paths are "/"-separated from its root.
//
// Several tabs of the app share these files. Each instance holds a Web Lock
// named after itself for the life of the tab; the browser drops it when the
// tab goes away, which is how a lock file's owner is found alive or stale.
// Exclusive creation runs under a Web Lock per path so two tabs cannot both
// create the same file.

const LOCK_PREFIX = 'lumenfold-fs:';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && ((e as { name?: unknown }).name === 'NotFoundError' || (e as { code?: unknown }).code === 'ENOENT');
}

function isTypeMismatch(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TypeMismatchError';
}

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

// The root is asked for as soon as this module runs, early in the start-up
// script: its answer takes milliseconds, which then pass while the rest of
// the script runs instead of when the boxes open.
let earlyRoot: Promise<FileSystemDirectoryHandle> | null = askEarlyRoot();

function askEarlyRoot(): Promise<FileSystemDirectoryHandle> | null {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  const asked = navigator.storage.getDirectory();
  // a refusal is met again, and reported, by the first file operation
  asked.catch(() => {});
  return asked;
}

function takeEarlyRoot(): Promise<FileSystemDirectoryHandle> | null {
  const taken = earlyRoot;
  earlyRoot = null;
  return taken;
}

export class WebFileSystem implements FileSystem {
  private readonly owner: LockOwner = { instance: newInstanceId(), pid: null };

  constructor() {
    registerLiveInstance(this.owner.instance);
    // Held until the tab ends: the request's promise never settles.
    void locks()?.request(LOCK_PREFIX + this.owner.instance, () => new Promise<never>(() => {}));
  }

  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  /** The origin's root, asked for once: every file operation starts from it. */
  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= (takeEarlyRoot() ?? navigator.storage.getDirectory()).catch((e: unknown) => {
      this.rootHandle = null;
      throw e;
    });
    return this.rootHandle;
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw fileNotFound(path);
    try {
      const dir = await this.directory(parts, false);
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      if (isNotFound(e)) throw fileNotFound(path);
      throw e;
    }
  }

  private async write(path: string, fn: (w: FileSystemWritableFileStream, size: number) => Promise<void>, keep: boolean) {
    const handle = await this.fileHandle(path, true);
    const size = keep ? (await handle.getFile()).size : 0;
    const writable = await handle.createWritable({ keepExistingData: keep });
    try {
      await fn(writable, size);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
  }

  join(dir: string, name: string): string {
    return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return true;
    try {
      const dir = await this.directory(parts, false);
      // one lookup instead of a walk over the directory; a directory of that name answers with a type mismatch
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      if (isTypeMismatch(e)) return true;
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    const handle = await this.directory(segments(dir), false);
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    return names;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    if (data.length === 0) {
      // a new box's file: creating the entry is enough, without a writable's swap file
      const handle = await this.fileHandle(path, true);
      if ((await handle.getFile()).size === 0) return;
    }
    await this.write(path, (w) => w.write(data as Uint8Array<ArrayBuffer>), false);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await this.write(
      path,
      async (w, size) => {
        await w.seek(size);
        await w.write(data as Uint8Array<ArrayBuffer>);
      },
      true,
    );
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.fileHandle(path, false);
    await this.write(path, (w) => w.truncate(length), true);
  }

  async sync(path: string): Promise<void> {
    // A writable commits its data when it closes; nothing stays buffered.
    await this.fileHandle(path, false);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = await this.readFile(from);
    await this.writeFile(to, data);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      const dir = await this.directory(parts, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async createExclusive(path: string, data: Uint8Array): Promise<boolean> {
    const attempt = async () => {
      if (await this.exists(path)) return false;
      await this.writeFile(path, data);
      return true;
    };
    const manager = locks();
    return manager ? manager.request(`${LOCK_PREFIX}create:${path}`, attempt) : attempt();
  }

  async openAppendable(path: string): Promise<AppendableFile> {
    await this.fileHandle(path, true);
    return pathAppendable(path, {
      append: (data) => this.appendFile(path, data),
      truncate: (length) => this.truncate(path, length),
    });
  }

  lockOwner(): LockOwner {
    return { ...this.owner };
  }

  async isLockOwnerAlive(owner: LockOwner): Promise<boolean> {
    if (isLiveInstance(owner.instance)) return true;
    const manager = locks();
    if (!manager) return false;
    const snapshot = await manager.query();
    return (snapshot.held ?? []).some((lock) => lock.name === LOCK_PREFIX + owner.instance);
  }
}

export const createDeviceFileSystem: DeviceFileSystemFactory = () => new WebFileSystem();

/** The root of the origin-private file system. */
export const deviceDocumentsDirectory: DocumentsDirectoryLookup = async () => '/';
