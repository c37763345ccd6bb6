// Phone implementation over the crash-reporting service. Its module installs
// handlers of its own when it is made; ours replaces the error handler right
// after, and passes on to the handler React Native had before, so a fatal
// error still ends the app as usual.
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './crash_reporter';

type Handler = (error: unknown, isFatal?: boolean) => void;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function createCrashReporter(): CrashReporter {
  const platformHandler: Handler | null = ErrorUtils.getGlobalHandler();
  const crashlytics = getCrashlytics();
  const reporter: CrashReporter = {
    recordError(error) {
      recordError(crashlytics, asError(error));
    },
    hookUncaughtErrors() {
      ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
        reporter.recordError(error);
        platformHandler?.(error, isFatal);
      });
    },
  };
  return reporter;
}
