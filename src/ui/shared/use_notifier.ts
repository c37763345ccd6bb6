// Binds an observable model to a React view: the view re-renders each time
// the model notifies.
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../core/view_models/change_notifier';

export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (model.isDisposed) return () => {};
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const snapshot = useCallback(() => model.changeCount, [model]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return model;
}
