// Timing helpers: the measured work and its baseline run in turns, so a busy
// machine slows both alike, and each side's median is kept.

export type Timed = () => unknown | Promise<unknown>;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeOnce(fn: Timed, before?: Timed): Promise<number> {
  await before?.();
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export interface Side {
  run: Timed;
  /** Untimed preparation before each run (restoring inputs, emptying a store). */
  before?: Timed;
}

/**
 * Median wall times in ms of `subject` and `baseline`, run alternately
 * `rounds` times after `warmUp` untimed rounds; the side that goes first
 * alternates too.
 */
export async function interleaved(subject: Side, baseline: Side, rounds: number, warmUp = 3): Promise<{ subjectMs: number; baselineMs: number }> {
  for (let i = 0; i < warmUp; i++) {
    await timeOnce(subject.run, subject.before);
    await timeOnce(baseline.run, baseline.before);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(await timeOnce(subject.run, subject.before));
      b.push(await timeOnce(baseline.run, baseline.before));
    } else {
      b.push(await timeOnce(baseline.run, baseline.before));
      a.push(await timeOnce(subject.run, subject.before));
    }
  }
  return { subjectMs: median(a), baselineMs: median(b) };
}

/** Median of already measured times (benches that time parts of a run themselves). */
export { median };
