import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import type { User } from '../../core/models/user';
import { logCapture } from '../../core/utils/debug_log';
import { fixNow, member, ownPersonal, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { setAuthPlatform } from '../../platform/auth_platform';
import { FakeAuthPlatform } from '../../platform/auth_platform_fake';
import { setConnectivityClientFactory } from '../../platform/connectivity';
import { FakeConnectivityClient } from '../../platform/connectivity_fake';
import { UserSessionToken } from '../../services/auth/user_session';
import { ConnectivityService, ConnectivityServiceToken } from '../../services/connectivity_service';
import { serviceLocator } from '../../services/service_locator';
import { AppNavigator, StackNavigator } from '../navigation/navigator';
import { iconTestId } from '../shared/app_icons';
import { styleOf } from '../test_support/render_helpers';
import { MasterTabView } from './master_tab_view';

// jest lifts these calls above the imports, so the modules are already replaced when the shell is
// loaded.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);

// The screens the shell opens, as stand-ins that show their names (and the
// timer what it was given).
function mockScreen(name: string) {
  // Factories given to jest.mock may reach outside themselves only for globals and names that
  // begin with "mock", hence this function's name. React and Text are fetched inside because the
  // factories can run before the imports above are ready.
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { [name]: () => React.createElement(Text, null, name) };
}
jest.mock('./prayers_campus_view', () => mockScreen('PrayersCampus'));
jest.mock('./prayer_rooms_view', () => mockScreen('PrayerRooms'));
jest.mock('./prayers_personal_view', () => mockScreen('PrayersPersonal'));
jest.mock('./user_stats_view', () => mockScreen('UserStatsView'));
jest.mock('./notifications_view', () => mockScreen('Notifications'));
jest.mock('./prayer_tracker_view', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // The props are written out as one line a test can compare, for example "PrayerTracker 4,5
    // from 0 celebration false timer true".
    PrayerTracker: (p: { prayers: { id: number }[]; index: number; isCelebration: boolean; showTracker: boolean }) =>
      React.createElement(
        Text,
        { testID: 'tracker' },
        `PrayerTracker ${p.prayers.map((x) => x.id).join(',')} from ${p.index} celebration ${p.isCelebration} timer ${p.showTracker}`,
      ),
  };
});

// The global tab stands in for what every tab page does with the published
// models: it shows them and counts how often it was made.
let mockPagesMade = 0;
jest.mock('./prayers_global_view', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const models = jest.requireActual('./master_tab_models');
  return {
    PrayersGlobal: function PrayersGlobal() {
      const prayers = models.useShellPrayers();
      const status = models.useConnectivityStatus();
      const streak = models.useShellUser().userStreak;
      // The initialiser runs once per mount, so the number goes up when the page is built anew and
      // stays the same when it merely renders again.
      const [made] = React.useState(() => ++mockPagesMade);
      // Gives a text such as "global 2 online streak 5 page 7", with "none" while the status is
      // null. Tests match parts of it, so the order of the words matters.
      return React.createElement(
        Text,
        { testID: 'global-page' },
        `global ${prayers.globalPrayersList.length} ${status ?? 'none'} streak ${streak} page ${made}`,
      );
    },
  };
});

/**
 * Leaving stored out signs in the default member, while null means nobody is signed in. Leaving
 * isMaximize out keeps the setting absent, which is a different case from false.
 */
type Setup = {
  stored?: User | null;
  isMaximize?: boolean;
  prayers?: Prayer[];
};

let h: Harness;
let platform: FakeAuthPlatform;
let network: FakeConnectivityClient;
/**
 * Each model and service the factories hand out, so that tests can count them and look at them
 * after the shell has gone.
 */
let made: { prayers: PrayersViewModel[]; users: UserViewModel[]; connectivity: ConnectivityService[] };

/**
 * Prepares storage, platforms, factories and API answers for one test. Nothing is mounted here, so
 * a test can still change a fake, such as the current network, before the shell first reads it.
 */
