// Tests: an orientation lock that records what it was asked.
import { CallRecorder } from './auth_platform_fake';
import type { DeviceOrientation, OrientationLock } from './orientation';

export class FakeOrientationLock implements OrientationLock {
  /**
   * Null until the first call, which sets a lock never asked for apart from an empty list.
   */
  preferred: readonly DeviceOrientation[] | null = null;

  constructor(readonly recorder: CallRecorder = new CallRecorder()) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.recorder.record('orientation.setPreferredOrientations', orientations.join(','));
    // Copied so that later changes to the caller's array do not show here.
    this.preferred = [...orientations];
  }
}
