// Test stand-in for the URL launcher: records what was asked and opened.
import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  /** Set to make the next calls fail with this error. */
  canOpenError: unknown = null;
  openError: unknown = null;

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.canOpenError !== null) throw this.canOpenError;
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    if (this.openError !== null) throw this.openError;
    this.opened.push(url);
  }
}
