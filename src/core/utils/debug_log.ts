// The one debug log of the app. In development it goes to the console; tests
// capture it so they can assert the exact lines the app writes.
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
};

let sink: Sink = consoleSink;
let captured: string[] | null = null;

export function debugPrint(message: unknown): void {
  const line = typeof message === 'string' ? message : String(message);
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
    captured = [];
  },
  stop(): void {
    captured = null;
  },
  lines(): string[] {
    return captured ? [...captured] : [];
  },
  clear(): void {
    if (captured) captured.length = 0;
  },
  text(): string {
    return (captured ?? []).join('\n');
  },
};
