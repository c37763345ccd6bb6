// Phone implementation over expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { DeviceOrientation, OrientationLock } from './orientation';

/**
 * Renamed because the port's own OrientationLock type is imported under that name.
 */
const { OrientationLock: Lock } = ScreenOrientation;

const single: Record<DeviceOrientation, ScreenOrientation.OrientationLock> = {
  portraitUp: Lock.PORTRAIT_UP,
  portraitDown: Lock.PORTRAIT_DOWN,
  landscapeLeft: Lock.LANDSCAPE_LEFT,
  landscapeRight: Lock.LANDSCAPE_RIGHT,
};

/**
 * The set ignores order and duplicates, so portraitUp given twice counts as one orientation.
 */
function lockFor(orientations: readonly DeviceOrientation[]): ScreenOrientation.OrientationLock {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === 4) return Lock.ALL;
  if (set.size === 1) return single[[...set][0]];
  if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown')) return Lock.PORTRAIT;
  if (set.size === 2 && set.has('landscapeLeft') && set.has('landscapeRight')) return Lock.LANDSCAPE;
  // Three orientations, or a mixed pair such as portraitUp with landscapeLeft, match no single
  // lock here.
  throw new Error(`No orientation lock for ${[...set].join(', ')}`);
}

export function createOrientationLock(): OrientationLock {
  return {
    async setPreferredOrientations(orientations) {
      // An unsupported combination rejects the promise before the screen's lock is changed.
      await ScreenOrientation.lockAsync(lockFor(orientations));
    },
  };
}
