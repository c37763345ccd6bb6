/*
 * Runs random operations against a box on an in-memory disk, then reopens the box from that disk
 * and checks what survived. One property damages the data file at a random offset and expects the
 * state after the last frame that ends before the damage. The other makes file operations fail at
 * random and expects the reopened box to equal the memory of the old one. Both compare snapshots,
 * where each entry is reduced to the hex of its encoded frame. The old and the new store share
 * nothing but the disk.
 */
import * as fc from 'fast-check';

import { MemoryDisk, MemoryFileSystem } from '../../platform/file_system.memory';
import { Tracker } from '../models/tracker';
import { DateTime } from '../utils/date_time';
import { registerRecordAdapters } from './adapters';
import type { Box } from './box';
import { encodeFrame } from './binary_writer';
import type { BoxKey } from './box_key';
import { BoxStore } from './box_store';
import { TypeRegistry } from './type_adapter';

const HOME = '/docs';
const DATA = `${HOME}/prop.box`;

/**
 * Used for the test's own encoding in canon; each store gets its adapters separately in
 * startStore.
 */
const registry = new TypeRegistry();
registerRecordAdapters({ registerAdapter: (a) => registry.register(a) });

/** Canonical form of a box entry: its frame's bytes. */
const canon = (key: BoxKey, value: unknown) => Buffer.from(encodeFrame(registry, key, value)).toString('hex');

/**
 * The key's type is part of the property name, so the integer 1 and the text '1' stay apart as
 * "number:1" and "string:1". Entry order does not matter to toEqual, so a model in insertion order
 * can be compared with a box.
 */
function snapshot(entries: Iterable<[BoxKey, unknown]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of entries) out[`${typeof k}:${k}`] = canon(k, v);
  return out;
}

function boxSnapshot(box: Box): Record<string, string> {
  return snapshot(box.keys.map((k) => [k, box.get(k)] as [BoxKey, unknown]));
}

/**
 * A second call with the same disk acts as a restart: nothing in memory carries over. The home
 * must be set before openBox, which throws without one.
 */
function startStore(disk: MemoryDisk): { fs: MemoryFileSystem; store: BoxStore } {
  const fs = new MemoryFileSystem(disk);
  const store = new BoxStore(fs);
  store.init(HOME);
  registerRecordAdapters(store);
  return { fs, store };
}

/**
 * The small range makes keys repeat, so sequences overwrite and delete entries that exist. The
 * rest are edge cases: the largest integer key, the empty text and a character above ASCII.
 */
const keyArb: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.integer({ min: 0, max: 12 }),
  fc.constant(0xffffffff),
  fc.constantFrom('a', 'b', 'isMaximize', '2024-01-01_12', '', 'é'),
);

const valueArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
  fc.array(fc.integer({ min: -5, max: 5 }), { maxLength: 4 }),
  fc.integer({ min: -1e12, max: 1e13 }).map((ms) => new DateTime(ms, false)),
  fc
    .record({ prayerId: fc.nat(), userId: fc.nat(), duration: fc.nat(), ms: fc.integer({ min: 0, max: 2e12 }) })
    .map((t) => new Tracker({ ...t, createdOn: new DateTime(t.ms, false), updatedOn: new DateTime(t.ms + 1, false) })),
);

type Op = { kind: 'put'; key: BoxKey; value: unknown } | { kind: 'delete'; key: BoxKey };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('put' as const), key: keyArb, value: valueArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArb }) },
);

