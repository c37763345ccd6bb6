// What the tab shell publishes to its four tab pages: the shared prayers and
// member view models and the latest connectivity status (null until the
// first report, and after a failed one).
import { createContext, useContext, type ReactNode } from 'react';

import type { PrayersViewModel } from '../../core/view_models/prayers_view_model';
import type { UserViewModel } from '../../core/view_models/user_view_model';
import type { ConnectivityStatus } from '../../services/connectivity_service';
import { useNotifier } from '../shared/use_notifier';

export type ShellModels = {
  prayersViewModel: PrayersViewModel;
  userViewModel: UserViewModel;
  connectivityStatus: ConnectivityStatus | null;
};

const ShellModelsContext = createContext<ShellModels | null>(null);

export function ShellModelsProvider({ value, children }: { value: ShellModels; children: ReactNode }) {
  return <ShellModelsContext.Provider value={value}>{children}</ShellModelsContext.Provider>;
}

function useShellModels(): ShellModels {
  const models = useContext(ShellModelsContext);
  if (!models) throw new Error('A tab page is shown outside the tab shell');
  return models;
}

/** The shell's prayers view model; the calling view rebuilds whenever it notifies. */
export function useShellPrayers(): PrayersViewModel {
  return useNotifier(useShellModels().prayersViewModel);
}

/**
 * The shell's member view model. It never notifies: what it holds (streak,
 * today's active members) shows at the page's next rebuild.
 */
export function useShellUser(): UserViewModel {
  return useShellModels().userViewModel;
}

/** The latest connectivity status the shell received, or null. */
export function useConnectivityStatus(): ConnectivityStatus | null {
  return useShellModels().connectivityStatus;
}
