/*
 * Serves the file-system port from a map of paths to bytes and a set of directories, both held by
 * a MemoryDisk that several instances can be given. File and directory operations first go through
 * check, which logs the call and settles whether it fails, lands in part or runs in full. The
 * port's methods copy bytes on the way in and out, so a caller's array never aliases a stored one.
 * Whether a lock's owner is alive depends on the disk's live set, which the constructor adds to
 * and crash removes from.
 */
import type { AppendableFile, FileSystem, LockOwner } from './file_system_port';
import { fileNotFound, newInstanceId, pathAppendable } from './file_system_shared';

// An in-memory file system for tests. Several instances may share one disk,
// each standing for a separate running app; faults can be injected per call.

export type FsOp =
  | 'makeDirectory'
  | 'exists'
  | 'list'
  | 'readFile'
  | 'writeFile'
  | 'append'
  | 'truncate'
  | 'sync'
  | 'rename'
  | 'remove'
  | 'createExclusive'
  | 'openAppendable'
  | 'close';

/**
 * Decides the fate of one call: nothing (it runs), an error to throw before
 * anything happens, or for appends and writes `{ partial: n, error }`: only the
 * first n bytes land, then the error.
 */
export type FaultHook = (op: FsOp, path: string, data?: Uint8Array) => void | Error | { partial: number; error: Error };

export class MemoryDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  readonly live = new Set<string>();

  /**
   * Hands out the stored array itself, without a log entry or a fault, so treat it as read-only.
   */
  file(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}

/**
 * '/a/b' gives '/a'; '/a' and a bare 'a' both give '/'.
 */
function parentOf(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export class MemoryFileSystem implements FileSystem {
  readonly disk: MemoryDisk;
  fault: FaultHook | null = null;
  private readonly owner: LockOwner;
  /** Every call in order, for tests that check what touched the disk. */
  readonly calls: { op: FsOp; path: string }[] = [];

  constructor(disk: MemoryDisk = new MemoryDisk()) {
    this.disk = disk;
    this.owner = { instance: newInstanceId(), pid: null };
    disk.live.add(this.owner.instance);
  }

  /** This app ends without closing anything: its locks are left behind. */
  crash(): void {
    this.disk.live.delete(this.owner.instance);
  }

  private readonly oneShots: { op: FsOp; pathPart: string; verdict: Error | { partial: number; error: Error } }[] = [];

  /** The next call of `op` (on a path containing `pathPart`) fails; several may wait at once. */
  failNext(op: FsOp, pathPart = '', error = new Error(`injected ${op} failure`), partial?: number): void {
    // Tests for undefined, not falsiness, so a partial of 0 still counts as a partial fault.
    this.oneShots.push({ op, pathPart, verdict: partial === undefined ? error : { partial, error } });
  }

  /**
   * Returns null when the call should run in full, and throws when it should not start. Only
   * writeFile and appends act on a returned partial; the other operations ignore it, so a fault
   * meant for them must be a plain error.
   */
  private check(op: FsOp, path: string, data?: Uint8Array): { partial: number; error: Error } | null {
    this.calls.push({ op, path });
    const i = this.oneShots.findIndex((f) => f.op === op && path.includes(f.pathPart));
    // A matching one-shot is used up here, oldest first, and the fault hook is not asked about
    // that call.
    const verdict = i >= 0 ? this.oneShots.splice(i, 1)[0].verdict : this.fault?.(op, path, data);
    if (!verdict) return null;
    if (verdict instanceof Error) throw verdict;
    return verdict;
  }

  private requireFile(path: string): Uint8Array {
    const f = this.disk.files.get(path);
    if (!f) throw fileNotFound(path);
    return f;
  }

  private requireParent(path: string): void {
    if (!this.disk.dirs.has(parentOf(path))) throw fileNotFound(parentOf(path));
  }

  join(dir: string, name: string): string {
    return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
  }

  async makeDirectory(path: string): Promise<void> {
    this.check('makeDirectory', path);
    let p = path.replace(/\/+$/, '') || '/';
    // Climbs from the deepest directory and stops at the first known one, whose ancestors were
    // added along with it. With '/a' present, '/a/b/c' adds '/a/b/c' and then '/a/b'.
    while (p !== '/' && !this.disk.dirs.has(p)) {
      this.disk.dirs.add(p);
      p = parentOf(p);
    }
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.disk.files.has(path) || this.disk.dirs.has(path);
  }

  async list(dir: string): Promise<string[]> {
    this.check('list', dir);
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    const names = new Set<string>();
    for (const p of [...this.disk.files.keys(), ...this.disk.dirs]) {
      // Only the first segment below the directory counts: '/h/x/y.box' listed from '/h' gives
      // 'x', and the set merges it with the entry for directory '/h/x'.
      if (p.startsWith(prefix) && p.length > prefix.length) names.add(p.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check('readFile', path);
    return this.requireFile(path).slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const partial = this.check('writeFile', path, data);
    this.requireParent(path);
    if (partial) {
      // A torn write has already lost the old content: 'hello' with partial 2 leaves just 'he'.
      this.disk.files.set(path, data.slice(0, partial.partial));
      throw partial.error;
    }
    this.disk.files.set(path, data.slice());
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    this.appendNow(path, data);
  }

  /**
   * Stays synchronous so that no other call can run between reading the old bytes and storing the
   * joined ones.
   */
  private appendNow(path: string, data: Uint8Array): void {
    const partial = this.check('append', path, data);
    // The parent is checked only when the file is missing; the append then starts from empty.
    const old = this.disk.files.get(path) ?? (this.requireParent(path), new Uint8Array(0));
    if (partial) {
      this.disk.files.set(path, concat(old, data.subarray(0, partial.partial)));
      throw partial.error;
    }
    this.disk.files.set(path, concat(old, data));
  }

  async truncate(path: string, length: number): Promise<void> {
    this.check('truncate', path);
    const f = this.requireFile(path);
    // A length beyond the end pads with zeros: 3 bytes truncated to 5 gain two.
    const out = new Uint8Array(length);
    out.set(f.subarray(0, Math.min(length, f.length)));
    this.disk.files.set(path, out);
  }

  async sync(path: string): Promise<void> {
    this.check('sync', path);
    this.requireFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const f = this.requireFile(from);
    this.requireParent(to);
    // Both checks come before this, so a failed rename leaves the source in place. Deleting before
    // setting also lets a file be renamed onto itself without vanishing.
    this.disk.files.delete(from);
    this.disk.files.set(to, f);
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path);
    this.disk.files.delete(path);
  }

  async createExclusive(path: string, data: Uint8Array): Promise<boolean> {
    this.check('createExclusive', path);
    // No await separates this test from the set below, so two instances sharing a disk cannot both
    // succeed.
    if (this.disk.files.has(path)) return false;
    this.requireParent(path);
    this.disk.files.set(path, data.slice());
    return true;
  }

  async openAppendable(path: string): Promise<AppendableFile> {
    this.check('openAppendable', path);
    if (!this.disk.files.has(path)) {
      this.requireParent(path);
      this.disk.files.set(path, new Uint8Array(0));
    }
    // The callbacks look the file up by path each time and go through check, so faults and the
    // call log cover an open file too.
    return pathAppendable(path, {
      append: (data) => this.appendNow(path, data),
      truncate: (length) => this.truncate(path, length),
      sync: () => this.sync(path),
      close: () => this.check('close', path),
    });
  }

  lockOwner(): LockOwner {
    return { ...this.owner };
  }

  async isLockOwnerAlive(owner: LockOwner): Promise<boolean> {
    return this.disk.live.has(owner.instance);
  }
}
