// The one debug log of the app. In development, and in a build made with
// EXPO_PUBLIC_DEBUG_LOG=1 (the one `npm start` serves), it goes to the
// console; tests capture it so they can assert the exact lines the app writes.
type Sink = (line: string) => void;

/** Whether a build that is not a development build still prints its debug lines. */
export function printsDebugLines(dev: boolean | undefined, setting: string | undefined): boolean {
  return dev !== false || setting?.trim() === '1';
}

const printing = printsDebugLines(typeof __DEV__ === 'undefined' ? undefined : __DEV__, process.env.EXPO_PUBLIC_DEBUG_LOG);

const consoleSink: Sink = (line) => {
  if (printing) console.log(line);
};

let sink: Sink = consoleSink;

// Kept on the global object so a test that resets its modules still captures.
const holder = globalThis as { __debugLogCapture?: string[] | null };
const capturedLines = (): string[] | null => holder.__debugLogCapture ?? null;

export function debugPrint(message: unknown): void {
  const line = typeof message === 'string' ? message : String(message);
  const captured = capturedLines();
  if (captured) captured.push(line);
  else sink(line);
}

/** Text of an error the way the log and the screens show it: the message alone. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

export const logCapture = {
  start(): void {
    holder.__debugLogCapture = [];
  },
  stop(): void {
    holder.__debugLogCapture = null;
  },
  lines(): string[] {
    return [...(capturedLines() ?? [])];
  },
  clear(): void {
    capturedLines()?.splice(0);
  },
  text(): string {
    return (capturedLines() ?? []).join('\n');
  },
};