async function setup({ stored = member(), isMaximize, prayers = [] }: Setup = {}) {
  fixNow();
  h = await openHarness();
  // A default applies to undefined alone, so null gets through to here and leaves the box without
  // a member.
  if (stored) await h.userBox.put('loggedInUser', stored);
  if (isMaximize !== undefined) await h.settings.put('isMaximize', isMaximize);
  platform = new FakeAuthPlatform();
  setAuthPlatform(platform);
  network = new FakeConnectivityClient();
  // The factory hands out this same client each time, so a report made through network reaches
  // whoever listens.
  setConnectivityClientFactory(() => network);
  made = { prayers: [], users: [], connectivity: [] };
  // The comma expression adds the value to the list and then returns it, which lets each factory
  // below stay a single expression.
  const keep = <T,>(list: T[], value: T) => (list.push(value), value);
  serviceLocator.registerFactory(PrayersViewModelToken, () => keep(made.prayers, new PrayersViewModel()));
  serviceLocator.registerFactory(UserViewModelToken, () => keep(made.users, new UserViewModel()));
  serviceLocator.registerFactory(ConnectivityServiceToken, () => keep(made.connectivity, new ConnectivityService()));
  // The session gets a view model that is not kept in made.users, so that list counts just the
  // ones asked for through UserViewModelToken.
  serviceLocator.registerFactory(UserSessionToken, () => new UserViewModel());
  // Answers for the three entry requests: the given prayers, a streak of 5 and no active members.
  h.api.answer('getPrayers', prayers).answer('userStreak', 5).answer('activeUsers', []);
  // Tests that compare log lines should not find any from this preparation.
  logCapture.clear();
}

function SettingsStandIn() {
  return <Text>UserSettings</Text>;
}

/**
 * The navigator is made here and returned, so a test can go back from outside. "/settings" is
 * there for the drawer, which leaves the shell by that route.
 */
function mount() {
  const nav = new StackNavigator();
  const view = render(<AppNavigator navigator={nav} routes={{ '/': MasterTabView, '/settings': SettingsStandIn }} />);
  return { nav, view };
}

/**
 * Fits only tests with a stored member: without one these three requests are not sent and the wait
 * would time out. The names are compared as a whole, so an extra request or another order fails as
 * well.
 */
async function mountLoaded() {
  const mounted = mount();
  await waitFor(() => expect(h.api.names).toEqual(['getPrayers', 'userStreak', 'activeUsers']));
  return mounted;
}

/**
 * An icon is found by its font and code point together, and its colour shows whether its tab is
 * selected: white if so, red if not.
 */
const iconColour = (font: 'FeatherIcons' | 'AppIcons', cp: number) => styleOf(screen.getByTestId(iconTestId(font, cp))).color;
const title = () => screen.getByTestId('app-bar-title').props.children;
/**
 * Slots run from 0 to 4: global, campus, the middle one, rooms and personal.
 */
const tap = (slot: number) => fireEvent.press(screen.getByTestId(`tab-slot-${slot}`));

// If setup failed before the harness was opened in the first test, h is still unset; the optional
// call keeps that failure from being hidden by a second one.
afterEach(async () => {
  setConnectivityClientFactory(null);
  setAuthPlatform(null);
  await h?.close();
});

