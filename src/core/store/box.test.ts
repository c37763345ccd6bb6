/*
 * Exercises a box store against an in-memory disk, comparing the data file byte for byte with
 * frames built by encodeFrame. Tests start a store, act on a box and then often restart: the old
 * file system crashes without closing and a new store replays the same disk, which proves what was
 * durable. Faults are injected into single file operations to check that memory, events and file
 * return to the same state. Dead entries, the frames that no longer carry a live value, decide
 * when the file is compacted.
 */
import { MemoryDisk, MemoryFileSystem } from '../../platform/file_system.memory';
import { Tracker } from '../models/tracker';
import { Location, Role, User } from '../models/user';
import { DateTime } from '../utils/date_time';
import { logCapture } from '../utils/debug_log';
import { registerRecordAdapters } from './adapters';
import type { Box, BoxEvent } from './box';
import { encodeFrame } from './binary_writer';
import type { BoxKey } from './box_key';
import { BoxStore } from './box_store';
import { BoxClosedError, BoxFormatError, BoxLockedError, BoxWriteError } from './errors';
import { TypeRegistry } from './type_adapter';

const HOME = '/data/docs';

type Ctx = { disk: MemoryDisk; fs: MemoryFileSystem; store: BoxStore };

/**
 * The default disk is created anew on each call, so tests share nothing unless they pass a disk
 * on. Passing false for adapters leaves record types unknown to the store.
 */
function start(disk = new MemoryDisk(), adapters = true): Ctx {
  const fs = new MemoryFileSystem(disk);
  const store = new BoxStore(fs);
  store.init(HOME);
  if (adapters) registerRecordAdapters(store);
  return { disk, fs, store };
}

/** The app ends without closing its boxes and starts again on the same disk. */
function restart(ctx: Ctx, adapters = true): Ctx {
  // The crash comes first so that the lock left on the disk no longer counts as held by a running
  // app.
  ctx.fs.crash();
  return start(ctx.disk, adapters);
}

const file = (disk: MemoryDisk, name: string) => disk.file(`${HOME}/${name}`);
/**
 * A missing data file reads as zero bytes here, whereas file returns undefined for it.
 */
const data = (disk: MemoryDisk, name: string) => file(disk, `${name}.box`) ?? new Uint8Array(0);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)(?=.)/g, '$1 ');

/**
 * Has no adapters, so frame can encode built-in kinds but not models.
 */
const plain = new TypeRegistry();
function frame(key: BoxKey, value: unknown, deleted = false): Uint8Array {
  return encodeFrame(plain, key, value, deleted);
}
function concat(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}
function writeData(disk: MemoryDisk, name: string, bytes: Uint8Array): void {
  // Writing straight into the disk's map skips the file system, so the directories have to be
  // added by hand.
  disk.dirs.add('/data');
  disk.dirs.add(HOME);
  disk.files.set(`${HOME}/${name}.box`, bytes);
}

function events<T>(box: Box<T>): BoxEvent<T>[] {
  const seen: BoxEvent<T>[] = [];
  box.watch().listen((e) => seen.push(e));
  return seen;
}

/**
 * Lists entries in key order, which can differ from their order in the file.
 */
