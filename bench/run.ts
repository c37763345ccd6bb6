// Runs every bench/*.bench.ts and prints each figure as a ratio to the baseline
// measured in the same run.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export type BenchFigure = { name: string; ratio: number; detail?: string };
export type Bench = () => Promise<BenchFigure[]>;

async function runAll() {
  const dir = __dirname;
  const only = process.argv[2];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  let failed = false;
  for (const file of files) {
    const mod = await import(path.join(dir, file));
    const bench: Bench = mod.default ?? mod.bench;
    try {
      for (const fig of await bench()) {
        console.log(`${fig.name}: ${fig.ratio.toFixed(2)}x${fig.detail ? `  (${fig.detail})` : ''}`);
      }
    } catch (e) {
      failed = true;
      console.error(`${file}: ${(e as Error).stack ?? e}`);
    }
  }
  if (failed) process.exitCode = 1;
}

void runAll();