describe('a damaged data file', () => {
  it('reopens with exactly the state after its last intact frame', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 1, maxLength: 40, size: 'max' }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 255 })),
        async (ops, where, flip) => {
          const disk = new MemoryDisk();
          const first = startStore(disk);
          const box = await first.store.openBox('prop');

          // After each frame: where it ends and what the box holds.
          const model = new Map<BoxKey, unknown>();
          // ends[i] and states[i] belong together. Index 0 stands for the empty file, the expected
          // result when the damage falls in the first frame.
          const ends: number[] = [0];
          const states: Record<string, string>[] = [snapshot([])];
          for (const op of ops) {
            if (op.kind === 'put') {
              await box.put(op.key, op.value);
              model.set(op.key, op.value);
            } else {
              // Deleting a missing key leaves the model alone and records no frame boundary.
              if (!model.has(op.key)) {
                await box.delete(op.key);
                continue;
              }
              await box.delete(op.key);
              model.delete(op.key);
            }
            // The put or delete has been awaited, so the file's length is the end of its frame.
            // The search below needs these ends to ascend, which a compaction in mid-run would
            // break.
            ends.push(disk.file(DATA)!.length);
            states.push(snapshot(model));
          }
          expect(boxSnapshot(box)).toEqual(states[states.length - 1]);

          const bytes = disk.file(DATA)!;
          // where stays below 1, so the offset falls inside a file that has bytes: 0.5 of 44 bytes
          // gives 22. An empty file gives 0, and neither kind of damage then changes anything.
          const offset = Math.floor(where * bytes.length);
          if (flip === 0) {
            disk.files.set(DATA, bytes.slice(0, offset));
          } else {
            // A copy is changed, not the array the disk handed out. XOR with 1 to 255 always
            // alters the byte.
            const damaged = bytes.slice();
            damaged[offset] ^= flip;
            disk.files.set(DATA, damaged);
          }
          // Frames that end at or before the damage are intact.
          let last = 0;
          // With ends 0, 22 and 42, damage at offset 22 hits the first byte of the second frame
          // and leaves last at 1; offset 21 is still in the first frame and leaves it at 0.
          while (last + 1 < ends.length && ends[last + 1] <= offset) last++;

          // The first store never closed the box, so its file system is crashed before another
          // store asks for the same lock.
          first.fs.crash();
          const reopened = await startStore(disk).store.openBox('prop');
          expect(boxSnapshot(reopened)).toEqual(states[last]);
          // Reopening must also cut the damaged tail off the file, not just ignore it.
          expect(disk.file(DATA)!.length).toBe(ends[last]);
        },
      ),
      { numRuns: 300 },
    );
  });
});

type AnyOp = Op | { kind: 'add'; value: unknown } | { kind: 'clear' } | { kind: 'wait' };

// Few keys, so dead entries pile up and compactions run between the failures.
const fewKeysArb: fc.Arbitrary<BoxKey> = fc.constantFrom(0, 1, 2, 'a', 'b');
const fewKeysOpArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('put' as const), key: fewKeysArb, value: valueArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: fewKeysArb }) },
);

/**
 * Waits are about one operation in eight, so several calls usually overlap before any is awaited.
 */
const anyOpArb: fc.Arbitrary<AnyOp> = fc.oneof(
  { weight: 40, arbitrary: fewKeysOpArb },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add' as const), value: valueArb }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  { weight: 6, arbitrary: fc.constant({ kind: 'wait' as const }) },
);

describe('failing file operations', () => {
  it('leave memory equal to what a restart reads from the file', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyOpArb, { minLength: 1, maxLength: 250, size: 'max' }),
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 200, maxLength: 200 }),
        async (ops, dice) => {
          const disk = new MemoryDisk();
          const { fs, store } = startStore(disk);
          const box = await store.openBox('prop');
          let roll = 0;
          // Each call of the hook uses up one roll, whatever the operation, and starts over after
          // the last. The failures thus come from generated input, and a failing case can be
          // replayed and shrunk.
          fs.fault = (op, _path, bytes) => {
            const d = dice[roll++ % dice.length];
            if (op === 'append' && d === 0) return new Error('append failed');
            // Half the bytes, but at least one: a 22-byte append is torn at 11.
            if (op === 'append' && d === 1 && bytes) return { partial: Math.max(1, bytes.length >> 1), error: new Error('torn append') };
            if (op === 'truncate' && d < 3) return new Error('truncate failed');
            if ((op === 'writeFile' || op === 'rename') && d < 2) return new Error(`${op} failed`);
            return undefined;
          };
          let inFlight: Promise<unknown>[] = [];
          for (const op of ops) {
            if (op.kind === 'wait') {
              await Promise.allSettled(inFlight);
              inFlight = [];
              continue;
            }
            // Not awaited here, so calls overlap. The loop does not yield before allSettled has
            // taken up every promise, so an expected rejection is never left unhandled.
            const call =
              op.kind === 'put'
                ? box.put(op.key, op.value)
                : op.kind === 'delete'
                  ? box.delete(op.key)
                  : op.kind === 'add'
                    ? box.add(op.value)
                    : box.clear();
            inFlight.push(call);
          }
          await Promise.allSettled(inFlight);
          fs.fault = null;
          // Which calls failed depends on the dice, so the box's own memory is the reference
          // instead of a model. A failed write that stayed in memory, or one that was undone there
          // but stayed in the file, would show up as a difference.
          const inMemory = boxSnapshot(box);
          fs.crash();
          const reopened = await startStore(disk).store.openBox('prop');
          expect(boxSnapshot(reopened)).toEqual(inMemory);
        },
      ),
      { numRuns: 300 },
    );
  });
});