function contents(box: Box): [BoxKey, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

describe('the file format', () => {
  it('appends the known bytes for a put and a delete of "isMaximize"', async () => {
    const { disk, store } = start();
    const box = await store.openBox('settings');
    await box.put('isMaximize', true);
    // 0x16 is the frame length, 22. Then come 01 for a text key, 0a for its 10 characters, the
    // characters, 03 01 for the boolean true and the 4-byte checksum.
    expect(hex(data(disk, 'settings'))).toBe('16 00 00 00 01 0a 69 73 4d 61 78 69 6d 69 7a 65 03 01 d1 73 94 45');
    await box.delete('isMaximize');
    // A delete frame has a key but no value, so it is 2 bytes shorter: 0x14 is 20. The offset 22
    // skips the put before it.
    expect(hex(data(disk, 'settings').subarray(22))).toBe('14 00 00 00 01 0a 69 73 4d 61 78 69 6d 69 7a 65 2a 2c 33 c9');
    expect(box.get('isMaximize')).toBeNull();
  });

  it('keeps "userBox" in userbox files, whatever the capitals', async () => {
    const { disk, store } = start();
    const box = await store.openBox<User>('userBox');
    expect(file(disk, 'userbox.box')).toBeDefined();
    expect(file(disk, 'userbox.lock')).toBeDefined();
    // The lookup uses the lower-cased name, so different spellings share one box and one lock.
    expect(await store.openBox('USERBOX')).toBe(box);
    expect(store.box('UserBox')).toBe(box);
    expect(box.name).toBe('userbox');
  });

  // Both opens start before either has finished, so the second must join the first instead of
  // building a second box on the same file.
  it('hands out the same box to concurrent opens of one name', async () => {
    const { store } = start();
    const [a, b] = await Promise.all([store.openBox('tracker'), store.openBox('Tracker')]);
    expect(a).toBe(b);
  });

  // The name becomes part of a file path, so separators and dots that would lead out of the home
  // directory are refused.
  it.each(['../escape', 'a/b', 'a\\b', '', '..'])('refuses the box name %p', async (name) => {
    const { store } = start();
    await expect(store.openBox(name)).rejects.toThrow('Invalid box name');
  });

  it('fails to open before init and to look up a box that is not open', async () => {
    const store = new BoxStore(new MemoryFileSystem());
    await expect(store.openBox('settings')).rejects.toThrow('init(dir)');
    store.init(HOME);
    expect(() => store.box('settings')).toThrow('Box not found');
  });
});

describe('opening and tidying', () => {
  it('creates the home directory and an empty data file on first start', async () => {
    const { disk, store } = start();
    const box = await store.openBox('notifications');
    expect(disk.dirs.has(HOME)).toBe(true);
    expect(data(disk, 'notifications')).toEqual(new Uint8Array(0));
    expect(box.isEmpty).toBe(true);
  });

  // The copy replaces the data file by a rename, so a copy still lying beside a data file was not
  // put in place and the data file is the one to believe.
  it('deletes a compaction file left beside an existing data file', async () => {
    const disk = new MemoryDisk();
    writeData(disk, 'schedule', frame('a', 1));
    disk.files.set(`${HOME}/schedule.compact`, frame('b', 2));
    const box = await start(disk).store.openBox('schedule');
    expect(file(disk, 'schedule.compact')).toBeUndefined();
    expect(contents(box)).toEqual([['a', 1]]);
    expect(logCapture.lines()).toEqual([]);
  });

  it('restores a compaction file when the data file is missing', async () => {
    const disk = new MemoryDisk();
    // Writing and then deleting the data file leaves the directories in place with only the
    // compaction file inside.
    writeData(disk, 'schedule', new Uint8Array(0));
    disk.files.delete(`${HOME}/schedule.box`);
    disk.files.set(`${HOME}/schedule.compact`, frame('b', 2));
    const box = await start(disk).store.openBox('schedule');
    expect(logCapture.lines()).toEqual(['Restoring compacted file.']);
    expect(file(disk, 'schedule.compact')).toBeUndefined();
    expect(contents(box)).toEqual([['b', 2]]);
  });
});

describe('repair at opening', () => {
  // The three frames take 20, 22 and 13 bytes, so the cut is expected at byte 55. The integer key
  // sits in the middle of the file but comes first in the contents.
  const good = concat(frame('a', 1), frame(0, 'zero'), frame('b', true));

  it.each<[string, Uint8Array]>([
    ['its last frame is cut short', concat(good, frame('c', 'lost').subarray(0, 9))],
    ['its last checksum is wrong', concat(good, frame('c', 'lost').map((b, i, all) => (i === all.length - 1 ? b ^ 0xff : b)))],
    ['it ends in fewer than 4 bytes', concat(good, new Uint8Array([1, 2, 3]))],
    ['its last length field is below the smallest frame', concat(good, new Uint8Array([8, 0, 0, 0, 0, 0, 0, 0]))],
  ])('opens with every earlier entry when %s, and the next write lands at the cut', async (_name, bytes) => {
    const disk = new MemoryDisk();
    writeData(disk, 'settings', bytes);
    const box = await start(disk).store.openBox('settings');
    expect(contents(box)).toEqual([
      [0, 'zero'],
      ['a', 1],
      ['b', true],
    ]);
    expect(logCapture.lines()).toEqual(['Recovering corrupted box.']);
    // The damaged tail is cut off the file itself, not just skipped. Otherwise the next append
    // would land behind bytes that stop the replay.
    expect(data(disk, 'settings')).toEqual(good);
    await box.put('d', 4);
    expect(data(disk, 'settings')).toEqual(concat(good, frame('d', 4)));
  });

  it('drops a frame with a bad checksum in the middle and every frame after it', async () => {
    const second = frame('b', 2);
    // The fifth byte from the end is the last byte of the value, just before the checksum. The
    // length stays right, so only the checksum can reveal the damage.
    second[second.length - 5] ^= 0x01;
    const disk = new MemoryDisk();
    writeData(disk, 'settings', concat(frame('a', 1), second, frame('c', 3), frame('d', 4)));
    const box = await start(disk).store.openBox('settings');
    // The frames for c and d are intact, yet they go too: the replay ends at the first bad frame.
    expect(contents(box)).toEqual([['a', 1]]);
    expect(data(disk, 'settings')).toEqual(frame('a', 1));
  });

  it('opens a file of random garbage as an empty box', async () => {
    const disk = new MemoryDisk();
    // The bytes follow from the index, so each run sees the same garbage. It starts 0, 138, 25,
    // 163, which read as a length is far beyond the 500 bytes present.
    writeData(disk, 'settings', new Uint8Array(Array.from({ length: 500 }, (_, i) => (i * 7919) % 251)));
    const box = await start(disk).store.openBox('settings');
    expect(box.length).toBe(0);
    expect(data(disk, 'settings').length).toBe(0);
  });

  it('replays in file order: replacing and removing keys, dropping bytes left after a value', async () => {
    // A 20-byte frame is stretched to 23: its first 16 bytes are kept, three zero bytes follow the
    // value, and length and checksum are then made to match, so the frame is intact but has a
    // tail.
    const padded = frame('p', 1);
    const withTail = new Uint8Array(padded.length + 3);
    withTail.set(padded.subarray(0, padded.length - 4));
    new DataView(withTail.buffer).setUint32(0, withTail.length, true);
    const { crc32 } = jest.requireActual('./crc32') as typeof import('./crc32');
    new DataView(withTail.buffer).setUint32(withTail.length - 4, crc32(withTail, 0, withTail.length - 4), true);
    const disk = new MemoryDisk();
    writeData(disk, 'settings', concat(frame('a', 1), frame('a', 2), frame('b', 3), frame('b', null, true), withTail));
    const box = await start(disk).store.openBox('settings');
    expect(contents(box)).toEqual([
      ['a', 2],
      ['p', 1],
    ]);
    // Counts the first value of a and the removed value of b. The delete frame itself adds
    // nothing.
    expect(box.stats.deadEntries).toBe(2);
  });

  // A correct checksum means the data is sound and only the adapter is lacking, so cutting the
  // file here, as for a torn frame, would destroy good records.
  it('fails the open, naming the box, on an intact frame of an unknown type id, and leaves the file alone', async () => {
    const disk = new MemoryDisk();
    const tracker = encodeFrame(
      (() => {
        const r = new TypeRegistry();
        registerRecordAdapters({ registerAdapter: (a) => r.register(a) });
        return r;
      })(),
      'k',
      new Tracker({ duration: 1 }),
    );
    writeData(disk, 'tracker', concat(frame('a', 1), tracker));
    const before = data(disk, 'tracker').slice();
    const ctx = start(disk, false);
    await expect(ctx.store.openBox('tracker')).rejects.toThrow(BoxFormatError);
    // The first frame takes 4 + 3 + 9 + 4 = 20 bytes for length, key, value and checksum, so the
    // tracker's frame starts at byte 20.
    await expect(ctx.store.openBox('tracker')).rejects.toThrow('Box "tracker" cannot be opened: the frame at byte 20 is unreadable: Unknown type id 30: no adapter is registered for it');
    expect(data(disk, 'tracker')).toEqual(before);
    // A failed opening must give its lock back, or the later attempt with the adapters registered
    // could not succeed.
    expect(file(disk, 'tracker.lock')).toBeUndefined();
    registerRecordAdapters(ctx.store);
    const box = await ctx.store.openBox<Tracker>('tracker');
    expect(box.get('k')).toBeInstanceOf(Tracker);
  });

  it.each<[string, string]>([
    ['an unknown key kind', '0e 00 00 00 02 00 00 00 00 00'],
    ['invalid UTF-8', '14 00 00 00 00 01 00 00 00 04 02 00 00 00 c3 28'],
  ])('fails the open on an intact frame holding %s', async (_name, head) => {
    const { crc32 } = jest.requireActual('./crc32') as typeof import('./crc32');
    const body = new Uint8Array(Buffer.from(head.replace(/ /g, ''), 'hex'));
    const bytes = new Uint8Array(body.length + 4);
    bytes.set(body);
    new DataView(bytes.buffer).setUint32(0, bytes.length, true);
    // The checksum is taken over body, whose length field already counts the checksum: 10 + 4 =
    // 0x0e and 16 + 4 = 0x14.
    new DataView(bytes.buffer).setUint32(body.length, crc32(body), true);
    const disk = new MemoryDisk();
    writeData(disk, 'settings', bytes);
    await expect(start(disk).store.openBox('settings')).rejects.toThrow('Box "settings" cannot be opened');
  });
});

describe('keys', () => {
  it('orders integers first, ascending, then texts by character code, a prefix first', async () => {
    const { store } = start();
    const box = await store.openBox('settings');
    for (const k of ['b', 30, 'ab', 'a', 4, '', 'B', 'é', 'z', 0]) await box.put(k, String(k));
    // Texts compare by character code, not by language: 'B' is 66, 'a' is 97, 'z' is 122 and 'é'
    // is 233, so 'é' comes last.
    const order = [0, 4, 30, '', 'B', 'a', 'ab', 'b', 'z', 'é'];
    expect(box.keys).toEqual(order);
    expect(box.values).toEqual(order.map(String));
    expect(box.getAt(2)).toBe('30');
    expect(box.keyAt(9)).toBe('é');
  });

  it('gives the stored object itself, or the default when absent', async () => {
    const { store } = start();
    const box = await store.openBox('settings');
    const value = { nested: [1] };
    await box.put('obj', value);
    // Memory keeps the caller's own object, not a copy, so a later change to that object shows
    // through the box until a reload.
    expect(box.get('obj')).toBe(value);
    expect(box.get('missing')).toBeNull();
    expect(box.get('missing', true)).toBe(true);
    expect(box.containsKey('obj')).toBe(true);
  });

  it('puts and deletes by position, and fails outside 0 to length - 1', async () => {
    const { store } = start();
    const box = await store.openBox('settings');
    await box.put('a', 1);
    await box.put('b', 2);
    await box.putAt(1, 20);
    // Positions follow the current key order, so removing position 0 moves b from position 1 to 0.
    await box.deleteAt(0);
    expect(contents(box)).toEqual([['b', 20]]);
    // Reads throw at the call, while putAt and deleteAt report the same error through their
    // promise.
    expect(() => box.getAt(1)).toThrow(RangeError);
    expect(() => box.getAt(-1)).toThrow(RangeError);
    await expect(box.putAt(5, 1)).rejects.toThrow(RangeError);
    await expect(box.deleteAt(1)).rejects.toThrow(RangeError);
  });

  // Integer keys must fit 32 unsigned bits. Texts need character codes up to 255, and 'ā' is 257;
  // their length has one byte, so 256 characters are one too many.
  it.each([-1, 2 ** 32, 0.5, 'ā', 'x'.repeat(256)])('refuses the key %p with nothing written', async (key) => {
    const { disk, store } = start();
    const box = await store.openBox('settings');
    await expect(box.put(key as BoxKey, 1)).rejects.toThrow(BoxWriteError);
    expect(box.length).toBe(0);
    expect(data(disk, 'settings').length).toBe(0);
  });
});

describe('automatic integer keys', () => {
  it('starts at 0, follows the highest key, and restarts at 0 after a clear', async () => {
    const { store } = start();
    const box = await store.openBox('notifications');
    expect(await box.add('first')).toBe(0);
    for (let i = 1; i <= 7; i++) expect(await box.add(i)).toBe(i);
    await box.delete(7);
    // Deleting 7 does not free it. The next key follows the highest one given out, so it is 8.
    expect(await box.add('after delete')).toBe(8);
    await box.put(20, 'explicit');
    // An explicit integer key moves the counter as well: 20 leads to 21.
    expect(await box.add('after put')).toBe(21);
    await box.clear();
    expect(await box.add('after clear')).toBe(0);
  });

  it('does not give a removed highest key out again after a restart while its frame is in the file', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('notifications');
    await box.add('a');
    await box.add('b');
    await box.delete(1);
    ctx = restart(ctx);
    // The replay still meets the frame that put key 1, although a later frame deletes it, so the
    // counter resumes at 2.
    expect(await (await ctx.store.openBox('notifications')).add('c')).toBe(2);
  });
});

