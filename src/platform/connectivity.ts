// Port of the device's connectivity state. Phone: connectivity_impl.native.ts
// over netinfo; browser: connectivity_impl.web.ts over navigator.onLine;
// tests: connectivity_fake.ts.

/** The kind of network the device uses: "mobile", "wifi", "none", or another kind's name. */
export type ConnectivityResult = 'mobile' | 'wifi' | 'none' | (string & {});

export interface ConnectivityClient {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Every change the device reports; returns the unsubscribe. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

let factory: (() => ConnectivityClient) | null = null;

/** Tests: make every new client with this factory (null: the platform's). */
export function setConnectivityClientFactory(make: (() => ConnectivityClient) | null): void {
  factory = make;
}

export function createConnectivityClient(): ConnectivityClient {
  if (factory) return factory();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./connectivity_impl') as { createConnectivityClient(): ConnectivityClient };
  return impl.createConnectivityClient();
}
