// Tests: fake time for the prayer timer's recording.
import type { Timers } from '../prayer_tracker_engine';

/** Wall and monotonic clocks that move together, and the timers they are due to fire. */
export class FakeTime implements Timers {
  micros = 5_000_000; // the monotonic clock does not start at zero
  /** How many timers were set so far. */
  wakeUps = 0;
  private timers: { at: number; run: () => void }[] = [];
  constructor(public wallMs: number) {}

  readonly monotonic = { nowMicros: () => this.micros };
  readonly wall = { nowMs: () => this.wallMs };

  after(ms: number, run: () => void): () => void {
    const timer = { at: this.micros + ms * 1000, run };
    this.timers.push(timer);
    this.wakeUps++;
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Timers set and not yet fired or cancelled. */
  get running(): number {
    return this.timers.length;
  }

  /** Moves both clocks on, firing every timer due on the way and letting its writes land. */
  async advance(seconds: number): Promise<void> {
    const end = this.micros + Math.round(seconds * 1_000_000);
    for (;;) {
      const due = this.timers.reduce((min, t) => Math.min(min, t.at), Infinity);
      if (due > end) break;
      this.move(due);
      const firing = this.timers.filter((t) => t.at === due);
      this.timers = this.timers.filter((t) => t.at !== due);
      for (const t of firing) t.run();
      await settle();
    }
    this.move(end);
  }

  private move(toMicros: number): void {
    this.wallMs += (toMicros - this.micros) / 1000;
    this.micros = toMicros;
  }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((go) => setImmediate(go));
}