describe('MasterTabView entry', () => {
  it('shows the whole shell on its first frame for a stored member, global selected', async () => {
    await setup();
    mount();
    // before the entry load has answered anything
    expect(screen.queryByTestId('shell-progress')).toBeNull();
    expect(title()).toBe('GLOBAL');
    expect(iconColour('FeatherIcons', 0xf17c)).toBe('#FFFFFF');
    expect(iconColour('AppIcons', 0xe804)).toBe('#EE2F28');
    expect(iconColour('FeatherIcons', 0xf17d)).toBe('#EE2F28');
    expect(iconColour('FeatherIcons', 0xf204)).toBe('#EE2F28');
    expect(styleOf(screen.getByTestId('pray-button'))).toMatchObject({ width: 56, height: 56, backgroundColor: '#EE2F28' });
    expect(styleOf(screen.getByTestId(iconTestId('AppIcons', 0xe800))).color).toBe('#1C1C1C');
    // Lets the entry load send its requests before the test ends, so they do not fall into the
    // clean-up.
    await waitFor(() => expect(h.api.names).toHaveLength(3));
  });

  it("loads the member's prayers, then the streak, then today's active members", async () => {
    await setup({ stored: member({ id: 31, locationId: 6 }), prayers: [prayer(), prayer()] });
    mount();
    await waitFor(() => expect(h.api.names).toEqual(['getPrayers', 'userStreak', 'activeUsers']));
    // The member's id and location travel from the stored record into the request: 31 and 6 here.
    expect(h.api.callsOf('getPrayers')).toEqual([[{ userId: 31, locationId: 6, storedFirst: true }]]);
    expect(h.api.callsOf('userStreak')).toEqual([[{ userId: 31 }]]);
    // The page rebuilt with the loaded list.
    expect(screen.getByTestId('global-page').props.children).toMatch(/^global 2 /);
    // One model of each kind: the page takes the shell's through the context and makes none of its
    // own.
    expect(made.prayers).toHaveLength(1);
    expect(made.users).toHaveLength(1);
  });

  it('without a stored member signs out and stays on its progress view', async () => {
    await setup({ stored: null });
    mount();
    expect(screen.getByText('LOGGING IN & LOADING DATA')).toBeTruthy();
    // The three sign-outs are compared in order, so each provider is left exactly once.
    await waitFor(() => expect(platform.recorder.calls).toEqual(['identity.signOut', 'google.signOut', 'facebook.logOut']));
    // cleanCache is the sole request; none of the three entry requests goes out for a missing
    // member.
    expect(h.api.names).toEqual(['cleanCache']);
    // Checked again once the sign-out is through, since the view must not change when it ends.
    expect(screen.getByText('LOGGING IN & LOADING DATA')).toBeTruthy();
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });

  it('publishes the connectivity status to the page, following every change', async () => {
    await setup();
    // Set before mounting, so that the first status the shell gets is already the offline one.
    network.current = 'none';
    await mountLoaded();
    await waitFor(() => expect(screen.getByTestId('global-page').props.children).toContain('offline'));
    // A later report shows as soon as act returns, whereas the first status above has to be waited
    // for.
    act(() => network.report('wifi'));
    expect(screen.getByTestId('global-page').props.children).toContain('online');
  });

  it('leaves by logging "Dispose : Master", ending the connectivity stream and releasing both models', async () => {
    await setup();
    const { view } = await mountLoaded();
    // Makes the zero below mean something: without a listener beforehand it would hold even if
    // nothing had been released.
    expect(network.listenerCount).toBeGreaterThan(0);
    view.unmount();
    expect(logCapture.lines()).toContain('Dispose : Master');
    expect(network.listenerCount).toBe(0);
    expect(made.prayers[0].isDisposed).toBe(true);
    expect(made.users[0].isDisposed).toBe(true);
  });
});

describe('MasterTabView tabs', () => {
  // Each row holds the slot, the title and the icon's code point with its font. "as const" keeps
  // that pair a tuple with a literal font name, which iconColour asks for.
  it.each([
    [1, 'CAMPUS', [0xe804, 'AppIcons'] as const],
    [3, 'ROOMS', [0xf17d, 'FeatherIcons'] as const],
    [4, 'PERSONAL', [0xf204, 'FeatherIcons'] as const],
  ])('slot %i titles the shell %s and whitens its icon', async (slot, name, [cp, font]) => {
    await setup();
    await mountLoaded();
    tap(slot);
    expect(title()).toBe(name);
    expect(iconColour(font, cp)).toBe('#FFFFFF');
    // The global icon, white on entry, has to turn red again, or two tabs would look selected.
    expect(iconColour('FeatherIcons', 0xf17c)).toBe('#EE2F28');
    expect(screen.queryByTestId('global-page')).toBeNull();
  });

  it('changes neither page nor title for the middle slot', async () => {
    await setup();
    await mountLoaded();
    // Starts from the campus tab rather than the entry tab, so a middle slot that fell back to
    // global would be noticed.
    tap(1);
    tap(2);
    expect(title()).toBe('CAMPUS');
    expect(screen.getByText('PrayersCampus')).toBeTruthy();
  });

  it('builds a page anew each time its slot is selected, loading nothing', async () => {
    await setup();
    await mountLoaded();
    const first = screen.getByTestId('global-page').props.children as string;
    tap(4);
    tap(0);
    const again = screen.getByTestId('global-page').props.children as string;
    // The part after " page " is the page's number. It is compared with the first one plus 1
    // instead of a fixed value, because the count goes on from test to test.
    expect(Number(again.split(' page ')[1])).toBe(Number(first.split(' page ')[1]) + 1);
    // Still the three requests from entry: the new page shows what the shared model already holds.
    expect(h.api.names).toEqual(['getPrayers', 'userStreak', 'activeUsers']);
  });
});

