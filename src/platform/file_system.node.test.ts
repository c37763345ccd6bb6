/*
 * Runs the Node file system, and the box store on top of it, against real files in a temporary
 * directory made afresh for each test. The nodeFs and storeOn helpers record what they create, so
 * the teardown can close the stores, dispose the instances and then delete the directory.
 * Disposing an instance in mid-test stands for an app that ended without closing its boxes, which
 * is how the restart and locking cases are staged within one process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerRecordAdapters } from '../core/store/adapters';
import { BoxStore } from '../core/store/box_store';
import { BoxLockedError } from '../core/store/errors';
import { Tracker } from '../core/models/tracker';
import { parseLocalDate } from '../core/utils/date_time';
import { createDeviceFileSystem } from './file_system';
import { NodeFileSystem } from './file_system.node';

let dir: string;
const made: NodeFileSystem[] = [];
const stores: BoxStore[] = [];

function nodeFs(): NodeFileSystem {
  const fs = new NodeFileSystem();
  made.push(fs);
  return fs;
}

/**
 * The default home is evaluated on each call, so it is the directory beforeEach made for the
 * current test.
 */
function storeOn(fs: NodeFileSystem, home = dir): BoxStore {
  const store = new BoxStore(fs);
  store.init(home);
  registerRecordAdapters(store);
  stores.push(store);
  return store;
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'boxes-'));
});

afterEach(async () => {
  // The app never closes its boxes; tests do, so no file handle outlives them.
  for (const store of stores.splice(0)) await store.close();
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const fs of made.splice(0)) fs.dispose();
  rmSync(dir, { recursive: true, force: true });
});

const bytes = (text: string) => new Uint8Array(Buffer.from(text));
const text = (data: Uint8Array) => Buffer.from(data).toString();

describe('NodeFileSystem', () => {
  it('reads, writes, appends, truncates, renames over, lists and removes', async () => {
    const fs = nodeFs();
    const a = fs.join(dir, 'a.box');
    const b = fs.join(dir, 'b.box');
    await fs.writeFile(a, bytes('hello'));
    await fs.appendFile(a, bytes(' world'));
    // Cuts the 11 bytes of 'hello world' to 8, leaving 'hello wo'.
    await fs.truncate(a, 8);
    await fs.sync(a);
    expect(text(await fs.readFile(a))).toBe('hello wo');
    await fs.writeFile(b, bytes('old'));
    // The target already holds 'old', so this also covers replacing an existing file.
    await fs.rename(a, b);
    expect(text(await fs.readFile(b))).toBe('hello wo');
    expect(await fs.exists(a)).toBe(false);
    expect(await fs.list(dir)).toEqual(['b.box']);
    await fs.remove(b);
    // The repeat must resolve, since removing a missing file is not an error.
    await fs.remove(b);
    expect(await fs.exists(b)).toBe(false);
    await expect(fs.readFile(b)).rejects.toThrow();
  });

  it('creates a file exclusively, with its content, once', async () => {
    const fs = nodeFs();
    const p = fs.join(dir, 'x.lock');
    expect(await fs.createExclusive(p, bytes('first'))).toBe(true);
    expect(await fs.createExclusive(p, bytes('second'))).toBe(false);
    expect(readFileSync(p, 'utf8')).toBe('first');
    // Content is first written to a temporary file beside the target; this shows that neither the
    // successful nor the refused call left one behind.
    expect(await fs.list(dir)).toEqual(['x.lock']);
  });

  it('keeps a file open for appends and truncation', async () => {
    const fs = nodeFs();
    const p = fs.join(dir, 'log.box');
    const file = await fs.openAppendable(p);
    await file.append(bytes('abc'));
    await file.append(bytes('def'));
    await file.truncate(4);
    // After the cut from 6 bytes to 4, the next append must land at the new end, not at the old
    // offset.
    await file.append(bytes('X'));
    await file.sync();
    await file.close();
    expect(readFileSync(p, 'utf8')).toBe('abcdX');
  });

  it('creates a missing home directory with its parents', async () => {
    const home = path.join(dir, 'deep', 'er');
    const box = await storeOn(nodeFs(), home).openBox('settings');
    await box.put('isMaximize', false);
    // The exact size makes this fail if the stored form of a single put grows or shrinks.
    expect(readFileSync(path.join(home, 'settings.box')).length).toBe(22);
  });
});

describe('boxes on a real disk', () => {
  it('keep their records across a restart', async () => {
    const first = nodeFs();
    const box = await storeOn(first).openBox<Tracker>('tracker');
    const t = new Tracker({ createdOn: parseLocalDate('2024-05-01'), prayerId: 3, userId: 7, duration: 42 });
    await box.put('2024-05-01_3', t);
    // The box is still open and its lock file still there; only the instance stops counting as
    // alive, so the next open has to take the lock over.
    first.dispose();
    const back = (await storeOn(nodeFs()).openBox<Tracker>('tracker')).get('2024-05-01_3');
    expect(back).toBeInstanceOf(Tracker);
    expect(back!.duration).toBe(42);
    // Compares milliseconds because the date read back is a different object.
    expect(back!.createdOn!.ms).toBe(t.createdOn!.ms);
  });

  it('refuse a second running instance while the first runs, and admit it once the first has ended', async () => {
    const first = nodeFs();
    await storeOn(first).openBox('userBox');
    const second = nodeFs();
    // Both locks carry this process's pid, so the refusal depends on the first instance still
    // being registered as live.
    await expect(storeOn(second).openBox('userBox')).rejects.toThrow(BoxLockedError);
    first.dispose();
    await expect(storeOn(second).openBox('userBox')).resolves.toBeDefined();
  });

  it('take over a lock file left by a process that has exited', async () => {
    // spawnSync waits for the child to exit, which yields a genuine pid whose process is gone.
    const child = spawnSync(process.execPath, ['-e', '']);
    expect(child.status).toBe(0);
    writeFileSync(path.join(dir, 'settings.lock'), JSON.stringify({ instance: 'gone', pid: child.pid, since: 0 }));
    const box = await storeOn(nodeFs()).openBox('settings');
    expect(box.isOpen).toBe(true);
    // The lock file must now name this process, not merely have been ignored.
    expect(JSON.parse(readFileSync(path.join(dir, 'settings.lock'), 'utf8')).pid).toBe(process.pid);
  });

  it('respect a lock held by another live process', async () => {
    // The parent process is running and has a different pid, so the signal probe decides here, not
    // the list of live instances.
    writeFileSync(path.join(dir, 'settings.lock'), JSON.stringify({ instance: 'parent', pid: process.ppid, since: 0 }));
    await expect(storeOn(nodeFs()).openBox('settings')).rejects.toThrow('Box "settings" is already open');
  });
});

describe('the device file system under jest', () => {
  it('resolves to the phone implementation and can be made without a device', () => {
    // NodeFileSystem would report process.pid and the fallback in file_system.ts would throw, so a
    // null pid rules out both.
    expect(createDeviceFileSystem().lockOwner().pid).toBeNull();
  });
});