describe('writes', () => {
  it('changes memory and sends the event at the call, before the file', async () => {
    const { disk, store } = start();
    const box = await store.openBox('settings');
    const seen = events(box);
    const done = box.put('isFocusMode', true);
    // Checked before the await: readers see the new value straight away, while the file is still
    // empty.
    expect(box.get('isFocusMode')).toBe(true);
    expect(seen).toEqual([{ key: 'isFocusMode', value: true, deleted: false }]);
    expect(data(disk, 'settings').length).toBe(0);
    await done;
    expect(data(disk, 'settings')).toEqual(frame('isFocusMode', true));
  });

  it('keeps the second of two puts of one key made without waiting, in memory and on disk', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('settings');
    const a = box.put('k', 'first');
    const b = box.put('k', 'second');
    // Both frames are appended in call order, so the replay after the restart ends with the
    // second.
    await Promise.all([a, b]);
    expect(box.get('k')).toBe('second');
    ctx = restart(ctx);
    expect((await ctx.store.openBox('settings')).get('k')).toBe('second');
  });

  it('writes nothing and sends no event for a delete of an absent key', async () => {
    const { disk, fs, store } = start();
    const box = await store.openBox('settings');
    const seen = events(box);
    // Comparing the number of calls shows that the file system is not touched at all, which the
    // empty file alone would not prove.
    const callsBefore = fs.calls.length;
    await box.delete('nothing');
    expect(seen).toEqual([]);
    expect(fs.calls.length).toBe(callsBefore);
    expect(data(disk, 'settings').length).toBe(0);
  });

  it('filters change events by key', async () => {
    const { store } = start();
    const box = await store.openBox('settings');
    const seen: unknown[] = [];
    box.watch('isGlobal').listen((e) => seen.push(e.value));
    await box.put('isCampus', true);
    await box.put('isGlobal', true);
    await box.delete('isGlobal');
    // The put of isCampus is filtered out, and a removal arrives with the value null.
    expect(seen).toEqual([true, null]);
  });

  it('runs file operations in call order: a clear between puts keeps only the later ones', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('settings');
    const calls = [box.put('a', 1), box.put('b', 2), box.clear(), box.put('c', 3)];
    // Memory already shows the end result while the file operations are still waiting in the
    // queue.
    expect(contents(box)).toEqual([['c', 3]]);
    const results = await Promise.all(calls);
    // The clear gives the 2 entries present when it was called; c was put later and does not
    // count.
    expect(results[2]).toBe(2);
    expect(data(ctx.disk, 'settings')).toEqual(frame('c', 3));
    ctx = restart(ctx);
    expect(contents(await ctx.store.openBox('settings'))).toEqual([['c', 3]]);
  });

  it('reads a date-time back after a restart as the same instant in local time, without microseconds', async () => {
    let ctx = start();
    const userBox = await ctx.store.openBox<User>('userBox');
    const dob = DateTime.parse('1990-05-06T10:20:30.123456Z');
    const user = new User({ id: 1, email: 'a@b.c', dob, role: new Role({ id: 20 }), location: new Location({ id: 1 }) });
    await userBox.put('loggedInUser', user);
    expect(userBox.get('loggedInUser')).toBe(user);
    // Until a restart the box hands back the same date object, still with its microseconds.
    expect(userBox.get('loggedInUser')!.dob).toBe(dob);
    ctx = restart(ctx);
    const back = (await ctx.store.openBox<User>('userBox')).get('loggedInUser')!;
    expect(back).toBeInstanceOf(User);
    // The file holds whole milliseconds and no time zone, so the reader always makes a local
    // date-time. The instant stays equal, but the UTC mark and the 456 microseconds are lost.
    expect(back.dob!.isUtc).toBe(false);
    expect(back.dob!.ms).toBe(dob.ms);
    expect(back.dob!.micros).toBe(0);
    expect(back.role).toBeInstanceOf(Role);
  });

  it('never stores the member hashCheck', async () => {
    let ctx = start();
    const userBox = await ctx.store.openBox<User>('userBox');
    await userBox.put('loggedInUser', new User({ id: 1, hashCheck: 'c2VjcmV0LWhhc2g=' }));
    // Searches the raw file bytes, since reading the user back would not show a value that was
    // written but ignored.
    expect(Buffer.from(data(ctx.disk, 'userbox')).includes(Buffer.from('c2VjcmV0LWhhc2g='))).toBe(false);
    expect(userBox.get('loggedInUser')!.hashCheck).toBe('c2VjcmV0LWhhc2g=');
    ctx = restart(ctx);
    expect((await ctx.store.openBox<User>('userBox')).get('loggedInUser')!.hashCheck).toBeNull();
  });

  it('fails a value it cannot store with memory, events and file untouched', async () => {
    const { disk, store } = start();
    const box = await store.openBox('settings');
    await box.put('keep', 1);
    const seen = events(box);
    // An instance of a class without an adapter is no plain object, so encoding it fails.
    class Unregistered {}
    await expect(box.put('keep', new Unregistered())).rejects.toThrow(BoxWriteError);
    await expect(box.add(new Tracker({ duration: 0.5 }))).rejects.toThrow('Tracker.duration');
    expect(contents(box)).toEqual([['keep', 1]]);
    expect(seen).toEqual([]);
    expect(data(disk, 'settings')).toEqual(frame('keep', 1));
    // The failed add used up no key. The other key, 'keep', is a text, so numbering still starts
    // at 0.
    expect(await box.add('next')).toBe(0);
  });
});

