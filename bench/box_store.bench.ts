// Box store: opening (replaying) a box of 100,000 trackers and appending
// 10,000 puts, each against reading and JSON.parse-ing the same records as JSON.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Tracker } from '../src/core/models/tracker';
import { recordAdapters, registerRecordAdapters } from '../src/core/store/adapters';
import { BinaryWriter } from '../src/core/store/binary_writer';
import { BoxStore } from '../src/core/store/box_store';
import { TypeRegistry } from '../src/core/store/type_adapter';
import { DateTime } from '../src/core/utils/date_time';
import { NodeFileSystem } from '../src/platform/file_system.node';
import type { BenchFigure } from './run';
import { medianMs } from './timing';

const RECORDS = 100_000;
const PUTS = 10_000;
const DAY_MS = 86_400_000;
const START = Date.UTC(2020, 0, 1);

function trackerAt(i: number): { key: string; tracker: Tracker } {
  const day = Math.floor(i / 50);
  const prayerId = 1000 + (i % 50);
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

async function median(runs: number, fn: () => Promise<number>): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await fn());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function elapsedMs(t0: bigint): number {
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export default async function bench(): Promise<BenchFigure[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  try {
    const registry = new TypeRegistry();
    for (const adapter of recordAdapters()) registry.register(adapter);
    const writer = new BinaryWriter(registry, 1 << 23);
    const json: Record<string, unknown> = {};
    for (let i = 0; i < RECORDS; i++) {
      const { key, tracker } = trackerAt(i);
      writer.writeFrame(key, tracker, false);
      json[key] = tracker.toJson();
    }
    const boxBytes = writer.toBytes();
    writeFileSync(path.join(dir, 'tracker.box'), boxBytes);
    const jsonPath = path.join(dir, 'tracker.json');
    const jsonText = JSON.stringify(json);
    writeFileSync(jsonPath, jsonText);

    const baseline = await medianMs(async () => JSON.parse(await readFile(jsonPath, 'utf8')), 7);

    const fs = new NodeFileSystem();
    const openStore = () => {
      const store = new BoxStore(fs);
      store.init(dir);
      registerRecordAdapters(store);
      return store;
    };

    let opened = 0;
    const open = await median(7, async () => {
      const store = openStore();
      const t0 = process.hrtime.bigint();
      const box = await store.openBox<Tracker>('tracker');
      const ms = elapsedMs(t0);
      opened = box.length;
      await store.close();
      return ms;
    });
    if (opened !== RECORDS) throw new Error(`opened ${opened} records, expected ${RECORDS}`);

    const store = openStore();
    const box = await store.openBox<Tracker>('tracker');
    const extra = Array.from({ length: PUTS }, (_, i) => trackerAt(RECORDS + i));
    const t0 = process.hrtime.bigint();
    for (const { key, tracker } of extra) await box.put(key, tracker);
    const puts = elapsedMs(t0);
    await store.close();
    fs.dispose();

    const sizes = `box ${(boxBytes.length / 1e6).toFixed(1)} MB, JSON ${(jsonText.length / 1e6).toFixed(1)} MB; baseline ${baseline.toFixed(1)} ms`;
    return [
      { name: 'box_store: open 100k trackers vs read+JSON.parse', ratio: open / baseline, detail: `${open.toFixed(1)} ms; ${sizes}` },
      {
        name: 'box_store: 10k awaited puts vs read+JSON.parse',
        ratio: puts / baseline,
        detail: `${puts.toFixed(1)} ms, ${((puts / PUTS) * 1000).toFixed(1)} µs per put`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
