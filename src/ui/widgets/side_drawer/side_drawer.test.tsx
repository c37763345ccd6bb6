/*
 * Tests the drawer inside the real navigator, with a fake sign-in platform and a harness user box
 * behind it. mount stores a member, registers the session and only then renders, because the
 * drawer reads the member just once. The menu and header tests check what is drawn for a given
 * member, while the logout tests compare recorded calls, the user box, the log and the navigator's
 * reset. The harness and the platform are module variables that mount replaces and afterEach
 * closes or resets.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Location, Role, User } from '../../../core/models/user';
import { logCapture } from '../../../core/utils/debug_log';
import { openHarness, type Harness } from '../../../core/view_models/testing/view_model_harness';
import { UserViewModel } from '../../../core/view_models/user_view_model';
import { setAuthPlatform } from '../../../platform/auth_platform';
import { FakeAuthPlatform } from '../../../platform/auth_platform_fake';
import { UserSessionToken, type UserSession } from '../../../services/auth/user_session';
import { serviceLocator } from '../../../services/service_locator';
import { AppNavigator, StackNavigator } from '../../navigation/navigator';
import { flagFor } from '../../shared/flags';
import { Images } from '../../shared/images';
import { styleOf } from '../../test_support/render_helpers';
import { SideDrawer } from './side_drawer';

// Jest lifts these calls above the imports, so the mocks are in place before the drawer loads.
// Using requireActual inside the factory avoids touching an imported name that is not set yet.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../../test_support/font_mock').fontMock);

/**
 * profileUrl and country are compared with undefined instead of defaulted with ??, so a test can
 * pass null and have it reach the User: someone() lives in 'usa', someone({ country: null }) has
 * no country.
 */
function someone(fields: { roleId?: number; roleName?: string; country?: string | null; city?: string; profileUrl?: string | null } = {}) {
  return new User({
    id: 4,
    email: 'ruth.member@example.org',
    firstName: 'Ruth',
    lastName: 'Member',
    profileUrl: fields.profileUrl === undefined ? null : fields.profileUrl,
    role: new Role({ id: fields.roleId ?? 20, roleName: fields.roleName ?? 'user' }),
    location: new Location({
      id: 1,
      continent: 'North America',
      country: fields.country === undefined ? 'usa' : fields.country,
      city: fields.city ?? 'Portland',
    }),
  });
}

/** Sign-out's clearing, recorded in the same order as the platform's calls. */
class RecordingSession implements UserSession {
  constructor(
    private readonly platform: FakeAuthPlatform,
    private readonly h: Harness,
  ) {}

  /**
   * Written to the platform's own recorder before the box is emptied, so one list shows where the
   * clearing falls among the sign-out calls.
   */
  async clearAllBoxes(): Promise<void> {
    this.platform.recorder.record('session.clearAllBoxes');
    await this.h.userBox.clear();
  }
}

/**
 * Unset until the first mount has opened a harness, which is why afterEach closes it with ?. in
 * case that opening fails.
 */
let h: Harness;
let platform: FakeAuthPlatform;

/**
 * The order matters: the member must be in the box before render, since the drawer reads it in a
 * state initialiser. The log is cleared after the setup, so the logout test that compares the
 * whole log sees only lines written from the render on.
 */
async function mount(stored: User = someone()) {
  h = await openHarness();
  await h.userBox.put('loggedInUser', stored);
  platform = new FakeAuthPlatform();
  setAuthPlatform(platform);
  serviceLocator.registerFactory(UserSessionToken, () => new RecordingSession(platform, h));
  logCapture.clear();
  const nav = new StackNavigator();
  const route = (name: string) => {
    const StandIn = () => <Text>{name}</Text>;
    StandIn.displayName = name;
    return StandIn;
  };
  render(
    <AppNavigator
      navigator={nav}
      routes={{
        '/': SideDrawer,
        '/approve': route('Approve'),
        '/reminders': route('Reminders'),
        '/settings': route('UserSettings'),
        '/feedback': route('FeedbackView'),
      }}
    />,
  );
  // Handed back so the logout tests can spy on resetTo after the render; this works because logout
  // looks the method up when it runs.
  return nav;
}

