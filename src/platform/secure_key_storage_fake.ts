// In-memory stand-in for the secure key storage; records calls, fails on demand.
import { CallRecorder } from './auth_platform_fake';
import type { SecureKeyStorage } from './secure_key_storage';

export class FakeSecureKeyStorage implements SecureKeyStorage {
  readonly recorder: CallRecorder;
  readonly entries = new Map<string, string>();

  constructor(recorder: CallRecorder = new CallRecorder()) {
    this.recorder = recorder;
  }

  get calls(): string[] {
    return this.recorder.calls;
  }

  failOn(name: 'secure.read' | 'secure.write' | 'secure.delete', error?: unknown): void {
    this.recorder.failOn(name, error);
  }

  async read(name: string): Promise<string | null> {
    this.recorder.record('secure.read', name);
    // Only a missing entry turns into null; a stored empty string comes back as it is.
    return this.entries.get(name) ?? null;
  }

  /**
   * The recorder gets the name but not the value, so tests check values through `entries`.
   * Recording comes before the map changes: if `record` throws, the earlier entry stays in place.
   */
  async write(name: string, value: string): Promise<void> {
    this.recorder.record('secure.write', name);
    this.entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.recorder.record('secure.delete', name);
    this.entries.delete(name);
  }
}
