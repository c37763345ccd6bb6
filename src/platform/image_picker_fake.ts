// Test stand-in for the gallery picker: hands out the queued picks in order
// (null: the member cancels), then cancels.
import type { ImagePicker, LocalImage } from './image_picker';

export class FakeImagePicker implements ImagePicker {
  private readonly picks: (LocalImage | null | Error)[] = [];
  calls = 0;

  /** The next pick gives this picture, cancels (null) or fails (an error). */
  queue(...picks: (LocalImage | null | Error)[]): this {
    this.picks.push(...picks);
    return this;
  }

  async pickImage(): Promise<LocalImage | null> {
    this.calls++;
    const next = this.picks.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