/**
 * The menu's labels in drawn order, cut from the test ids: 'menu-item:SETTINGS' gives 'SETTINGS'.
 */
const labels = () => screen.getAllByTestId(/^menu-item:/).map((el) => el.props.testID.slice('menu-item:'.length));

// The auth platform is shared module state outside this test, so it is put back to null before the
// harness is closed.
afterEach(async () => {
  setAuthPlatform(null);
  await h?.close();
});

describe('SideDrawer menu', () => {
  // Ids 11 and 12 lie on the two sides of the drawer's limit, roleId < 12.
  it.each([
    [1, true],
    [10, true],
    [11, true],
    [12, false],
    [20, false],
    [21, false],
    [30, false],
  ])('role id %i: the Approve entry shown %s', async (roleId, approve) => {
    await mount(someone({ roleId }));
    const rest = ['SET REMINDERS', 'SETTINGS', 'FEEDBACK', 'LOGOUT'];
    expect(labels()).toEqual(approve ? ['APPROVE', ...rest] : rest);
  });

  it.each([
    ['APPROVE', 'Approve'],
    ['SET REMINDERS', 'Reminders'],
    ['SETTINGS', 'UserSettings'],
    ['FEEDBACK', 'FeedbackView'],
  ])('%s opens its route by name', async (label, screenName) => {
    // Role 11 is low enough for the Approve row, which the first case has to press. findByText
    // then retries, because the press handler does not wait for the push.
    await mount(someone({ roleId: 11 }));
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(screenName)).toBeTruthy();
  });

  it('draws white 12 px labels on the dark menu, above the organisation logo', async () => {
    await mount();
    expect(styleOf(screen.getByTestId('drawer-menu')).backgroundColor).toBe('#1C1C1C');
    expect(styleOf(screen.getByText('SETTINGS'))).toMatchObject({ color: '#FFFFFF', fontSize: 12, letterSpacing: 1.5 });
    expect(styleOf(screen.getByTestId('menu-item:SETTINGS'))).toMatchObject({ paddingHorizontal: 25, paddingVertical: 15 });
    expect(screen.getByTestId('drawer-logo').props.source).toBe(Images.kestrelholmLogo.source);
    expect(styleOf(screen.getByTestId('drawer-logo')).width).toBe(120);
  });
});

describe('SideDrawer header', () => {
  it('names the role and the campus upper-cased on the red strip', async () => {
    await mount(someone({ roleName: 'manager', city: 'Sao-Paulo' }));
    expect(screen.getByText('MANAGER')).toBeTruthy();
    expect(screen.getByText('SAO-PAULO')).toBeTruthy();
    expect(styleOf(screen.getByTestId('drawer-strip'))).toMatchObject({ backgroundColor: '#EE2F28', paddingHorizontal: 15, paddingVertical: 10 });
  });

  // Mixed, upper and lower case all have to reach the same lower-case file name, as 'GerMany' does
  // with 'germany'.
  it.each([
    ['GerMany', 'germany'],
    ['USA', 'usa'],
    ['kenya', 'kenya'],
  ])('campus country %s shows the flag file named %s', async (country, stem) => {
    await mount(someone({ country }));
    expect(screen.getByTestId('drawer-flag').props.source).toBe(flagFor(stem).source);
    expect(flagFor(stem).path).toBe(`assets/images/flags/${stem}.png`);
    expect(styleOf(screen.getByTestId('drawer-flag-frame'))).toMatchObject({ borderWidth: 2, borderColor: '#1C1C1C', borderRadius: 30 });
  });

  // The two cases leave drawerFlag at different points: null fails its string test, while
  // 'Atlantis' is lower-cased and then found to have no file.
  it.each([['Atlantis'], [null]])('campus country %s without a flag file shows no flag', async (country) => {
    await mount(someone({ country }));
    expect(screen.queryByTestId('drawer-flag')).toBeNull();
  });

  it.each([
    [null, Images.user.source],
    ['', Images.user.source],
    ['https://photos.example.org/ruth.jpg', { uri: 'https://photos.example.org/ruth.jpg' }],
  ])('profile address %j shows %j', async (profileUrl, source) => {
    await mount(someone({ profileUrl }));
    // Compared by content, since the { uri } object is built anew on each render and would not be
    // identical.
    expect(screen.getByTestId('drawer-photo').props.source).toEqual(source);
  });

  it('leaves the header without a picture when the photo fails to load', async () => {
    await mount(someone({ profileUrl: 'https://photos.example.org/gone.jpg' }));
    // The error is raised by hand, as the test loads no real picture; act lets the state change
    // redraw the header before the checks.
    act(() => screen.getByTestId('drawer-photo').props.onError({ nativeEvent: { error: '404' } }));
    expect(screen.queryByTestId('drawer-photo')).toBeNull();
    expect(screen.getByText('USER')).toBeTruthy();
  });
});

