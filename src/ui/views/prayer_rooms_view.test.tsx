/*
 * Renders the rooms tab inside a real navigator and checks what a member sees by role, and what a
 * tap on a tile leads to. Each test calls mount, which opens a storage harness, stores a logged-in
 * user and only then renders, because the view reads that user once on its first render. The
 * harness is kept in a shared variable so that it can be closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChangeLocation, Location, Role, User } from '../../core/models/user';
import { PrayersViewModel } from '../../core/view_models/prayers_view_model';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { ConnectivityStatus } from '../../services/connectivity_service';
import { serviceLocator } from '../../services/service_locator';
import { AppNavigator, StackNavigator } from '../navigation/navigator';
import { DEFAULT_FLAG, flagFor } from '../shared/flags';
import { ShellModelsProvider } from './master_tab_models';
import { PrayerRooms } from './prayer_rooms_view';

/**
 * Replaced by each mount; a test that mounted twice would leave the first harness open.
 */
let h: Harness;

/**
 * Builds the whole setting from a role, an optional campus request and a connection status. It
 * returns the navigator so that a test can go back by itself.
 */
async function mount({ roleId, request = null, status = ConnectivityStatus.online }: { roleId: number; request?: ChangeLocation | null; status?: ConnectivityStatus }) {
  h = await openHarness();
  await h.userBox.put(
    'loggedInUser',
    new User({
      id: 4,
      email: 'ruth.member@example.org',
      firstName: 'Ruth',
      role: new Role({ id: roleId, roleName: 'user' }),
      location: new Location({ id: 1, city: 'Portland', country: 'USA', continent: 'North America' }),
      changeLocation: request,
    }),
  );
  // Registered after the harness is open and before anything renders, so a view that looks the
  // model up finds it.
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
  const nav = new StackNavigator();
  const models = { prayersViewModel: new PrayersViewModel(), userViewModel: new UserViewModel(), connectivityStatus: status };
  // The shell models wrap the tab alone, inside the route, so a page pushed on top of it is not
  // under this provider.
  const Tab = () => (
    <ShellModelsProvider value={models}>
      <PrayerRooms />
    </ShellModelsProvider>
  );
  render(<AppNavigator navigator={nav} routes={{ '/': Tab }} />);
  return nav;
}

afterEach(async () => {
  // The optional call covers a mount that failed before the first harness was assigned.
  await h?.close();
});

/**
 * The tiles' test ids are built from the room name, except for the campus tile, whose name is the
 * member's city.
 */
const ROOMS = ['room-campus', 'room-family', 'room-friends', 'room-groups'];

describe('rooms tab', () => {
  it('shows the four tiles to role 21: the campus with its lower-cased flag, every count 0', async () => {
    await mount({ roleId: 21 });
    for (const id of ROOMS) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByText('PORTLAND')).toBeTruthy();
    for (const name of ['FAMILY', 'FRIENDS', 'GROUPS']) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getAllByText('PRAYERS ')).toHaveLength(4);
    expect(screen.getAllByText('0')).toHaveLength(4);
    // The stored country is "USA", so this holds only because the tile lower-cases it before
    // looking up the flag.
    expect(screen.getByTestId('room-flag').props.source).toBe(flagFor('usa').source);
    expect(screen.queryByTestId('waiting-panel')).toBeNull();
    expect(screen.queryByTestId('server-status')).toBeNull();
    // the day strip and the streak tile above them, no praying members
    expect(screen.getByTestId('user-prayer-day')).toBeTruthy();
    expect(screen.getByTestId('user-daily-stat')).toBeTruthy();
    expect(screen.queryByTestId('users-active')).toBeNull();
  });

  // These roles get neither tiles nor the waiting panel, so both have to be checked as absent.
  it.each([22, 29])('shows only the strips to role %i', async (roleId) => {
    await mount({ roleId });
    expect(screen.getByTestId('user-daily-stat')).toBeTruthy();
    expect(screen.queryByTestId('room-campus')).toBeNull();
    expect(screen.queryByTestId('waiting-panel')).toBeNull();
  });

  it.each([
    ['without a request', null, 'ONLINE CAMPUS', DEFAULT_FLAG.source],
    [
      'asking for Berlin',
      new ChangeLocation({ id: 2, location: new Location({ id: 2, city: 'Berlin', country: 'Germany' }) }),
      'BERLIN CAMPUS',
      flagFor('Germany').source,
    ],
  ])('shows a waiting member %s the panel and no tiles', async (_case, request, campus, flag) => {
    // The stored location is Portland in both cases, so the expected labels also show that the
    // panel goes by the request and not by the current campus.
    await mount({ roleId: 30, request });
    expect(screen.getByText('WAITING FOR APPROVAL')).toBeTruthy();
    expect(screen.getByText(campus)).toBeTruthy();
    expect(screen.getByTestId('waiting-flag').props.source).toBe(flag);
    expect(screen.queryByTestId('room-campus')).toBeNull();
  });

  it('announces the feature on a tap: LATER stays, YES opens feedback and comes back', async () => {
    const nav = await mount({ roleId: 20, status: ConnectivityStatus.offline });
    // offline: the banner shows and the tiles still answer
    expect(screen.getByTestId('server-status')).toBeTruthy();
    // Two different tiles are pressed in this test, showing that the dialog doesn't depend on
    // which room was chosen.
    fireEvent.press(screen.getByTestId('room-friends'));
    expect(screen.getByText('Upcoming Feature')).toBeTruthy();
    expect(screen.getByText('This feature is coming soon. Send us feedback, suggestions or ideas to improve the Lumenfold')).toBeTruthy();
    fireEvent.press(screen.getByText('LATER'));
    expect(screen.queryByText('Upcoming Feature')).toBeNull();
    expect(screen.getByTestId('prayer-rooms')).toBeTruthy();

    fireEvent.press(screen.getByTestId('room-campus'));
    fireEvent.press(screen.getByText('YES'));
    expect(screen.queryByText('Upcoming Feature')).toBeNull();
    expect(await screen.findByTestId('feedback-send')).toBeTruthy();
    // Popping once must lead straight back to the rooms, which proves that the dialog was removed
    // before the feedback page was pushed.
    act(() => nav.pop());
    expect(await screen.findByTestId('prayer-rooms')).toBeTruthy();
    expect(screen.queryByTestId('feedback-send')).toBeNull();
  });
});