describe('MasterTabView pray button', () => {
  it('on the global tab with an empty list only logs the slot', async () => {
    // A prayer of type 2 belongs to the campus list, so something has been loaded and yet the
    // global list is empty.
    await setup({ prayers: [prayer({ type: 2 })] });
    await mountLoaded();
    logCapture.clear();
    fireEvent.press(screen.getByTestId('pray-button'));
    // The log counts slots from 1, so slot 0 appears as 1. The exact comparison also rules out
    // further lines.
    expect(logCapture.lines()).toEqual(['Button was Tapped! 1']);
    expect(screen.queryByTestId('tracker')).toBeNull();
  });

  it('on the rooms tab never opens the timer, whatever the lists hold', async () => {
    // One prayer each for the global, campus and personal lists, so an empty list cannot be the
    // reason the timer stays closed.
    await setup({ prayers: [prayer(), prayer({ type: 2 }), ownPersonal()] });
    await mountLoaded();
    tap(3);
    logCapture.clear();
    fireEvent.press(screen.getByTestId('pray-button'));
    expect(logCapture.lines()).toEqual(['Button was Tapped! 4']);
    expect(screen.queryByTestId('tracker')).toBeNull();
  });

  it.each([
    [0, 'global', [1, 2, 3]],
    [1, 'campus', [4, 5]],
    [4, 'personal', [6]],
  ])('on slot %i opens the timer on the %s list from its first prayer', async (slot, _name, ids) => {
    // All three lists are filled at once, so the ids show which one was taken: 1 to 3 are global,
    // 4 and 5 campus, 6 personal. On slot 1 the tracker must get "4,5" and start from index 0.
    const prayers = [
      prayer({ id: 1 }),
      prayer({ id: 2 }),
      prayer({ id: 3 }),
      prayer({ id: 4, type: 2 }),
      prayer({ id: 5, type: 2 }),
      ownPersonal({ id: 6 }),
    ];
    await setup({ prayers });
    await mountLoaded();
    // Slot 0 is selected on entry and needs no tap.
    if (slot !== 0) tap(slot);
    logCapture.clear();
    fireEvent.press(screen.getByTestId('pray-button'));
    // Just the first line is compared, as opening the timer may log more after it.
    expect(logCapture.lines()[0]).toBe(`Button was Tapped! ${slot + 1}`);
    expect((await screen.findByTestId('tracker')).props.children).toBe(
      `PrayerTracker ${ids.join(',')} from 0 celebration false timer true`,
    );
  });
});

