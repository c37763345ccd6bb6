/*
 * Closes the static server, then stops the services even if closing fails.
 */
import { stopServices } from './services';

export default async function globalTeardown(): Promise<void> {
  try {
    await globalThis.__e2eServer?.close();
  } finally {
    globalThis.__e2eServer = undefined;
    await stopServices();
  }
}
