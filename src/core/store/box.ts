import type { AppendableFile, FileSystem } from '../../platform/file_system';
import { debugPrint, errorText } from '../utils/debug_log';
import { type Stream, StreamController } from '../utils/stream';
import { BinaryReader } from './binary_reader';
import { encodeFrame } from './binary_writer';
import { type BoxKey, MAX_INT_KEY, checkKey } from './box_key';
import type { BoxLock } from './box_lock';
import { crc32 } from './crc32';
import { BoxClosedError, BoxFormatError, BoxWriteError } from './errors';
import { Entry, KeyStore } from './key_store';
import type { TypeRegistry } from './type_adapter';

/** A change of one key: its new value, or its removal. */
export type BoxEvent<T> = { key: BoxKey; value: T | null; deleted: boolean };

export type BoxFiles = { data: string; lock: string; compact: string };

// The smallest frame: length, a text key of no characters, checksum.
const MIN_FRAME = 10;
const COMPACT_MIN_DEAD = 60;
const COMPACT_RATIO = 0.15;

// A write or clear whose file operation has not finished. It remembers, per
// key it touched, the entry it replaced, so a failure can put that back.
interface PendingOp<T> {
  prevOf(key: BoxKey): Entry<T> | undefined;
  setPrev(key: BoxKey, entry: Entry<T> | undefined): void;
  touches(key: BoxKey): boolean;
  keys(): Iterable<BoxKey>;
}

class PendingWrite<T> implements PendingOp<T> {
  constructor(
    readonly key: BoxKey,
    public prev: Entry<T> | undefined,
    readonly next: Entry<T> | undefined,
    readonly counterBefore: number,
    readonly counterAfter: number,
  ) {}
  prevOf(): Entry<T> | undefined {
    return this.prev;
  }
  setPrev(_key: BoxKey, entry: Entry<T> | undefined): void {
    this.prev = entry;
  }
  touches(key: BoxKey): boolean {
    return key === this.key;
  }
  keys(): Iterable<BoxKey> {
    return [this.key];
  }
}

class PendingClear<T> implements PendingOp<T> {
  constructor(
    readonly removed: Map<BoxKey, Entry<T> | undefined>,
    readonly counterBefore: number,
  ) {}
  prevOf(key: BoxKey): Entry<T> | undefined {
    return this.removed.get(key);
  }
  setPrev(key: BoxKey, entry: Entry<T> | undefined): void {
    this.removed.set(key, entry);
  }
  touches(key: BoxKey): boolean {
    return this.removed.has(key);
  }
  keys(): Iterable<BoxKey> {
    return this.removed.keys();
  }
}

type BoxContext = {
  name: string;
  fs: FileSystem;
  registry: TypeRegistry;
  files: BoxFiles;
  lock: BoxLock;
  onClose: (box: Box<unknown>, done: Promise<void>) => void;
};

/**
 * One named box: every entry in memory, every change appended to its data file
 * as one checksummed frame. Memory changes when a call is made; the box's file
 * operations run one at a time in call order, and a failed append puts memory
 * back as it was.
 */
export class Box<T = unknown> {
  readonly name: string;
  private readonly fs: FileSystem;
  private readonly registry: TypeRegistry;
  private readonly files: BoxFiles;
  private readonly lock: BoxLock;
  private readonly onClose: BoxContext['onClose'];

  private readonly store = new KeyStore<T>();
  private readonly events = new StreamController<BoxEvent<T>>();
  private readonly lastTouch = new Map<BoxKey, PendingOp<T>>();
  private readonly pending: PendingOp<T>[] = [];
  private counter = -1;
  private dead = 0;
  private fileEnd = 0;
  /** Where the data file must be cut before the next append (an earlier cut failed). */
  private cutTo: number | null = null;
  private file: AppendableFile | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private compacting = false;
  private closed = false;
  private closing: Promise<void> | null = null;

  private constructor(ctx: BoxContext) {
    this.name = ctx.name;
    this.fs = ctx.fs;
    this.registry = ctx.registry;
    this.files = ctx.files;
    this.lock = ctx.lock;
    this.onClose = ctx.onClose;
  }

