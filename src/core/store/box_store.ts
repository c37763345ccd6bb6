import type { FileSystem } from '../../platform/file_system';
import { Box, type BoxFiles } from './box';
import { BoxLock } from './box_lock';
import { type TypeAdapter, TypeRegistry } from './type_adapter';

export const DATA_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
export const COMPACT_EXTENSION = '.compact';

/**
 * The process's named boxes, each in `<lower-cased name>.box` (with `.lock`
 * and, during a compaction, `.compact`) in the home directory.
 */
export class BoxStore {
  private home: string | null = null;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(private readonly fs: FileSystem) {}

  /** Makes `dir` the home of the box files (created at the first open when missing). */
  init(dir: string): void {
    this.home = dir;
  }

  get homeDirectory(): string | null {
    return this.home;
  }

  /** Type ids run from 0 to 223; a second adapter for a registered id is refused. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter as TypeAdapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** Opens the box, or hands out the one open or being opened under that name. */
  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    const key = boxKeyName(name);
    const open = this.boxes.get(key);
    if (open) return open as Box<T>;
    let promise = this.opening.get(key);
    if (!promise) {
      promise = this.doOpen(key).finally(() => this.opening.delete(key));
      this.opening.set(key, promise);
    }
    return (await promise) as Box<T>;
  }

  private async doOpen(name: string): Promise<Box<unknown>> {
    const home = this.home;
    if (home === null) throw new Error('The box store has no home directory: call init(dir) first.');
    await this.closing.get(name);
    const files: BoxFiles = {
      data: this.fs.join(home, name + DATA_EXTENSION),
      lock: this.fs.join(home, name + LOCK_EXTENSION),
      compact: this.fs.join(home, name + COMPACT_EXTENSION),
    };
    await this.fs.makeDirectory(home);
    // Locked before tidying, so nothing touches the files of a box another instance has open.
    const lock = await BoxLock.acquire(this.fs, files.lock, name);
    try {
      const box = await Box.open<unknown>({
        name,
        fs: this.fs,
        registry: this.registry,
        files,
        lock,
        onClose: (closed, done) => this.forget(closed, done),
      });
      this.boxes.set(name, box);
      return box;
    } catch (e) {
      await lock.release().catch(() => {});
      throw e;
    }
  }

  private forget(box: Box<unknown>, done: Promise<void>): void {
    if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
    const settled = done.catch(() => {});
    this.closing.set(box.name, settled);
    void settled.then(() => {
      if (this.closing.get(box.name) === settled) this.closing.delete(box.name);
    });
  }

  /** The open box of that name; fails when none is open. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.boxes.get(boxKeyName(name));
    if (!box) throw new Error(`Box not found: "${name}". Did you forget to open it?`);
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(boxKeyName(name));
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}

/** Box names are case-insensitive and become file names, so they must be plain names. */
function boxKeyName(name: string): string {
  const lower = name.toLowerCase();
  if (!lower || lower === '.' || lower === '..' || /[/\\\0:]/.test(lower)) {
    throw new Error(`Invalid box name ${JSON.stringify(name)}`);
  }
  return lower;
}
