// Browser implementation of the connectivity port: a browser tells only
// whether it is online, reported here as Wi-Fi or none.
import type { ConnectivityClient, ConnectivityResult } from './connectivity';

const current = (): ConnectivityResult => (navigator.onLine ? 'wifi' : 'none');

export function createConnectivityClient(): ConnectivityClient {
  return {
    checkConnectivity: async () => current(),
    onConnectivityChanged(listener) {
      const handler = () => listener(current());
      window.addEventListener('online', handler);
      window.addEventListener('offline', handler);
      return () => {
        window.removeEventListener('online', handler);
        window.removeEventListener('offline', handler);
      };
    },
  };
}
