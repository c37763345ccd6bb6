// Browser keep-awake over the screen wake lock. A browser may refuse the lock
// (no support, page hidden, policy): the page then just sleeps as usual.
import type { KeepAwake } from './keep_awake';

type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

export function createKeepAwake(): KeepAwake {
  const locks = new Map<string, Sentinel>();
  return {
    activate: async (tag) => {
      const api = typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockApi }).wakeLock;
      if (!api || locks.has(tag)) return;
      locks.set(tag, await api.request('screen'));
    },
    deactivate: async (tag) => {
      const lock = locks.get(tag);
      if (!lock) return;
      locks.delete(tag);
      await lock.release();
    },
  };
}
