// Tests: fake time for the prayer timer's recording.
import type { Timers } from '../prayer_tracker_engine';

/** Wall and monotonic clocks that move together, and the ticks they are due. */
export class FakeTime implements Timers {
  micros = 5_000_000; // the monotonic clock does not start at zero
  private ticks: { every: number; next: number; run: () => void }[] = [];
  constructor(public wallMs: number) {}

  readonly monotonic = { nowMicros: () => this.micros };
  readonly wall = { nowMs: () => this.wallMs };

  every(ms: number, run: () => void): () => void {
    const tick = { every: ms * 1000, next: this.micros + ms * 1000, run };
    this.ticks.push(tick);
    return () => {
      this.ticks = this.ticks.filter((t) => t !== tick);
    };
  }

  get running(): number {
    return this.ticks.length;
  }

  /** Moves both clocks on, running every tick due on the way and letting its writes land. */
  async advance(seconds: number): Promise<void> {
    const end = this.micros + Math.round(seconds * 1_000_000);
    for (;;) {
      const due = this.ticks.reduce((min, t) => Math.min(min, t.next), Infinity);
      if (due > end) break;
      this.move(due);
      for (const t of this.ticks.filter((x) => x.next === due)) {
        t.next += t.every;
        t.run();
      }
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
