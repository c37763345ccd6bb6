// Tests of the prayer tabs: one tab page inside a navigator, under the models
// the tab shell publishes (shared prayers and member view models, a status the
// test changes), with the page's own view models counted as they are made.
import { act, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';

import type { Prayer } from '../../../core/models/prayers_model';
import type { User } from '../../../core/models/user';
import type { ActiveUser } from '../../../core/models/users_active_model';
import { logCapture } from '../../../core/utils/debug_log';
import { LocationViewModel, LocationViewModelToken } from '../../../core/view_models/location_view_model';
import { PrayersViewModel, PrayersViewModelToken } from '../../../core/view_models/prayers_view_model';
import { fixNow } from '../../../core/view_models/testing/prayer_fixtures';
import type { RecordingGraphQLApi } from '../../../core/view_models/testing/recording_graphql_api';
import { type Harness, openHarness } from '../../../core/view_models/testing/view_model_harness';
import { UserViewModel, UserViewModelToken } from '../../../core/view_models/user_view_model';
import { setAuthPlatform } from '../../../platform/auth_platform';
import { FakeAuthPlatform } from '../../../platform/auth_platform_fake';
import { UserSessionToken } from '../../../services/auth/user_session';
import { ConnectivityStatus } from '../../../services/connectivity_service';
import { serviceLocator } from '../../../services/service_locator';
import { AppNavigator, StackNavigator } from '../../navigation/navigator';
import { ShellModelsProvider } from '../master_tab_models';

export type TabPageSetup = {
  stored: User | null;
  status?: ConnectivityStatus | null;
  /** What the shell's entry load left in the shared prayers view model. */
  prayers?: Prayer[];
  activeUsers?: ActiveUser[];
  /** Answers scripted before the page is first shown. */
  script?: (api: RecordingGraphQLApi) => void;
};

export type TabPageHarness = {
  h: Harness;
  platform: FakeAuthPlatform;
  nav: StackNavigator;
  shared: PrayersViewModel;
  sharedUser: UserViewModel;
  /** The page's own view models, in the order they were made. */
  made: { prayers: PrayersViewModel[]; users: UserViewModel[] };
  setStatus(status: ConnectivityStatus | null): void;
  /** Removes the page and shows it again, as leaving the tab and coming back does. */
  reenter(): void;
  unmount(): void;
};

let current: { h: Harness } | null = null;

export async function closeTabPage(): Promise<void> {
  setAuthPlatform(null);
  await current?.h.close();
  current = null;
}

/** Shows `Page` as the shell would, on a page over "/", which shows "StartScreen" once no member is stored. */
export async function openTabPage(Page: ComponentType, setup: TabPageSetup): Promise<TabPageHarness> {
  fixNow();
  const h = await openHarness();
  current = { h };
  if (setup.stored) await h.userBox.put('loggedInUser', setup.stored);
  const platform = new FakeAuthPlatform();
  setAuthPlatform(platform);
  serviceLocator.registerFactory(UserSessionToken, () => new UserViewModel());
  serviceLocator.registerFactory(LocationViewModelToken, () => new LocationViewModel());
  const shared = new PrayersViewModel();
  const sharedUser = new UserViewModel();
  sharedUser.activeUsers = setup.activeUsers ?? [];
  if (setup.prayers) {
    h.api.answerOnce('getPrayers', setup.prayers);
    await shared.getPrayers({ userId: setup.stored?.id, locationId: setup.stored?.location?.id });
  }
  const made: TabPageHarness['made'] = { prayers: [], users: [] };
  serviceLocator.registerFactory(PrayersViewModelToken, () => {
    const model = new PrayersViewModel();
    made.prayers.push(model);
    return model;
  });
  serviceLocator.registerFactory(UserViewModelToken, () => {
    const model = new UserViewModel();
    made.users.push(model);
    return model;
  });

  let setStatus: (s: ConnectivityStatus | null) => void = () => {};
  let setVisit: (f: (n: number) => number) => void = () => {};
  function Shell() {
    const [status, set] = useState<ConnectivityStatus | null>(setup.status === undefined ? ConnectivityStatus.online : setup.status);
    const [visit, setV] = useState(0);
    setStatus = set;
    setVisit = setV;
    return (
      <ShellModelsProvider value={{ prayersViewModel: shared, userViewModel: sharedUser, connectivityStatus: status }}>
        {visit % 2 === 0 ? <Page key={visit} /> : null}
      </ShellModelsProvider>
    );
  }
  // The shell stands on a page of its own, as after a sign-in.
  function Root() {
    return <Text>{h.userBox.get('loggedInUser') ? 'Below' : 'StartScreen'}</Text>;
  }
  setup.script?.(h.api);
  h.api.calls.length = 0;
  logCapture.clear();
  const nav = new StackNavigator();
  const view = render(<AppNavigator navigator={nav} routes={{ '/': Root }} />);
  act(() => void nav.push(<Shell />));
  // what the page fetches on entry (a scheduled list) answers at once
  await act(async () => {});
  return {
    h,
    platform,
    nav,
    shared,
    sharedUser,
    made,
    setStatus: (s) => act(() => setStatus(s)),
    reenter: () => {
      act(() => setVisit((n) => n + 1));
      act(() => setVisit((n) => n + 1));
    },
    unmount: () => view.unmount(),
  };
}

/** Pulls the list of `testID` down and waits for its load to end. */
export async function pullDown(testID: string): Promise<void> {
  const list = screen.getByTestId(testID);
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}

/**
 * A press of the phone's back button: the listeners registered since
 * `listenForBack` and not removed, last registered first, until one takes it.
 */
export function listenForBack(): { pressBack(): boolean; restore(): void } {
  const live: { handler: () => boolean | null | undefined; removed: boolean }[] = [];
  const original = BackHandler.addEventListener.bind(BackHandler);
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    const entry = { handler: handler as () => boolean | null | undefined, removed: false };
    live.push(entry);
    const inner = original(name, handler);
    return {
      remove: () => {
        entry.removed = true;
        inner.remove();
      },
    };
  });
  return {
    pressBack: () => {
      let taken = false;
      act(() => {
        for (const entry of [...live].reverse()) {
          if (!entry.removed && entry.handler()) {
            taken = true;
            break;
          }
        }
      });
      return taken;
    },
    restore: () => spy.mockRestore(),
  };
}
