import { useSyncExternalStore } from 'react';

import { appStore } from '../../core/store/app_store';

function readIsMaximize(): boolean {
  // A missing value counts as true.
  return appStore().box('settings').get('isMaximize') !== false;
}

function subscribe(onChange: () => void): () => void {
  const subscription = appStore().box('settings').watch('isMaximize').listen(onChange);
  return () => subscription.cancel();
}

/** The "isMaximize" key of the "settings" box, followed while the view is shown. */
export function useIsMaximize(): boolean {
  return useSyncExternalStore(subscribe, readIsMaximize, readIsMaximize);
}
