// Port of the screen-orientation lock. Phone: orientation_impl.native.ts;
// browser: orientation_impl.web.ts (a stand-in); tests: orientation_fake.ts.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationLock {
  /** Allows only these orientations; an empty list allows every one. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

let installed: OrientationLock | null = null;

export function setOrientationLock(lock: OrientationLock | null): void {
  installed = lock;
}

export function orientationLock(): OrientationLock {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./orientation_impl') as { createOrientationLock(): OrientationLock };
    installed = impl.createOrientationLock();
  }
  return installed;
}
