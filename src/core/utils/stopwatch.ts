// A stopwatch over a monotonic clock, in microseconds: it keeps counting from
// where it stopped when started again, until reset.

export interface MonotonicClock {
  /** Microseconds since an arbitrary start; never goes back. */
  nowMicros(): number;
}

/** The platform's monotonic clock (performance.now on the phone and in the browser). */
export const systemMonotonicClock: MonotonicClock = {
  nowMicros: () => Math.round(performance.now() * 1000),
};

export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly clock: MonotonicClock = systemMonotonicClock) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMicros(): number {
    return this.banked + (this.startedAt === null ? 0 : this.clock.nowMicros() - this.startedAt);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock.nowMicros();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += this.clock.nowMicros() - this.startedAt;
    this.startedAt = null;
  }

  /** Back to zero; a running stopwatch keeps running from zero. */
  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = this.clock.nowMicros();
  }
}

/** Whole seconds of a microsecond count, the fraction dropped. */
export function wholeSeconds(micros: number): number {
  return Math.floor(micros / 1_000_000);
}

/** "mm:ss" of a running time, the minutes counted within the hour (1 h 2 min 5 s reads "02:05"). */
export function stopwatchText(micros: number): string {
  const seconds = wholeSeconds(Math.max(0, micros));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
