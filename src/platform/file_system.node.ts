import { constants as fsConstants } from 'node:fs';
import { type FileHandle, link, mkdir, open, readdir, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { AppendableFile, FileSystem, LockOwner } from './file_system_port';
import { isLiveInstance, newInstanceId, registerLiveInstance, unregisterLiveInstance } from './file_system_shared';

// Node's file system for tests and local tools. Liveness of a lock owner is
// the OS process plus, within this process, the instance not being disposed
// (so two instances in one test behave like two running apps).

function isErrno(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === code;
}

class NodeAppendableFile implements AppendableFile {
  constructor(private readonly handle: FileHandle) {}

  async append(data: Uint8Array): Promise<void> {
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await this.handle.write(data, written, data.length - written);
      written += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  sync(): Promise<void> {
    return this.handle.sync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

export class NodeFileSystem implements FileSystem {
  private readonly owner: LockOwner;

  constructor() {
    this.owner = { instance: newInstanceId(), pid: process.pid };
    registerLiveInstance(this.owner.instance);
  }

  /** Makes this instance count as an app that has ended (its locks become stale). */
  dispose(): void {
    unregisterLiveInstance(this.owner.instance);
  }

  join(dir: string, name: string): string {
    return path.join(dir, name);
  }

  async makeDirectory(p: string): Promise<void> {
    await mkdir(p, { recursive: true });
  }

  async exists(p: string): Promise<boolean> {
    try {
      await stat(p);
      return true;
    } catch (e) {
      if (isErrno(e, 'ENOENT')) return false;
      throw e;
    }
  }

  list(dir: string): Promise<string[]> {
    return readdir(dir);
  }

  async readFile(p: string): Promise<Uint8Array> {
    const buf = await readFile(p);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  writeFile(p: string, data: Uint8Array): Promise<void> {
    return writeFile(p, data);
  }

  async appendFile(p: string, data: Uint8Array): Promise<void> {
    const file = await this.openAppendable(p);
    try {
      await file.append(data);
    } finally {
      await file.close();
    }
  }

  truncate(p: string, length: number): Promise<void> {
    return truncate(p, length);
  }

  async sync(p: string): Promise<void> {
    const handle = await open(p, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    // Make the new directory entry durable too (best effort: not every OS allows it).
    try {
      const dir = await open(path.dirname(to), fsConstants.O_RDONLY);
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      // ignore
    }
  }

  async remove(p: string): Promise<void> {
    await rm(p, { force: true });
  }

  async createExclusive(p: string, data: Uint8Array): Promise<boolean> {
    // Written aside and hard-linked into place, so the file never exists without its content.
    const temp = `${p}.${this.owner.instance}.tmp`;
    await writeFile(temp, data);
    try {
      await link(temp, p);
      return true;
    } catch (e) {
      if (isErrno(e, 'EEXIST')) return false;
      throw e;
    } finally {
      await rm(temp, { force: true });
    }
  }

  async openAppendable(p: string): Promise<AppendableFile> {
    return new NodeAppendableFile(await open(p, 'a'));
  }

  lockOwner(): LockOwner {
    return { ...this.owner };
  }

  async isLockOwnerAlive(owner: LockOwner): Promise<boolean> {
    if (owner.pid === process.pid) return isLiveInstance(owner.instance);
    if (owner.pid === null || !Number.isInteger(owner.pid) || owner.pid <= 0) return false;
    try {
      process.kill(owner.pid, 0);
      return true;
    } catch (e) {
      // EPERM: the process exists but belongs to someone else.
      return isErrno(e, 'EPERM');
    }
  }
}
