// Tests: a clipboard that keeps what was put on it.
import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /** Set to make the next calls fail with this error. */
  error: unknown = null;

  async setString(text: string): Promise<void> {
    if (this.error !== null) throw this.error;
    this.text = text;
  }
}
