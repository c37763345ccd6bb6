// Tests: a Firebase app whose initialisation finishes or fails when the test says.
import type { FirebaseAppPort } from './firebase_app';

export class FakeFirebaseApp implements FirebaseAppPort {
  calls = 0;
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private pending: Promise<void> | null = null;

  /** Answers at once instead of waiting for `finish`/`fail`. */
  constructor(private readonly immediate: 'ready' | 'manual' = 'ready') {}

  initializeApp(): Promise<void> {
    this.calls += 1;
    if (this.immediate === 'ready') return Promise.resolve();
    this.pending ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    return this.pending;
  }

  finish(): void {
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }
}
