// Port of the crash reporter that receives the UI toolkit's uncaught view
// errors. Phone: crash_reporter_impl.native.ts (the crash-reporting service);
// browser: crash_reporter_impl.web.ts (a stand-in); tests: crash_reporter_fake.ts.

export interface CrashReporter {
  /** Records one error. */
  recordError(error: unknown): void;
  /**
   * Makes `recordError` the UI toolkit's handler for uncaught errors; the
   * toolkit's own handling of a fatal error still follows. Set once, first
   * thing at start-up.
   */
  hookUncaughtErrors(): void;
}

let installed: CrashReporter | null = null;

export function setCrashReporter(reporter: CrashReporter | null): void {
  installed = reporter;
}

export function crashReporter(): CrashReporter {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./crash_reporter_impl') as { createCrashReporter(): CrashReporter };
    installed = impl.createCrashReporter();
  }
  return installed;
}
