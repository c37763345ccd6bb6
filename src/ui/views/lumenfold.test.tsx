/*
 * Mounts the root view with a real navigator over fake Firebase, sign-in and network platforms,
 * and checks which screen each situation leads to: the progress page, the start screen, the tab
 * shell, an error text or a named route. setup() must finish before mount(), because the root view
 * starts the Firebase initialisation in its first render and the home then decides by the stored
 * member. The routed screens and tab pages are replaced by their names, while the shell and the
 * home decision are the real ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Location, Role, User } from '../../core/models/user';
import { logCapture } from '../../core/utils/debug_log';
import { PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { member } from '../../core/view_models/testing/prayer_fixtures';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { setAuthPlatform } from '../../platform/auth_platform';
import { FakeAuthPlatform } from '../../platform/auth_platform_fake';
import { setConnectivityClientFactory } from '../../platform/connectivity';
import { FakeConnectivityClient } from '../../platform/connectivity_fake';
import { setFirebaseApp } from '../../platform/firebase_app';
import { FakeFirebaseApp } from '../../platform/firebase_app_fake';
import { UserSessionToken } from '../../services/auth/user_session';
import { ConnectivityService, ConnectivityServiceToken } from '../../services/connectivity_service';
import { serviceLocator } from '../../services/service_locator';
import { StackNavigator, type RouteName } from '../navigation/navigator';
import { preloadAllLazy } from '../shared/lazy_component';
import { styleOf } from '../test_support/render_helpers';
import { resetVideoPlayers, videoPlayers } from '../test_support/video_mock';
import { Lumenfold } from './lumenfold';

// Jest lifts these calls above the imports, so a factory fetches what it needs itself through
// requireActual.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);
jest.mock('expo-video', () => jest.requireActual('../test_support/video_mock').videoMock);

// The routed screens and the tab pages as stand-ins that show their names:
// what is checked here is which screen each road leads to.
function mockScreen(name: string) {
  // React and Text are required here because the imports are not yet there when a lifted factory
  // runs. The "mock" at the start of the function's name is what lets a jest.mock factory refer to
  // it.
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { [name]: () => React.createElement(Text, null, name) };
}
jest.mock('./sign_in', () => mockScreen('SignIn'));
jest.mock('./sign_up', () => mockScreen('SignUp'));
jest.mock('./approve_view', () => mockScreen('Approve'));
jest.mock('./user_settings_view', () => mockScreen('UserSettings'));
jest.mock('./reminders_view', () => mockScreen('Reminders'));
jest.mock('./feedback_view', () => mockScreen('FeedbackView'));
jest.mock('./coming_soon_view', () => mockScreen('ComingSoon'));
jest.mock('./prayers_global_view', () => mockScreen('PrayersGlobal'));
jest.mock('./prayers_campus_view', () => mockScreen('PrayersCampus'));
jest.mock('./prayer_rooms_view', () => mockScreen('PrayerRooms'));
jest.mock('./prayers_personal_view', () => mockScreen('PrayersPersonal'));

const LOADING = 'LOADING APP, INITALIZING DATA';

let h: Harness;
let platform: FakeAuthPlatform;
let firebase: FakeFirebaseApp;

/**
 * With 'manual' the initialisation stays pending until the test calls firebase.finish() or
 * firebase.fail(), so the progress page can be looked at in between.
 */
async function setup({ stored, firebaseAnswers = 'ready' }: { stored?: User; firebaseAnswers?: 'ready' | 'manual' } = {}) {
  h = await openHarness();
  // The box belongs to the harness, so this can only follow openHarness().
  if (stored) await h.userBox.put('loggedInUser', stored);
  platform = new FakeAuthPlatform();
  setAuthPlatform(platform);
  firebase = new FakeFirebaseApp(firebaseAnswers);
  setFirebaseApp(firebase);
  const network = new FakeConnectivityClient();
  // Hands out the same client at every call.
  setConnectivityClientFactory(() => network);
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
  serviceLocator.registerFactory(ConnectivityServiceToken, () => new ConnectivityService());
  serviceLocator.registerFactory(UserSessionToken, () => new UserViewModel());
  // Answers for the three calls the shell makes on entry; a test that stays on the start screen
  // leaves them unused.
  h.api.answer('getPrayers', []).answer('userStreak', 1).answer('activeUsers', []);
  resetVideoPlayers();
  // Last, so that lines logged during the set-up do not count: the failure test compares the whole
  // log.
  logCapture.clear();
}

/**
 * Returns the navigator so that a test can push, reset and inspect the history from outside the
 * view.
 */
function mount() {
  const nav = new StackNavigator();
  render(<Lumenfold navigator={nav} />);
  return nav;
}

// The screens' chunk is there before the first test, as once fetched in the app.
beforeAll(() => preloadAllLazy());

