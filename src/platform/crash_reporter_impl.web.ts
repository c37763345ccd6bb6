// Browser stand-in: there is no crash-reporting service in the local
// development run, and the browser shows uncaught errors in its console.
import type { CrashReporter } from './crash_reporter';

export function createCrashReporter(): CrashReporter {
  return {
    recordError(error) {
      console.error('Crash report:', error);
    },
    hookUncaughtErrors() {},
  };
}