  /** Tidies the files, replays the data file and cuts a damaged tail. The lock is already held. */
  static async open<T>(ctx: BoxContext): Promise<Box<T>> {
    const { fs, files } = ctx;
    let created = false;
    if (await fs.exists(files.data)) {
      await fs.remove(files.compact);
    } else if (await fs.exists(files.compact)) {
      debugPrint('Restoring compacted file.');
      await fs.rename(files.compact, files.data);
    } else {
      await fs.writeFile(files.data, new Uint8Array(0));
      created = true;
    }
    const box = new Box<T>(ctx);
    // a file just made is known to be empty: reading it back would only wait
    const bytes = created ? new Uint8Array(0) : await fs.readFile(files.data);
    const end = box.replay(bytes);
    if (end < bytes.length) {
      debugPrint('Recovering corrupted box.');
      await fs.truncate(files.data, end);
    }
    box.fileEnd = end;
    return box;
  }

  /** Applies every intact frame from the start; gives the offset where the intact part ends. */
  private replay(bytes: Uint8Array): number {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const reader = new BinaryReader(bytes, this.registry);
    const store = this.store;
    const total = bytes.length;
    let offset = 0;
    while (total - offset >= 4) {
      const length = view.getUint32(offset, true);
      if (length < MIN_FRAME || length > total - offset) break;
      const crcAt = offset + length - 4;
      if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) break;
      reader.pos = offset + 4;
      reader.limit = crcAt;
      let key: BoxKey;
      let value: unknown;
      let deleted: boolean;
      try {
        key = reader.readKey();
        deleted = reader.pos === crcAt;
        value = deleted ? undefined : reader.readValue();
      } catch (e) {
        throw new BoxFormatError(`Box "${this.name}" cannot be opened: the frame at byte ${offset} is unreadable: ${errorText(e)}`);
      }
      if (deleted) {
        if (store.delete(key)) this.dead++;
      } else {
        if (store.set(key, new Entry(value as T, offset, length))) this.dead++;
        if (typeof key === 'number' && key > this.counter) this.counter = key;
      }
      offset += length;
    }
    return offset;
  }

  // ---- reading

  get isOpen(): boolean {
    return !this.closed;
  }

  private ensureOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
  }

  get path(): string {
    return this.files.data;
  }

  get length(): number {
    this.ensureOpen();
    return this.store.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** Keys in key order: integers ascending, then texts by character code. */
  get keys(): BoxKey[] {
    this.ensureOpen();
    return [...this.store.sortedKeys()];
  }

  /** Values in key order. */
  get values(): T[] {
    this.ensureOpen();
    return this.store.sortedKeys().map((k) => this.store.get(k)!.value);
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    return this.store.has(key);
  }

  /** The stored object itself, or the default (null without one) when the key is absent. */
  get(key: BoxKey): T | null;
  get<D>(key: BoxKey, defaultValue: D): T | D;
  get(key: BoxKey, defaultValue: unknown = null): unknown {
    this.ensureOpen();
    const entry = this.store.get(key);
    return entry ? entry.value : defaultValue;
  }

  keyAt(position: number): BoxKey {
    this.ensureOpen();
    const keys = this.store.sortedKeys();
    if (!Number.isInteger(position) || position < 0 || position >= keys.length) {
      throw new RangeError(`Position ${position} is outside 0 to ${keys.length - 1}`);
    }
    return keys[position];
  }

  getAt(position: number): T {
    return this.store.get(this.keyAt(position))!.value;
  }

  /** Change events, of every key or of one. */
  watch(key?: BoxKey): Stream<BoxEvent<T>> {
    this.ensureOpen();
    if (key === undefined) return this.events.stream;
    return {
      listen: (onData, handlers) =>
        this.events.stream.listen((event) => {
          if (event.key === key) onData(event);
        }, handlers),
    };
  }

  // ---- writing

  async put(key: BoxKey, value: T): Promise<void> {
    this.ensureOpen();
    return this.write(checkKey(key), value ?? null, false);
  }

  /** Puts the value under the next automatic integer key and gives that key. */
  async add(value: T): Promise<number> {
    this.ensureOpen();
    const key = this.counter + 1;
    if (key > MAX_INT_KEY) throw new BoxWriteError(`Box "${this.name}" has no automatic integer keys left`);
    await this.write(key, value ?? null, false);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    this.ensureOpen();
    if (!this.store.has(checkKey(key))) return;
    return this.write(key, null, true);
  }

  async putAt(position: number, value: T): Promise<void> {
    return this.put(this.keyAt(position), value);
  }

  async deleteAt(position: number): Promise<void> {
    return this.delete(this.keyAt(position));
  }

  private write(key: BoxKey, value: unknown, deleted: boolean): Promise<void> {
    // Encoded first: a value that cannot be stored fails here with nothing changed.
    const bytes = encodeFrame(this.registry, key, value, deleted);
    const next = deleted ? undefined : new Entry(value as T, -1, bytes.length);
    const counterBefore = this.counter;
    const prev = next ? this.store.set(key, next) : this.store.delete(key);
    if (next && typeof key === 'number' && key > this.counter) this.counter = key;
    const op = new PendingWrite<T>(key, prev, next, counterBefore, this.counter);
    this.lastTouch.set(key, op);
    this.pending.push(op);
    const done = this.enqueue(() => this.runWrite(op, bytes));
    this.emit({ key, value: next ? next.value : null, deleted });
    return done;
  }

  private async runWrite(op: PendingWrite<T>, bytes: Uint8Array): Promise<void> {
    try {
      await this.appendBytes(bytes, op.next);
    } catch (e) {
      this.undoWrite(op);
      this.settle(op);
      throw e;
    }
    this.settle(op);
    if (op.prev) this.dead++;
    await this.compactIfNeeded();
  }

  private async appendBytes(bytes: Uint8Array, entry: Entry<T> | undefined): Promise<void> {
    const file = await this.dataFile();
    if (this.cutTo !== null) {
      await file.truncate(this.cutTo);
      this.fileEnd = this.cutTo;
      this.cutTo = null;
    }
    const at = this.fileEnd;
    try {
      await file.append(bytes);
    } catch (e) {
      // Drop whatever part of the frame did land; if even that fails, the next append retries it.
      try {
        await file.truncate(at);
      } catch {
        this.cutTo = at;
      }
      throw e;
    }
    this.fileEnd = at + bytes.length;
    if (entry) entry.offset = at;
  }

  private undoWrite(op: PendingWrite<T>): void {
    if (this.lastTouch.get(op.key) === op) {
      this.lastTouch.delete(op.key);
      if (op.prev) this.store.set(op.key, op.prev);
      else this.store.delete(op.key);
      if (this.counter === op.counterAfter) this.counter = op.counterBefore;
      this.emit({ key: op.key, value: op.prev ? op.prev.value : null, deleted: !op.prev });
      return;
    }
    // A later call changed the key again: what it replaced never reached the file.
    this.nextTouching(op, op.key)?.setPrev(op.key, op.prev);
  }

  private nextTouching(op: PendingOp<T>, key: BoxKey): PendingOp<T> | undefined {
    const i = this.pending.indexOf(op);
    for (let j = i + 1; j < this.pending.length; j++) if (this.pending[j].touches(key)) return this.pending[j];
    return undefined;
  }

  /** The operation at the head of the queue has finished. */
  private settle(op: PendingOp<T>): void {
    const i = this.pending.indexOf(op);
    if (i >= 0) this.pending.splice(i, 1);
    for (const key of op.keys()) if (this.lastTouch.get(key) === op) this.lastTouch.delete(key);
  }

  /** Empties the box and its data file; gives the number of keys removed. */
  async clear(): Promise<number> {
    this.ensureOpen();
    const present = [...this.store.sortedKeys()];
    const removed = new Map<BoxKey, Entry<T> | undefined>();
    for (const key of present) removed.set(key, this.store.get(key));
    // Keys whose pending delete has not reached the file yet.
    for (const key of this.lastTouch.keys()) if (!removed.has(key)) removed.set(key, undefined);
    const op = new PendingClear<T>(removed, this.counter);
    this.store.clear();
    this.counter = -1;
    for (const key of removed.keys()) this.lastTouch.set(key, op);
    this.pending.push(op);
    const done = this.enqueue(() => this.runClear(op));
    for (const key of present) this.emit({ key, value: null, deleted: true });
    await done;
    return present.length;
  }

  private async runClear(op: PendingClear<T>): Promise<void> {
    try {
      const file = await this.dataFile();
      await file.truncate(0);
      this.cutTo = null;
      this.fileEnd = 0;
    } catch (e) {
      this.undoClear(op);
      this.settle(op);
      throw e;
    }
    for (const entry of op.removed.values()) if (entry) entry.offset = -1;
    this.dead = 0;
    this.settle(op);
  }

  private undoClear(op: PendingClear<T>): void {
    for (const [key, entry] of op.removed) {
      if (this.lastTouch.get(key) === op) {
        this.lastTouch.delete(key);
        if (entry) {
          this.store.set(key, entry);
          this.emit({ key, value: entry.value, deleted: false });
        }
      } else {
        this.nextTouching(op, key)?.setPrev(key, entry);
      }
    }
    this.counter = Math.max(this.counter, op.counterBefore);
  }

  // ---- compaction

  private async compactIfNeeded(): Promise<void> {
    const dead = this.dead;
    const present = this.store.size;
    if (dead > COMPACT_MIN_DEAD && (present === 0 || dead / present > COMPACT_RATIO)) {
      try {
        await this.compactNow();
      } catch (e) {
        // The write itself is in the file; a later write tries again.
        debugPrint(`Compacting box "${this.name}" failed: ${errorText(e)}`);
      }
    }
  }

  /** Rewrites the data file without dead frames. */
  compact(): Promise<void> {
    this.ensureOpen();
    return this.enqueue(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    if (this.compacting) return;
    this.compacting = true;
    try {
      // For keys with unfinished calls, the frame on file is what they replaced.
      const onFile = new Map<BoxKey, Entry<T> | undefined>();
      for (const op of this.pending) for (const key of op.keys()) if (!onFile.has(key)) onFile.set(key, op.prevOf(key));
      for (const [key, entry] of this.store.entries()) if (!onFile.has(key)) onFile.set(key, entry);
      const frames: Entry<T>[] = [];
      for (const entry of onFile.values()) if (entry && entry.offset >= 0) frames.push(entry);
      frames.sort((a, b) => a.offset - b.offset);

      const source = await this.fs.readFile(this.files.data);
      let total = 0;
      for (const entry of frames) total += entry.length;
      const out = new Uint8Array(total);
      const offsets = new Array<number>(frames.length);
      let pos = 0;
      for (let i = 0; i < frames.length; i++) {
        const { offset, length } = frames[i];
        if (offset + length > source.length) throw new Error(`the frame at byte ${offset} is missing from the data file`);
        out.set(source.subarray(offset, offset + length), pos);
        offsets[i] = pos;
        pos += length;
      }
      await this.fs.writeFile(this.files.compact, out);
      await this.fs.sync(this.files.compact);
      await this.closeDataFile();
      await this.fs.rename(this.files.compact, this.files.data);
      for (let i = 0; i < frames.length; i++) frames[i].offset = offsets[i];
      this.fileEnd = total;
      this.cutTo = null;
      this.dead = 0;
    } catch (e) {
      await this.fs.remove(this.files.compact).catch(() => {});
      throw e;
    } finally {
      this.compacting = false;
    }
  }

  // ---- closing

  /** Ends the change events, waits for earlier file operations, releases the files. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.events.close();
    this.closing = this.enqueue(async () => {
      try {
        await this.closeDataFile();
      } finally {
        await this.lock.release();
      }
    });
    this.onClose(this as Box<unknown>, this.closing);
    return this.closing;
  }

  // ---- plumbing

  private enqueue<R>(op: () => Promise<R>): Promise<R> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => {});
    return run;
  }

  private async dataFile(): Promise<AppendableFile> {
    if (!this.file) this.file = await this.fs.openAppendable(this.files.data);
    return this.file;
  }

  private async closeDataFile(): Promise<void> {
    const file = this.file;
    this.file = null;
    if (file) await file.close();
  }

  private emit(event: BoxEvent<T>): void {
    try {
      this.events.add(event);
    } catch (e) {
      // A listener's fault must not break the box's bookkeeping; report it apart.
      queueMicrotask(() => {
        throw e;
      });
    }
  }

  /** Counters, for tests and diagnostics. */
  get stats(): { deadEntries: number; autoKey: number; fileLength: number } {
    return { deadEntries: this.dead, autoKey: this.counter, fileLength: this.fileEnd };
  }
}