describe('a failing append', () => {
  it.each<[string, number | undefined]>([
    ['that writes nothing', undefined],
    ['that writes part of the frame', 7],
  ])('%s leaves memory and file as before and fails the call', async (_name, partial) => {
    let ctx = start();
    const box = await ctx.store.openBox('settings');
    await box.put('a', 1);
    await box.put('b', 2);
    const before = data(ctx.disk, 'settings').slice();
    const seen = events(box);
    // With a number as the last argument, that many bytes reach the file before the error, which
    // leaves a torn frame to be cut off again.
    ctx.fs.failNext('append', 'settings.box', new Error('disk full'), partial);
    await expect(box.put('a', 'replaced')).rejects.toThrow('disk full');
    expect(contents(box)).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    // Listeners had already heard of the change, so the undo has to be announced too, as a second
    // event carrying the old value.
    expect(seen).toEqual([
      { key: 'a', value: 'replaced', deleted: false },
      { key: 'a', value: 1, deleted: false },
    ]);
    expect(data(ctx.disk, 'settings')).toEqual(before);
    await box.put('c', 3);
    expect(data(ctx.disk, 'settings')).toEqual(concat(before, frame('c', 3)));
    ctx = restart(ctx);
    expect(contents(await ctx.store.openBox('settings'))).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
  });

  it('removes a new key again and gives its automatic key back', async () => {
    const { fs, store } = start();
    const box = await store.openBox('notifications');
    await box.add('a');
    fs.failNext('append');
    await expect(box.add('b')).rejects.toThrow('injected');
    expect(box.keys).toEqual([0]);
    // Unlike a delete, a failed add leaves no trace of key 1 in the file, so the number can be
    // given out again.
    expect(await box.add('c')).toBe(1);
  });

  it('puts a deleted key back', async () => {
    const { fs, store } = start();
    const box = await store.openBox('settings');
    await box.put('a', 1);
    fs.failNext('append');
    await expect(box.delete('a')).rejects.toThrow();
    expect(box.get('a')).toBe(1);
  });

  // Undoing the first put must not restore the old value over the second, which has changed the
  // key in the meantime.
  it('keeps the value of a later call that changed the key again, and what it replaced stays right', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('settings');
    await box.put('k', 'on disk');
    ctx.fs.failNext('append');
    const first = box.put('k', 'lost');
    const second = box.put('k', 'kept');
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get('k')).toBe('kept');
    // The frame 'on disk' is the one dead entry. 'lost' did not reach the file, so it must not be
    // counted.
    expect(box.stats.deadEntries).toBe(1);
    ctx = restart(ctx);
    expect((await ctx.store.openBox('settings')).get('k')).toBe('kept');
  });

  it('undoes to the value on disk when the later call fails too', async () => {
    const { fs, store } = start();
    const box = await store.openBox('settings');
    await box.put('k', 'on disk');
    fs.failNext('append');
    const first = box.put('k', 'lost 1');
    const second = box.put('k', 'lost 2');
    fs.failNext('append');
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    // The second undo may not fall back to 'lost 1', which was in memory when that put began but
    // was not stored; it goes back to the last durable value.
    expect(box.get('k')).toBe('on disk');
  });

  it('retries the cut of a torn tail before the next append', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('settings');
    await box.put('a', 1);
    ctx.fs.failNext('append', '', new Error('torn'), 5);
    // The repair fails as well, so the 5 torn bytes stay behind the first frame for now.
    ctx.fs.failNext('truncate');
    await expect(box.put('b', 2)).rejects.toThrow('torn');
    expect(data(ctx.disk, 'settings').length).toBe(frame('a', 1).length + 5);
    // This append first cuts the file back to 20 bytes. Without that the frame for c would sit
    // behind the torn bytes and be lost at the next replay.
    await box.put('c', 3);
    expect(data(ctx.disk, 'settings')).toEqual(concat(frame('a', 1), frame('c', 3)));
    ctx = restart(ctx);
    expect(contents(await ctx.store.openBox('settings'))).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });
});

