// Phone keep-awake over expo-keep-awake.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keep_awake';

export function createKeepAwake(): KeepAwake {
  // A tag enters only once activation has succeeded, so deactivating after a failed activation
  // returns without calling the SDK.
  const active = new Set<string>();
  return {
    activate: async (tag) => {
      await activateKeepAwakeAsync(tag);
      active.add(tag);
    },
    deactivate: async (tag) => {
      if (!active.delete(tag)) return;
      await deactivateKeepAwake(tag);
    },
  };
}
