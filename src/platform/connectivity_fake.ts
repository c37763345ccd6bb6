// Scripted stand-in for the connectivity port: the test sets the current
// result and reports changes to every attached listener.
import type { ConnectivityClient, ConnectivityResult } from './connectivity';

export class FakeConnectivityClient implements ConnectivityClient {
  current: ConnectivityResult = 'wifi';
  /** When set, the next checkConnectivity rejects with it. */
  checkError: unknown = null;
  private readonly listeners = new Set<(r: ConnectivityResult) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.checkError) {
      const e = this.checkError;
      this.checkError = null;
      throw e;
    }
    return this.current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device reports a change. */
  report(result: ConnectivityResult): void {
    this.current = result;
    for (const l of [...this.listeners]) l(result);
  }
}
