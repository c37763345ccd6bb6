// The box store against the plainest work that does the same job: awaited
// puts against awaited raw appends of the same frame bytes (fresh keys, and
// re-puts over 50 keys, which compact), and opening a box of 100,000
// trackers against reading, parsing and building the same records from JSON.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Tracker } from '../src/core/models/tracker';
import { recordAdapters, registerRecordAdapters } from '../src/core/store/adapters';
import { BinaryWriter, encodeFrame } from '../src/core/store/binary_writer';
import { BoxStore } from '../src/core/store/box_store';
import { TypeRegistry } from '../src/core/store/type_adapter';
import { DateTime } from '../src/core/utils/date_time';
import { setLogSink } from '../src/core/utils/debug_log';
import { NodeFileSystem } from '../src/platform/file_system.node';
import type { BenchFigure } from './run';
import { interleaved } from './timing';

const RECORDS = 100_000;
const PUTS = 10_000;
const REPUT_KEYS = 50;
const DAY_MS = 86_400_000;
const START = Date.UTC(2020, 0, 1);

/**
 * The key and creation day follow the slot, while the duration and update time follow i. Indexes 0
 * and 50 over 50 keys therefore share one key but carry durations 30 and 80, so a re-put stores a
 * changed record.
 */
function trackerAt(i: number, keys = Number.POSITIVE_INFINITY): { key: string; tracker: Tracker } {
  // A remainder by Infinity is i itself, so without a key limit each index has its own slot. Index
  // 123 then gives slot 123, day 2 and prayer 1023; with 50 keys it gives slot 23, day 0 and
  // prayer 1023.
  const slot = i % keys;
  const day = Math.floor(slot / 50);
  const prayerId = 1000 + (slot % 50);
  const createdOn = new DateTime(START + day * DAY_MS, false);
  const key = `${createdOn.toDateText()}_${prayerId}`;
  const tracker = new Tracker({
    createdOn,
    prayerId,
    userId: 4242,
    duration: 30 + (i % 600),
    updatedOn: new DateTime(START + day * DAY_MS + 3_600_000 + i, true),
  });
  return { key, tracker };
}

/** The baseline's record building: what a JSON store would do to give the same trackers. */
function trackerFromJson(json: Record<string, unknown>): Tracker {
  return new Tracker({
    createdOn: DateTime.parse(json.created_on as string),
    prayerId: json.prayer_id as number,
    userId: json.user_id as number,
    duration: json.duration as number,
    updatedOn: DateTime.parse(json.updated_on as string).toLocal(),
  });
}

export default async function bench(): Promise<BenchFigure[]> {
  setLogSink(() => {});
  const dir = mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  const fs = new NodeFileSystem();
  try {
    // Serves the frames encoded outside a store: the raw appends' frames and the prepared tracker
    // file. The stores get their adapters in openStore.
    const registry = new TypeRegistry();
    for (const adapter of recordAdapters()) registry.register(adapter);
    // A new store for each call, so a run has to load its box from disk and cannot find it open
    // from an earlier run.
    const openStore = () => {
      const store = new BoxStore(fs);
      store.init(dir);
      registerRecordAdapters(store);
      return store;
    };

    // --- puts against raw appends of the same bytes
    const putFigure = async (name: string, box: string, keys: number) => {
      // Records and frames are built before the runs, so the baseline's run is just opening,
      // appending and closing.
      const records = Array.from({ length: PUTS }, (_, i) => trackerAt(i, keys));
      const frames = records.map(({ key, tracker }) => encodeFrame(registry, key, tracker));
      const rawPath = path.join(dir, `${box}.raw`);
      const { subjectMs, baselineMs } = await interleaved(
        {
          // The box must start empty in each run, or the puts of new keys would become re-puts
          // from the second run on. With force, a file that does not exist yet is no error.
          before: () => rmSync(path.join(dir, `${box}.box`), { force: true }),
          run: async () => {
            const store = openStore();
            const opened = await store.openBox<Tracker>(box);
            for (const { key, tracker } of records) await opened.put(key, tracker);
            // Guards against lost or doubled keys: the unlimited case must end with min(Infinity,
            // 10,000) = 10,000 keys, the re-put case with min(50, 10,000) = 50.
            if (opened.length !== Math.min(keys, PUTS)) throw new Error(`${box}: ${opened.length} keys after the puts`);
            await store.close();
          },
        },
        {
          // Empties the raw file, or creates it, so that appends do not pile up from run to run.
          before: () => writeFileSync(rawPath, new Uint8Array(0)),
          run: async () => {
            const file = await fs.openAppendable(rawPath);
            for (const frame of frames) await file.append(frame);
            await file.close();
          },
        },
        9,
        1,
      );
      // The zero goal is a filler: both callers spread this figure and then set their own goal,
      // which wins because it comes later in the object.
      return { name, subjectMs, baselineMs, goal: 0, baseline: 'raw appends of the same frames' };
    };
    const puts = { ...(await putFigure(`box: ${PUTS} puts of new keys`, 'fresh', Number.POSITIVE_INFINITY)), goal: 1.5 };
    const reputs = { ...(await putFigure(`box: ${PUTS} re-puts over ${REPUT_KEYS} keys, compacting`, 'reput', REPUT_KEYS)), goal: 2 };

    // --- opening against JSON
    const writer = new BinaryWriter(registry, 1 << 23);
    const json: Record<string, unknown> = {};
    // One loop feeds both files, so the two sides open the same records. At 50 trackers a day,
    // 100,000 records cover 2,000 days without repeating a key.
    for (let i = 0; i < RECORDS; i++) {
      const { key, tracker } = trackerAt(i);
      writer.writeFrame(key, tracker, false);
      json[key] = tracker.toJson();
    }
    // Written straight under the name that openBox('tracker') loads, so no puts are needed to
    // prepare the box.
    writeFileSync(path.join(dir, 'tracker.box'), writer.toBytes());
    const jsonPath = path.join(dir, 'tracker.json');
    writeFileSync(jsonPath, JSON.stringify(json));

    // Set inside the runs and checked after them; they hold the counts of the last run of each
    // side.
    let opened = 0;
    let built = 0;
    const open = await interleaved(
      {
        run: async () => {
          const store = openStore();
          const box = await store.openBox<Tracker>('tracker');
          opened = box.length;
          await store.close();
        },
      },
      {
        run: async () => {
          const rows = JSON.parse(await readFile(jsonPath, 'utf8')) as Record<string, Record<string, unknown>>;
          const map = new Map<string, Tracker>();
          for (const key in rows) map.set(key, trackerFromJson(rows[key]));
          built = map.size;
        },
      },
      15,
    );
    // Unequal counts would mean the two sides did different work, and the ratio would say nothing.
    if (opened !== RECORDS || built !== RECORDS) throw new Error(`opened ${opened} and built ${built} records, expected ${RECORDS}`);

    return [
      puts,
      reputs,
      {
        name: `box: open ${RECORDS} trackers`,
        subjectMs: open.subjectMs,
        baselineMs: open.baselineMs,
        goal: 1,
        baseline: 'read, JSON.parse and build of the same records',
      },
    ];
  } finally {
    // Runs after a failure too: the file system is disposed before its folder is deleted, and the
    // silent log sink is taken out last.
    fs.dispose();
    rmSync(dir, { recursive: true, force: true });
    setLogSink(null);
  }
}
