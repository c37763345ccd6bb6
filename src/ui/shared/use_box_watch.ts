// Rebuilds a view whenever a box changes (one key of it, or any key).
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { appStore } from '../../core/store/app_store';
import type { Box } from '../../core/store/box';
import type { BoxKey } from '../../core/store/box_key';

/** The named open box; the calling view rebuilds on each change event of `key` (every key when absent). */
export function useBoxWatch<T = unknown>(boxName: string, key?: BoxKey): Box<T> {
  const box = appStore().box<T>(boxName);
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = box.watch(key).listen(() => {
        version.current += 1;
        onChange();
      });
      return () => subscription.cancel();
    },
    [box, key],
  );
  const snapshot = useCallback(() => version.current, []);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return box;
}

/** The header strips' shared flag: shown unless "isMaximize" is stored as false. */
export function useIsMaximize(): boolean {
  return useBoxWatch('settings', 'isMaximize').get('isMaximize') !== false;
}