describe('compaction', () => {
  async function boxWith(keys: number, overwrites: number) {
    const ctx = start();
    const box = await ctx.store.openBox('tracker');
    for (let k = 0; k < keys; k++) await box.put(k, k);
    // Each overwrite of key 0 leaves one dead frame, so the number of overwrites equals the number
    // of dead entries while the box has not been compacted.
    for (let i = 1; i <= overwrites; i++) await box.put(0, -i);
    return { ...ctx, box };
  }

  // Gives the size of a file without dead frames, by encoding the current entries again.
  function liveBytes(box: Box): number {
    return box.keys.reduce<number>((n, k) => n + frame(k, box.get(k)).length, 0);
  }

  // Two conditions meet here. More than 60 dead entries are needed, hence the cases with 60 and
  // 61. They must also be numerous compared with the live keys: 61 / 406 is about 0.1502 and 61 /
  // 407 about 0.1499, on either side of 15 percent.
  it.each<[number, number, boolean]>([
    [406, 61, true],
    [407, 61, false],
    [1, 60, false],
    [1, 61, true],
  ])('with %i keys and %i dead entries compacts: %s', async (keys, dead, compacts) => {
    const { box, disk } = await boxWith(keys, dead);
    const length = data(disk, 'tracker').length;
    if (compacts) {
      expect(length).toBe(liveBytes(box));
      expect(box.stats.deadEntries).toBe(0);
    } else {
      expect(length).toBeGreaterThan(liveBytes(box));
      expect(box.stats.deadEntries).toBe(dead);
    }
  });

  it('compacts when no key is left and more than 60 entries are dead', async () => {
    const { store, disk } = start();
    const box = await store.openBox('settings');
    for (let i = 0; i < 30; i++) await box.put('k', i);
    await box.delete('k');
    // 29 replaced values and the one deleted make 30.
    expect(box.stats.deadEntries).toBe(30);
    // Each round adds one dead entry, so the last one reaches 30 + 31 = 61 with no key left, and
    // the file is emptied.
    for (let i = 0; i < 31; i++) {
      await box.put(i, i);
      await box.delete(i);
    }
    expect(box.length).toBe(0);
    expect(data(disk, 'settings').length).toBe(0);
  });

  it('copies the live frames unchanged in file order, flushes the copy before it replaces the data file', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('tracker');
    const opened = ctx.fs.calls.length;
    await box.put('b', 'first');
    await box.put('a', 'second');
    for (let i = 0; i < 61; i++) await box.put('x', i);
    // The 61 puts of x leave 60 dead values; the delete makes it 61 and sets off the compaction.
    // The surviving frames stay in file order, b before a, although key order is the reverse.
    await box.delete('x');
    expect(data(ctx.disk, 'tracker')).toEqual(concat(frame('b', 'first'), frame('a', 'second')));
    const ops = ctx.fs.calls.slice(opened).filter((c) => c.path.endsWith('.compact')).map((c) => c.op);
    // The sync has to stand between write and rename: a copy that replaced the data file before
    // being flushed could lose everything in a power cut.
    expect(ops).toEqual(['writeFile', 'sync', 'rename']);
    const order = ctx.fs.calls.map((c) => `${c.op} ${c.path.split('/').pop()}`);
    expect(order.indexOf('sync tracker.compact')).toBeLessThan(order.indexOf('rename tracker.compact'));
    expect(file(ctx.disk, 'tracker.compact')).toBeUndefined();
    await box.put('c', 'after');
    ctx = restart(ctx);
    expect(contents(await ctx.store.openBox('tracker'))).toEqual([
      ['a', 'second'],
      ['b', 'first'],
      ['c', 'after'],
    ]);
  });

  it('leaves the data file untouched when it cannot finish, and the write still succeeds', async () => {
    const ctx = start();
    const box = await ctx.store.openBox('settings');
    await box.put('keep', 1);
    for (let i = 0; i <= 60; i++) await box.put('x', i);
    const before = data(ctx.disk, 'settings').slice();
    ctx.fs.failNext('rename', 'settings.compact');
    // The 61 earlier puts of x left 60 dead entries, so this one makes 61 and starts the
    // compaction whose rename fails. The append was already complete, so the call succeeds.
    await box.put('x', 'trigger');
    expect(data(ctx.disk, 'settings')).toEqual(concat(before, frame('x', 'trigger')));
    expect(file(ctx.disk, 'settings.compact')).toBeUndefined();
    expect(logCapture.lines()).toEqual(['Compacting box "settings" failed: injected rename failure']);
    // The fault applied once. The dead count was kept, so the next write tries again and this time
    // succeeds.
    await box.put('x', 'again');
    expect(data(ctx.disk, 'settings')).toEqual(concat(frame('keep', 1), frame('x', 'again')));
  });

  it('keeps the frame a pending write replaced, so undoing that write after a compaction stays on disk', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('settings');
    await box.put('k', 'durable');
    for (let i = 0; i <= 60; i++) await box.put('x', i);
    // Picks its victim by content, so the append of 'trigger' goes through and just the later put
    // of k fails.
    ctx.fs.fault = (op, _path, bytes) =>
      op === 'append' && bytes && Buffer.from(bytes).includes('never stored') ? new Error('late failure') : undefined;
    const trigger = box.put('x', 'trigger');
    // Queued behind the compaction that `trigger` causes.
    const failing = box.put('k', 'never stored');
    await trigger;
    await expect(failing).rejects.toThrow('late failure');
    expect(box.stats.deadEntries).toBe(0);
    // While the file is compacted, memory already shows 'never stored' for k. A copy made from
    // memory alone would have dropped the 'durable' frame, leaving nothing on disk to go back to.
    expect(data(ctx.disk, 'settings')).toEqual(concat(frame('k', 'durable'), frame('x', 'trigger')));
    expect(box.get('k')).toBe('durable');
    ctx = restart(ctx);
    expect((await ctx.store.openBox('settings')).get('k')).toBe('durable');
  });
});