describe('MasterTabView density toggle', () => {
  // Looks for 0xf199 alone and gives 0xf1a1 whenever that icon is absent.
  const densityIcon = () => (screen.queryByTestId(iconTestId('FeatherIcons', 0xf199)) ? 0xf199 : 0xf1a1);
  // The async act lets the work that follows the press, the write of the setting, settle before
  // the caller reads the setting or the icon.
  const toggle = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('density-button'));
    });
  };

  // An absent setting counts as true: the first press stores its opposite, false, and the second
  // stores true again. The icon follows the value just stored, 0xf1a1 for false and 0xf199 for
  // true.
  it('with "isMaximize" absent stores false then true, showing 0xF1A1 then 0xF199', async () => {
    await setup();
    await mountLoaded();
    expect(densityIcon()).toBe(0xf199);
    await toggle();
    expect(h.settings.get('isMaximize')).toBe(false);
    expect(densityIcon()).toBe(0xf1a1);
    await toggle();
    expect(h.settings.get('isMaximize')).toBe(true);
    expect(densityIcon()).toBe(0xf199);
  });

  // The opening icon is 0xf199 whatever is stored. From false the press stores true, whose icon is
  // 0xf199 too, so the icon stays while the setting changes.
  it('with "isMaximize" stored false opens with 0xF199 and keeps it after storing true', async () => {
    await setup({ isMaximize: false });
    await mountLoaded();
    expect(densityIcon()).toBe(0xf199);
    await toggle();
    expect(h.settings.get('isMaximize')).toBe(true);
    expect(densityIcon()).toBe(0xf199);
  });

  it('keeps its icon when the write fails', async () => {
    await setup();
    await mountLoaded();
    // Set after the load, so entry is not affected. It fails operations on paths that contain
    // "settings", apart from the "exists" check.
    h.fs.fault = (op, path) => (path.includes('settings') && op !== 'exists' ? new Error('disk full') : undefined);
    await toggle();
    // The line is the setting's key followed by the error's text.
    expect(logCapture.lines()).toContain('isMaximize disk full');
    expect(densityIcon()).toBe(0xf199);
    // Taken away again so that closing the harness does not run into it.
    h.fs.fault = null;
  });
});

describe('MasterTabView app bar', () => {
  it.each([
    ['stats-button', 'UserStatsView'],
    ['notifications-button', 'Notifications'],
  ])('%s pushes %s', async (button, screenName) => {
    await setup();
    await mountLoaded();
    fireEvent.press(screen.getByTestId(button));
    // The pushed screen may take a moment to appear, so it is awaited rather than looked up at
    // once.
    expect(await screen.findByText(screenName)).toBeTruthy();
  });

  it('opens the side drawer from the menu button', async () => {
    await setup();
    await mountLoaded();
    expect(screen.queryByTestId('side-drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('side-drawer')).toBeTruthy();
  });

  it('keeps the drawer open under a screen it opened, for the way back', async () => {
    await setup();
    const { nav } = await mountLoaded();
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByText('SETTINGS'));
    expect(await screen.findByText('UserSettings')).toBeTruthy();
    act(() => nav.pop());
    await waitFor(() => expect(screen.getByTestId('side-drawer')).toBeTruthy());
    expect(screen.getByText('SETTINGS')).toBeTruthy();
  });

  it('closes the open drawer on the system back action, leaving the shell where it is', async () => {
    await setup();
    await mountLoaded();
    // Put in place after the shell has mounted and before the drawer opens, so the last call it
    // records is the one made for the drawer. The spy still passes calls on to the real method.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    fireEvent.press(screen.getByTestId('menu-button'));
    const [event, onBack] = listen.mock.calls[listen.mock.calls.length - 1];
    expect(event).toBe('hardwareBackPress');
    let handled: boolean | null | undefined;
    act(() => {
      // There is no back button to press in the test, so the recorded handler is called directly.
      handled = onBack({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // With true React Native takes the action as handled and asks no earlier listener, so neither
    // the shell is popped nor the app left.
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('side-drawer')).toBeNull());
    expect(screen.getByTestId('master-tab-view')).toBeTruthy();
    listen.mockRestore();
  });

  it('closes the drawer on a tap beside it, and a new opening reads the stored member again', async () => {
    await setup({ stored: member({ roleId: 20 }) });
    await mountLoaded();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.queryByText('APPROVE')).toBeNull();
    // The stored member changes from role 20 to role 11 while the drawer is open; the entry
    // APPROVE is expected at the next opening.
    await h.userBox.put('loggedInUser', member({ roleId: 11 }));
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    // The old drawer has to be gone first, or the lookup after the next press could find it
    // instead of a new one.
    await waitFor(() => expect(screen.queryByTestId('side-drawer')).toBeNull());
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByText('APPROVE')).toBeTruthy();
  });
});
