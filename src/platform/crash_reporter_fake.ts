// Tests: a crash reporter that records its calls.
import { CallRecorder } from './auth_platform_fake';
import type { CrashReporter } from './crash_reporter';

export class FakeCrashReporter implements CrashReporter {
  readonly errors: unknown[] = [];

  /**
   * Pass a shared recorder to see these calls in order with those of other fakes.
   */
  constructor(readonly recorder: CallRecorder = new CallRecorder()) {}

  recordError(error: unknown): void {
    this.recorder.record('crash.recordError');
    this.errors.push(error);
  }

  hookUncaughtErrors(): void {
    // Only the call is noted; no handler is installed, so uncaught errors do not reach `errors`.
    this.recorder.record('crash.hookUncaughtErrors');
  }
}
