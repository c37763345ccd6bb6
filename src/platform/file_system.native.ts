import { Directory, File, Paths } from 'expo-file-system';

import type {
  AppendableFile,
  DeviceFileSystemFactory,
  DocumentsDirectoryLookup,
  FileSystem,
  LockOwner,
} from './file_system_port';
import { fileNotFound, isLiveInstance, newInstanceId, pathAppendable, registerLiveInstance } from './file_system_shared';

export type { AppendableFile, FileSystem, LockOwner } from './file_system_port';

// The phone's file system over expo-file-system's object API. Paths are file
// URIs. The API has no truncate-in-place and no fsync: truncation writes the
// kept prefix beside the file and moves it over, and every write opens and
// closes the native file, which is as durable as this API gets.
//
// Locks: the app runs as one process on the phone, and a lock file found at
// start-up was left by an earlier run that ended without closing its boxes
// (the app never closes them). So an owner counts as alive only when it is an
// instance of this same JavaScript runtime.

function joinUri(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

function existingFile(path: string): File {
  const file = new File(path);
  if (!file.exists) throw fileNotFound(path);
  return file;
}

export class NativeFileSystem implements FileSystem {
  private readonly owner: LockOwner = { instance: newInstanceId(), pid: null };

  constructor() {
    registerLiveInstance(this.owner.instance);
  }

  join(dir: string, name: string): string {
    return joinUri(dir, name);
  }

  async makeDirectory(path: string): Promise<void> {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists || new Directory(path).exists;
  }

  async list(dir: string): Promise<string[]> {
    return new Directory(dir).list().map((entry) => entry.name);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return existingFile(path).bytes();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(data);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(data, { append: true });
  }

  async truncate(path: string, length: number): Promise<void> {
    const file = existingFile(path);
    if (length === 0) {
      file.write(new Uint8Array(0));
      return;
    }
    const bytes = await file.bytes();
    const kept = new Uint8Array(length);
    kept.set(bytes.subarray(0, Math.min(length, bytes.length)));
    const temp = new File(`${path}.cut`);
    if (temp.exists) temp.delete();
    temp.create();
    temp.write(kept);
    await temp.move(new File(path), { overwrite: true });
  }

  async sync(path: string): Promise<void> {
    existingFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await existingFile(from).move(new File(to), { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async createExclusive(path: string, data: Uint8Array): Promise<boolean> {
    const file = new File(path);
    if (file.exists) return false;
    file.create();
    file.write(data);
    return true;
  }

  async openAppendable(path: string): Promise<AppendableFile> {
    const file = new File(path);
    if (!file.exists) file.create();
    return pathAppendable(path, {
      append: (data) => file.write(data, { append: true }),
      truncate: (length) => this.truncate(path, length),
    });
  }

  lockOwner(): LockOwner {
    return { ...this.owner };
  }

  async isLockOwnerAlive(owner: LockOwner): Promise<boolean> {
    return isLiveInstance(owner.instance);
  }
}

export const createDeviceFileSystem: DeviceFileSystemFactory = () => new NativeFileSystem();

export const deviceDocumentsDirectory: DocumentsDirectoryLookup = async () => Paths.document.uri;
