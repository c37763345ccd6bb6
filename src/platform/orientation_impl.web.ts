// Browser stand-in: a browser locks the orientation only in full screen, and
// the window's shape is not the app's to choose, so this does nothing.
import type { OrientationLock } from './orientation';

export function createOrientationLock(): OrientationLock {
  return {
    async setPreferredOrientations() {},
  };
}
