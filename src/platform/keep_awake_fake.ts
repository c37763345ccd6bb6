// Tests: keep-awake that records its calls; `hold` keeps the next calls waiting.
import type { KeepAwake } from './keep_awake';

export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();
  readonly calls: string[] = [];
  /** Set to make the next activations fail with this error. */
  activateError: unknown = null;
  private held: (() => void)[] | null = null;

  /** Calls from now on wait until `release()`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((go) => go());
  }

  private async wait(): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
  }

  async activate(tag: string): Promise<void> {
    this.calls.push(`activate ${tag}`);
    await this.wait();
    if (this.activateError !== null) throw this.activateError;
    this.active.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.calls.push(`deactivate ${tag}`);
    await this.wait();
    this.active.delete(tag);
  }
}