describe('SideDrawer logout', () => {
  it('signs out of the platform and the providers, clears the boxes, then opens "/" alone', async () => {
    const nav = await mount();
    const reset = jest.spyOn(nav, 'resetTo');
    fireEvent.press(screen.getByText('LOGOUT'));
    // Pressing returns no promise, so the test polls. Once resetTo has been called the recorder is
    // complete, because logout awaits the whole sign-out first.
    await waitFor(() => expect(reset).toHaveBeenCalledWith('/'));
    expect(platform.recorder.calls).toEqual(['identity.signOut', 'google.signOut', 'facebook.logOut', 'session.clearAllBoxes']);
    expect(h.userBox.get('loggedInUser')).toBeNull();
  });

  it('waits for the sign-out before leaving', async () => {
    const nav = await mount();
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is already set when the next
    // statement runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Fetched before the factory is replaced: a lookup inside the new clearAllBoxes would find the
    // replacement and call itself.
    const session = serviceLocator.get(UserSessionToken);
    serviceLocator.registerFactory(UserSessionToken, () => ({
      clearAllBoxes: async () => {
        await held;
        await session.clearAllBoxes();
      },
    }));
    const reset = jest.spyOn(nav, 'resetTo');
    fireEvent.press(screen.getByText('LOGOUT'));
    // An empty async act lets pending promise steps run, so a logout that did not wait would have
    // had its chance to reach resetTo before the check.
    await act(async () => {});
    expect(reset).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(reset).toHaveBeenCalledWith('/'));
  });

  it('logs a sign-out that failed before anything was cleared, says so and stays where it is', async () => {
    const nav = await mount();
    // The successful run records identity.signOut first, so failing it stops the sign-out with the
    // member still in the box, and the drawer takes the branch where nothing was done.
    platform.recorder.failOn('identity.signOut', new Error('network down'));
    const reset = jest.spyOn(nav, 'resetTo');
    fireEvent.press(screen.getByText('LOGOUT'));
    await waitFor(() => expect(logCapture.lines()).toEqual(['Error on Logout : network down']));
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('side-drawer')).toBeTruthy();
    expect(h.userBox.get('loggedInUser')).not.toBeNull();
    expect(screen.getByTestId('snack-bar').findByType(Text).props.children).toBe('LOGOUT FAILED : NETWORK DOWN');
  });

  it('ends on "/" with a message when the sign-out fails after the boxes were emptied', async () => {
    const nav = await mount();
    // the real clearing, whose last step (the GraphQL cache) fails
    h.api.fail('cleanCache', new Error('storage full'));
    // Takes the place of the recording session from mount. The user box is empty by the time the
    // last step throws, so the drawer finds no member and counts the logout as partly done.
    serviceLocator.registerFactory(UserSessionToken, () => new UserViewModel());
    const reset = jest.spyOn(nav, 'resetTo');
    fireEvent.press(screen.getByText('LOGOUT'));
    await waitFor(() => expect(reset).toHaveBeenCalledWith('/'));
    expect(h.userBox.get('loggedInUser')).toBeNull();
    // Looks for one line instead of comparing the whole log, so other lines written along the way
    // do not matter.
    expect(logCapture.lines()).toContain('Error on Logout : storage full');
    expect(screen.getByTestId('snack-bar').findByType(Text).props.children).toBe(
      'LOGGED OUT, BUT PART OF THE SIGN-OUT FAILED : STORAGE FULL',
    );
  });
});