// The fakes are set on shared modules and would otherwise stay in place for the next test. The
// optional call covers a set-up that failed before the harness was opened.
afterEach(async () => {
  setFirebaseApp(null);
  setConnectivityClientFactory(null);
  setAuthPlatform(null);
  await h?.close();
});

describe('Lumenfold home decision', () => {
  it('cold start with an empty "userBox": the red progress page, then the start screen', async () => {
    await setup({ firebaseAnswers: 'manual' });
    mount();
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(styleOf(screen.getByTestId('loading-page')).backgroundColor).toBe('#EE2F28');
    // Already 1 while the progress page stands: the initialisation starts with the root view, not
    // with the home's decision.
    expect(firebase.calls).toBe(1);
    // The async act lets the home hear of the finished promise and redraw before the next line
    // looks at the screen.
    await act(async () => firebase.finish());
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it('cold start with a stored member: the progress page, then the shell, the root view asking the backend nothing', async () => {
    await setup({ stored: member(), firebaseAnswers: 'manual' });
    mount();
    expect(screen.getByText(LOADING)).toBeTruthy();
    // While Firebase is pending the stored member causes no backend call.
    expect(h.api.names).toEqual([]);
    await act(async () => firebase.finish());
    expect(screen.getByTestId('master-tab-view')).toBeTruthy();
    // only the shell's own entry load
    await waitFor(() => expect(h.api.names).toEqual(['getPrayers', 'userStreak', 'activeUsers']));
  });

  it('a stored member without an e-mail address is nobody: the start screen', async () => {
    // Has an id, a role and a location, so the missing address is the one thing that can turn it
    // away.
    const noEmail = new User({ id: 3, role: new Role({ id: 20, roleName: 'user' }), location: new Location({ id: 1 }) });
    await setup({ stored: noEmail });
    mount();
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    // No entry load was started, so the shell was not shown even briefly.
    expect(h.api.names).toEqual([]);
  });

  it('a failed Firebase initialisation logs "error" and shows its text alone', async () => {
    await setup({ firebaseAnswers: 'manual' });
    mount();
    await act(async () => firebase.fail(new Error('No Firebase App has been created')));
    // The log holds this single word; the error's own message goes to the screen instead.
    expect(logCapture.lines()).toEqual(['error']);
    expect(screen.getByText('No Firebase App has been created')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.queryByTestId('start-screen')).toBeNull();
  });

  it('starts the initialisation once however often the home is shown again', async () => {
    await setup();
    const nav = mount();
    await screen.findByTestId('start-screen');
    // Makes a new home while the root view, which holds the initialisation promise, stays mounted.
    act(() => nav.resetTo('/'));
    // a new home over the finished initialisation: a frame of progress first
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    expect(firebase.calls).toBe(1);
  });
});

describe('Lumenfold named routes', () => {
  // The cast keeps the first column typed as route names; plain strings would not be accepted by
  // pushNamed.
  it.each([
    ['/comingsoon', 'ComingSoon'],
    ['/signin', 'SignIn'],
    ['/signup', 'SignUp'],
    ['/approve', 'Approve'],
    ['/settings', 'UserSettings'],
    ['/reminders', 'Reminders'],
    ['/feedback', 'FeedbackView'],
  ] as [RouteName, string][])('%s shows %s', async (route, name) => {
    await setup();
    const nav = mount();
    // Waits until the home has decided, so that the route is pushed over a settled navigator.
    await screen.findByTestId('start-screen');
    // void drops what pushNamed returns, so act is given a synchronous callback and need not be
    // awaited.
    act(() => void nav.pushNamed(route));
    expect(await screen.findByText(name)).toBeTruthy();
  });

  it('"/prayers" shows the tab shell', async () => {
    // With a stored member the home is itself a shell, so the pushed route raises the count from
    // one to two.
    await setup({ stored: member() });
    const nav = mount();
    await screen.findByTestId('master-tab-view');
    act(() => void nav.pushNamed('/prayers'));
    // the new shell on top, the home's below it
    await waitFor(() => expect(screen.getAllByTestId('master-tab-view', { includeHiddenElements: true }).length).toBe(2));
  });
});

describe('Lumenfold logout', () => {
  it('clears the history, then the home shows the start screen with a new player', async () => {
    await setup({ stored: member({ roleId: 11 }) });
    const nav = mount();
    await screen.findByTestId('master-tab-view');
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByText('LOGOUT'));
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    expect(screen.queryByTestId('master-tab-view')).toBeNull();
    // Nothing is left under the start screen, so going back cannot return to the shell.
    expect(nav.canPop()).toBe(false);
    expect(h.userBox.get('loggedInUser')).toBeNull();
    // The count starts from zero in setup() and the first home was the shell, so this one player
    // belongs to the start screen shown after the logout.
    expect(videoPlayers).toHaveLength(1);
    expect(logCapture.lines()).toContain('Dispose : Master');
  });
});
