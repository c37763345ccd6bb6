// Runs every bench/*.bench.ts (or those whose name contains the first
// argument) and prints each figure as "name: ratio (goal)" with the two
// medians it was made from. Exits non-zero when a figure misses its goal or
// a bench fails.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export type BenchFigure = {
  name: string;
  /** Median of the measured work, ms. */
  subjectMs: number;
  /** Median of the baseline measured in the same run, ms. */
  baselineMs: number;
  /** The ratio subject / baseline must not exceed this. */
  goal: number;
  /** What the baseline is, for the printed line. */
  baseline: string;
  /**
   * A figure whose goal is an amount, not a ratio: `subjectMs` itself must not
   * exceed `goal`, in `unit`; the baseline's amount is printed beside it.
   */
  amount?: { unit: string };
};
export type Bench = () => Promise<BenchFigure[]>;

export function ratioOf(fig: BenchFigure): number {
  if (fig.amount) return fig.subjectMs;
  return fig.baselineMs > 0 ? fig.subjectMs / fig.baselineMs : Number.POSITIVE_INFINITY;
}

export function figureLine(fig: BenchFigure): string {
  const ratio = ratioOf(fig);
  if (fig.amount) {
    const { unit } = fig.amount;
    const verdict = ratio <= fig.goal ? 'ok' : 'MISSED';
    return `${fig.name}: ${ratio.toFixed(2)} ${unit} (goal <= ${fig.goal} ${unit}) ${verdict} — ${fig.baseline} ${fig.baselineMs.toFixed(2)} ${unit}`;
  }
  const verdict = ratio <= fig.goal ? 'ok' : 'MISSED';
  return (
    `${fig.name}: ${ratio.toFixed(2)}x (goal <= ${fig.goal}x) ${verdict}` +
    ` — median ${fig.subjectMs.toFixed(2)} ms vs ${fig.baseline} median ${fig.baselineMs.toFixed(2)} ms`
  );
}

async function runAll(): Promise<void> {
  const dir = __dirname;
  const only = process.argv[2];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  if (files.length === 0) {
    console.error(`no bench matches ${JSON.stringify(only)}`);
    process.exitCode = 1;
    return;
  }
  let failed = false;
  for (const file of files) {
    const mod = await import(path.join(dir, file));
    const bench: Bench = mod.default ?? mod.bench;
    try {
      for (const fig of await bench()) {
        console.log(figureLine(fig));
        if (!(ratioOf(fig) <= fig.goal)) failed = true;
      }
    } catch (e) {
      failed = true;
      console.error(`${file}: ${(e as Error).stack ?? e}`);
    }
  }
  if (failed) process.exitCode = 1;
}

if (require.main === module) void runAll();