describe('clearing', () => {
  it('empties box and file, sends a removal per key and gives the count', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('schedule');
    await box.put('monday', 'a');
    await box.put('friday', 'b');
    const seen = events(box);
    expect(await box.clear()).toBe(2);
    // Removals are announced in key order, friday before monday, not in the order of the puts.
    expect(seen).toEqual([
      { key: 'friday', value: null, deleted: true },
      { key: 'monday', value: null, deleted: true },
    ]);
    expect(data(ctx.disk, 'schedule').length).toBe(0);
    expect(box.stats.deadEntries).toBe(0);
    ctx = restart(ctx);
    expect((await ctx.store.openBox('schedule')).length).toBe(0);
  });

  it('puts everything back when the file cannot be emptied', async () => {
    const { fs, store } = start();
    const box = await store.openBox('schedule');
    await box.put('monday', 'a');
    fs.failNext('truncate');
    await expect(box.clear()).rejects.toThrow('injected');
    // Memory was emptied at the call, so a failed truncate has to bring the entry back to match
    // the unchanged file.
    expect(contents(box)).toEqual([['monday', 'a']]);
  });
});

describe('closing and locks', () => {
  it('waits for earlier writes, deletes the lock file and refuses later calls', async () => {
    let ctx = start();
    const box = await ctx.store.openBox('settings');
    let ended = false;
    box.watch().listen(() => {}, { onDone: () => (ended = true) });
    const write = box.put('a', 1);
    const closed = box.close();
    // Listeners are told of the end at the call itself, before the pending write and the close
    // have finished.
    expect(ended).toBe(true);
    await Promise.all([write, closed]);
    expect(file(ctx.disk, 'settings.lock')).toBeUndefined();
    expect(box.isOpen).toBe(false);
    expect(() => box.get('a')).toThrow(BoxClosedError);
    await expect(box.put('b', 2)).rejects.toThrow(BoxClosedError);
    expect(() => ctx.store.box('settings')).toThrow('Box not found');
    // A closed box stays closed; opening the name again builds a new one from the file, with the
    // write made just before the close.
    const again = await ctx.store.openBox('settings');
    expect(again).not.toBe(box);
    expect(again.get('a')).toBe(1);
    ctx = restart(ctx);
    expect((await ctx.store.openBox('settings')).get('a')).toBe(1);
  });

  it('keeps a second running app from opening an open box', async () => {
    const first = start();
    await first.store.openBox('settings');
    // Shares the disk but has a file system of its own, and the first one has not crashed, so its
    // lock still counts.
    const second = start(first.disk);
    await expect(second.store.openBox('settings')).rejects.toThrow(BoxLockedError);
    await expect(second.store.openBox('settings')).rejects.toThrow('Box "settings" is already open');
    // Locks are held per box, so other names on the same disk stay available.
    await expect(second.store.openBox('tracker')).resolves.toBeDefined();
  });

  it('takes over a lock left by an app that ended without closing', async () => {
    const first = start();
    const box = await first.store.openBox('settings');
    await box.put('a', 1);
    const second = restart(first);
    const reopened = await second.store.openBox('settings');
    expect(reopened.get('a')).toBe(1);
    const owner = JSON.parse(Buffer.from(file(second.disk, 'settings.lock')!).toString());
    // The lock file must now name the new instance, so that a third app would find the box taken.
    expect(owner.instance).toBe(second.fs.lockOwner().instance);
  });

  // Content that does not identify an owner must not keep the user out of the box for good, so the
  // opening goes ahead.
  it.each(['', '{"not":"a lock"}', 'garbage'])('takes over an unreadable lock file %p', async (content) => {
    const disk = new MemoryDisk();
    writeData(disk, 'settings', frame('a', 1));
    disk.files.set(`${HOME}/settings.lock`, new Uint8Array(Buffer.from(content)));
    expect((await start(disk).store.openBox('settings')).get('a')).toBe(1);
  });

  it('does not tidy the files of a box another app holds open', async () => {
    const first = start();
    await first.store.openBox('settings');
    first.disk.files.set(`${HOME}/settings.compact`, frame('in', 'progress'));
    await expect(start(first.disk).store.openBox('settings')).rejects.toThrow(BoxLockedError);
    // The lock is checked before tidying. The other app may be in the middle of a compaction, and
    // deleting its copy would pull the file from under it.
    expect(file(first.disk, 'settings.compact')).toBeDefined();
  });
});
