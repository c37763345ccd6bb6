// A small broadcast stream: the app's one shape for events over time
// (subscriptions, connectivity, box changes). Listeners added after an event
// do not see it.

export interface StreamSubscription {
  cancel(): void;
}

export interface Listener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: Omit<Listener<T>, 'onData'>): StreamSubscription;
}

export class StreamController<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  /**
   * onListen runs when the listener count goes from zero to one and onCancel when a cancel brings
   * it back to zero, so both can run several times. close() empties the set without calling
   * onCancel.
   */
  constructor(private readonly hooks: { onListen?: () => void; onCancel?: () => void } = {}) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}) => {
      const listener: Listener<T> = { onData, ...handlers };
      // A late listener gets onDone before listen has returned, so its handler can't rely on the
      // subscription yet.
      if (this.closed) {
        listener.onDone?.();
        return { cancel: () => {} };
      }
      const first = this.listeners.size === 0;
      // Added before onListen runs, so an event the hook sends synchronously reaches this
      // listener.
      this.listeners.add(listener);
      if (first) this.hooks.onListen?.();
      return {
        cancel: () => {
          // delete is false on a repeated cancel or after close, which keeps onCancel from running
          // again.
          if (this.listeners.delete(listener) && this.listeners.size === 0) this.hooks.onCancel?.();
        },
      };
    },
  };

  add(value: T): void {
    if (this.closed) return;
    // Looping over a copy means a listener added by a handler misses this event, while one
    // cancelled meanwhile still receives it.
    for (const l of [...this.listeners]) l.onData?.(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    for (const l of ls) l.onDone?.();
  }
}

/** Resolves with the stream's first value, or rejects with its first error. */
export function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let sub: StreamSubscription | null = null;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      fn();
      // cancel after the current dispatch
      queueMicrotask(() => sub?.cancel());
    };
    sub = stream.listen((v) => finish(() => resolve(v)), {
      onError: (e) => finish(() => reject(e)),
      onDone: () => finish(() => reject(new Error('Stream closed without a value'))),
    });
    // If listen settled the promise synchronously, sub was still null then, so it is cancelled
    // here.
    if (done) sub.cancel();
  });
}
