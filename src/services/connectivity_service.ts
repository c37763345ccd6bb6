// Turns the device's connectivity reports into a stream of statuses for the
// signed-in tab shell, which starts the service on entry and disposes it.
import type { Listener, Stream, StreamSubscription } from '../core/utils/stream';
import { createConnectivityClient, type ConnectivityClient, type ConnectivityResult } from '../platform/connectivity';
import { ServiceToken } from './service_locator';

export enum ConnectivityStatus {
  online = 'online',
  offline = 'offline',
  other = 'other',
}

/** "ConnectivityStatus.online" and so on. */
export function connectivityStatusText(status: ConnectivityStatus): string {
  return `ConnectivityStatus.${status}`;
}

export function statusFromResult(result: ConnectivityResult): ConnectivityStatus {
  switch (result) {
    case 'mobile':
    case 'wifi':
      return ConnectivityStatus.online;
    case 'none':
      return ConnectivityStatus.offline;
    default:
      return ConnectivityStatus.other;
  }
}

/**
 * A stream with one listener in its whole life: values added before it
 * subscribes wait in order and reach it when it does; a second subscription
 * is refused.
 */
export class SingleSubscriptionController<T> {
  private buffer: T[] = [];
  private listener: Listener<T> | null = null;
  private listened = false;
  private cancelled = false;
  private closed = false;
  private doneDelivered = false;

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}): StreamSubscription => {
      if (this.listened) throw new Error('Stream has already been listened to.');
      this.listened = true;
      this.listener = { onData, ...handlers };
      const waiting = this.buffer;
      this.buffer = [];
      for (const value of waiting) {
        if (this.cancelled) break;
        this.listener.onData?.(value);
      }
      if (this.closed) this.deliverDone();
      return {
        cancel: () => {
          this.cancelled = true;
          this.listener = null;
        },
      };
    },
  };

  add(value: T): void {
    if (this.closed) return;
    if (!this.listened) {
      this.buffer.push(value);
      return;
    }
    if (!this.cancelled) this.listener?.onData?.(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.listened) this.deliverDone();
  }

  private deliverDone(): void {
    if (this.doneDelivered || this.cancelled) return;
    this.doneDelivered = true;
    const l = this.listener;
    this.listener = null;
    l?.onDone?.();
  }
}

export class ConnectivityService {
  private readonly client: ConnectivityClient;
  private readonly controller = new SingleSubscriptionController<ConnectivityStatus>();
  private readonly detach: (() => void)[] = [];

  constructor() {
    this.client = createConnectivityClient();
    this.detach.push(this.client.onConnectivityChanged((r) => this.getStatusFromResult(r)));
  }

  /** Publishes the current status, then listens to changes a second time. */
  async initialise(): Promise<void> {
    const result = await this.client.checkConnectivity();
    this.getStatusFromResult(result);
    if (this.controller.isClosed) return;
    this.detach.push(this.client.onConnectivityChanged((r) => this.getStatusFromResult(r)));
  }

  /** The one stream of statuses; it takes a single listener. */
  get connectionStatusStream(): Stream<ConnectivityStatus> {
    return this.controller.stream;
  }

  dispose(): void {
    this.controller.close();
    for (const d of this.detach.splice(0)) d();
  }

  private getStatusFromResult(result: ConnectivityResult): void {
    if (this.controller.isClosed) return;
    this.controller.add(statusFromResult(result));
  }
}

export const ConnectivityServiceToken = new ServiceToken<ConnectivityService>('ConnectivityService');
