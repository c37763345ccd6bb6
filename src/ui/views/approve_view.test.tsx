/*
 * Drives the Approve screen through a real navigator, with its api answers, the stored viewer and
 * both live feeds controlled by the test. Before each test, fresh stream controllers are put
 * behind the prayer call and the member call; open() then stores the viewer and mounts the screen.
 * From there a test adds feed events, presses tabs and swipe actions, and checks the drawn text
 * and the calls the harness recorded. The harness is shared by the whole suite, so recorded calls
 * and standing answers carry over unless they are reset. Tests show a member tab before adding
 * users, because the member feed is not requested until then.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import { ChangeLocation, Location, Role, User, UsersModel } from '../../core/models/user';
import { Update, UpdateModel } from '../../core/models/mutation_models';
import { logCapture } from '../../core/utils/debug_log';
import { ROLE_CHANGE_FAILED } from '../../core/utils/member_decisions';
import { StreamController } from '../../core/utils/stream';
import { PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { fixNow, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { serviceLocator } from '../../services/service_locator';
import { AppNavigator, StackNavigator } from '../navigation/navigator';
import { Approve } from './approve_view';

// Jest moves its mock calls above the imports, so the screen is loaded with the replacements
// already in place.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);

// The card and the timer are tested on their own; here they only say what they were given (and the cards, that they were drawn).
const cardsDrawn: number[] = [];
// The factory runs before this module's imports are evaluated, so it requires React and the native
// parts itself.
jest.mock('../widgets/prayer_item/prayer_item', () => {
  const React = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Each render notes its prayer's id. push returns the new length, which is at least 1, so the
    // && always goes on to the element.
    PrayerItem: (p: { prayer: { id: number }; onTap?: () => void; isApproval?: boolean }) =>
      cardsDrawn.push(p.prayer.id) &&
      React.createElement(
        Pressable,
        { testID: `card-${p.prayer.id}`, onPress: p.onTap },
        React.createElement(Text, null, `card ${p.prayer.id} approval ${String(p.isApproval)}`),
      ),
  };
});
// Folds the props into one line of text, so a single assertion covers the list, its order, the
// start index and the panel flag.
jest.mock('./prayer_tracker_view', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    PrayerTracker: (p: { prayers: { id: number }[]; index: number; showTracker: boolean }) =>
      React.createElement(Text, { testID: 'tracker' }, `tracker ${p.prayers.map((x) => x.id).join(',')} at ${p.index} panel ${p.showTracker}`),
  };
});

const portland = new Location({ id: 2, country: 'USA', city: 'portland' });
const berlin = new Location({ id: 5, country: 'Germany', city: 'Berlin' });

/**
 * The given fields are spread last and win over the defaults, which is how a test gets a person
 * who is unapproved or from another campus.
 */
function person(id: number, roleId: number, fields: Partial<User> = {}): User {
  return new User({
    id,
    email: `m${id}@example.org`,
    firstName: `m${id}`,
    lastName: 'x',
    role: new Role({ id: roleId, roleName: 'user' }),
    location: portland,
    isApproved: true,
    fcmToken: `token-${id}`,
    ...fields,
  });
}

/**
 * The viewer has id 3 and the Portland campus, id 2; the feed calls are expected to carry exactly
 * these two numbers.
 */
const viewerOf = (roleId: number) => person(3, roleId, { firstName: 'Paul' });

let h: Harness;
let prayersFeed: StreamController<Prayer[]>;
let usersFeed: StreamController<UsersModel>;

beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

// The three functions left unfaked keep promises and the async act calls settling while the timers
// stand still.
beforeEach(async () => {
  // the message bar's animation stays put unless a test moves time
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fixNow();
  logCapture.start();
  // Empties the record in place. Without this, the checks for exactly one call would also count
  // those of earlier tests.
  h.api.calls.splice(0);
  prayersFeed = new StreamController();
  usersFeed = new StreamController();
  h.api.answerWith('approvePrayers', () => prayersFeed.stream);
  h.api.answerWith('getUsersChangeLocation', () => usersFeed.stream);
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
});
afterEach(() => {
  logCapture.stop();
  jest.useRealTimers();
});

/**
 * The viewer is stored before the render, so the screen finds it from its first drawing. The empty
 * async act lets the effects and promises started by mounting finish before the test looks.
 */
async function open(viewer: User) {
  await h.userBox.put('loggedInUser', viewer);
  const nav = new StackNavigator();
  const utils = render(<AppNavigator navigator={nav} routes={{ '/': Approve }} />);
  await act(async () => {});
  return { ...utils, nav };
}

/**
 * Three approved prayers around one undecided (32), so a prayer's place in its section differs
 * from its place in the whole list.
 */
const requests = [
  prayer({ id: 31, type: 3, isCampus: true, isApproved: true }),
  prayer({ id: 32, type: 3, isCampus: true, isApproved: null }),
  prayer({ id: 33, type: 3, isCampus: true, isApproved: true }),
  prayer({ id: 34, type: 3, isCampus: true, isApproved: true }),
];

/**
 * Lives in Berlin (id 5) but asks for Portland (id 2), so a decision that used the current campus
 * instead of the requested one would show in the call.
 */
const joiner = person(6, 30, { location: berlin, isApproved: false, changeLocation: new ChangeLocation({ id: 9, location: portland, isApproved: null }) });
const leader = person(2, 10);
const newMember = person(5, 21);

describe('Approve', () => {
  it('starts the prayer feed at once and the member feed only when a member tab shows, and never restarts them', async () => {
    await open(viewerOf(11));
    expect(h.api.callsOf('approvePrayers')).toEqual([[{ userId: 3, locationId: 2 }]]);
    expect(h.api.callsOf('getUsersChangeLocation')).toEqual([]);
    // One loading text for each section of the prayers tab; the member tabs have two sections
    // each, hence the 2 further down.
    expect(screen.getAllByText('LOADING PRAYERS')).toHaveLength(3);

    fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
    await act(async () => {});
    expect(screen.getAllByText('LOADING USERS')).toHaveLength(2);
    // Goes on to the second member tab and back to the prayers, the moves that would subscribe
    // again if a feed belonged to its tab; both counts must stay at one.
    fireEvent.press(screen.getByRole('tab', { name: 'Approved' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Prayers' }));
    await act(async () => {});
    expect(h.api.callsOf('approvePrayers')).toHaveLength(1);
    expect(h.api.callsOf('getUsersChangeLocation')).toEqual([[{ locationId: 2 }]]);
  });

  it('shows the tabs names only when selected, and the seven section headers', async () => {
    await open(viewerOf(11));
    expect(screen.getByText('PRAYERS')).toBeTruthy();
    expect(screen.queryByText('USERS')).toBeNull();
    // The single APPROVED is the section header. If the unselected Approved tab drew its name too,
    // the count would be 2.
    expect(['REQUESTS', 'APPROVED', 'REJECTED'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1]);
    fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
    expect(screen.getByText('USERS')).toBeTruthy();
    expect(screen.getByText('REQUESTS')).toBeTruthy();
    expect(screen.getByText('REJECTED')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Approved' }));
    expect(screen.getByText('LEADERS')).toBeTruthy();
    expect(screen.getByText('MEMBERS')).toBeTruthy();
  });

  it('draws again only the cards an event added or changed', async () => {
    await open(viewerOf(11));
    // each event brings every prayer as a new object
    const feed = (...extra: Prayer[]) => [
      ...[31, 32, 33].map((id) => prayer({ id, type: 3, isCampus: true, isApproved: id === 32 ? null : true })),
      ...extra,
    ];
    act(() => prayersFeed.add(feed()));
    // Forgets the first drawing, so that only what the next event causes is counted.
    cardsDrawn.length = 0;
    act(() => prayersFeed.add(feed(prayer({ id: 35, type: 3, isCampus: true, isApproved: null }))));
    // Prayers 31 to 33 arrived again as new but equal objects. Comparing them by identity would
    // draw them again and give four ids here instead of one.
    expect(cardsDrawn).toEqual([35]);
    cardsDrawn.length = 0;
    act(() => prayersFeed.add(feed(prayer({ id: 35, type: 3, isCampus: true, isApproved: true }))));
    expect(cardsDrawn).toEqual([35]);
    // The "true" is the isApproval flag handed to the card, not the prayer's own state: card 32,
    // which is undecided, reads the same in the next test.
    expect(screen.getByText('card 35 approval true')).toBeTruthy();
  });

  it('shows the feed again after an error, logged, as loading', async () => {
    await open(viewerOf(11));
    act(() => prayersFeed.add(requests));
    expect(screen.getByText('card 32 approval true')).toBeTruthy();
    act(() => prayersFeed.addError(new Error('gone')));
    expect(screen.getAllByText('LOADING PRAYERS')).toHaveLength(3);
    expect(logCapture.lines()).toContain('Error : gone');
  });

  it("previews the tapped request on its own section's list, without the timer panel", async () => {
    await open(viewerOf(11));
    act(() => prayersFeed.add(requests));
    fireEvent.press(screen.getByTestId('card-34'));
    // Card 34 is at index 2 of the approved section 31, 33, 34; in the whole feed it would be at
    // index 3.
    await waitFor(() => expect(screen.getByTestId('tracker')).toHaveTextContent('tracker 31,33,34 at 2 panel false'));
  });

  it('approves a join request with role 21 and its request campus, and says so only when answered', async () => {
    await open(viewerOf(11));
    fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
    await act(async () => {});
    act(() => usersFeed.add(new UsersModel({ users: [joiner, leader, newMember] })));

    // Any id stands for success here; the null answer further down is the failure.
    h.api.answerOnce('approveUser', 6);
    await act(async () => fireEvent.press(screen.getByTestId('swipe-action-approve')));
    // The role sent is 21, not the joiner's present 30, and the campus is the requested Portland,
    // not Berlin.
    expect(h.api.callsOf('approveUser')[0]).toEqual([
      { userId: 6, userFCMToken: 'token-6', locationId: 2, location: 'portland', roleId: 21, isApproved: true },
    ]);
    expect(screen.getByText('USER APPROVED')).toBeTruthy();

    h.api.answerOnce('approveUser', null);
    // The joiner's row is still there after the approval, because no new feed event has replaced
    // the list.
    await act(async () => fireEvent.press(screen.getByTestId('swipe-action-reject')));
    expect(screen.getByText('USER COULD NOT BE REJECTED')).toBeTruthy();
  });

  it('refuses to change a protected leader, and keeps a failed role change open with a notice', async () => {
    await open(viewerOf(11));
    fireEvent.press(screen.getByRole('tab', { name: 'Approved' }));
    await act(async () => {});
    act(() => usersFeed.add(new UsersModel({ users: [leader, newMember] })));

    // Leaders are listed before members, so index 0 is m2 (role 10) and index 1 is m5 (role 21).
    const changes = screen.getAllByTestId('swipe-action-change role');
    await act(async () => fireEvent.press(changes[0]));
    expect(screen.getByText("YOU DON'T HAVE PERMISSION TO CHANGE M2'S ROLE.")).toBeTruthy();
    expect(screen.queryByTestId('custom-dialog')).toBeNull();

    // An answer that arrives but holds no update counts as a failure, just like a null answer.
    h.api.answerOnce('changeUserRole', new UpdateModel({ update: null }));
    await act(async () => fireEvent.press(changes[1]));
    expect(screen.getByText('Promote m5 to Coordinator Role.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
    expect(h.api.callsOf('changeUserRole')[0]).toEqual([
      { userId: 5, firstName: 'm5', lastName: 'x', roleId: 11, locationId: 2, location: 'portland', userFCMToken: 'token-5' },
    ]);
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    expect(screen.getByTestId('role-change-failed')).toBeTruthy();
  });

  describe('a role change whose answer is held', () => {
    /** The approval screen pushed over a first page, a promotion confirmed, its answer held by the test. */
    async function confirmHeld() {
      // A first page lies under the approval screen, so one close too many would bring its text
      // into view.
      await h.userBox.put('loggedInUser', viewerOf(11));
      const nav = new StackNavigator();
      render(<AppNavigator navigator={nav} routes={{ '/': () => <Text>first page</Text> }} />);
      await act(async () => {});
      // void drops the promise push returns; act would otherwise take the callback for an async
      // one and wait on it.
      act(() => void nav.push(<Approve />));
      await act(async () => {});
      fireEvent.press(screen.getByRole('tab', { name: 'Approved' }));
      await act(async () => {});
      act(() => usersFeed.add(new UsersModel({ users: [newMember] })));
      let release!: (answer: UpdateModel | null) => void;
      // The resolver is stored only when the call is made, and each new call replaces it.
      h.api.answerWith('changeUserRole', () => new Promise<UpdateModel | null>((r) => (release = r)));
      await act(async () => fireEvent.press(screen.getByTestId('swipe-action-change role')));
      await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
      expect(h.api.callsOf('changeUserRole')).toHaveLength(1);
      // release is read when called, not now, so after a second confirm it answers the newest
      // request.
      return { nav, release: (answer: UpdateModel | null) => act(async () => release(answer)) };
    }
    const approvalShown = () => expect(screen.getByRole('tab', { name: 'Approved' })).toBeTruthy();
    // The shared harness would otherwise keep the held answer for later tests, as beforeEach sets
    // none for this call.
    afterEach(() => h.api.answerWith('changeUserRole', () => null));

    it.each([
      ['CANCEL', () => fireEvent.press(screen.getByText('CANCEL'))],
      ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
      ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ])('dismissed by %s, closes nothing more when the answer comes', async (_way, dismiss) => {
      const held = await confirmHeld();
      act(() => dismiss());
      expect(screen.queryByTestId('custom-dialog')).toBeNull();
      // A success normally closes the dialog. With the dialog already gone, that close must not
      // take the approval screen instead.
      await held.release(new UpdateModel({ update: new Update({ id: 5 }) }));
      approvalShown();
      expect(screen.queryByText('first page')).toBeNull();
      expect(h.api.callsOf('changeUserRole')).toHaveLength(1);
    });

    it('sends once for a double confirm, then closes only its dialog', async () => {
      const held = await confirmHeld();
      // The first request is still unanswered, so this second press must not reach the api.
      await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
      expect(h.api.callsOf('changeUserRole')).toHaveLength(1);
      await held.release(new UpdateModel({ update: new Update({ id: 5 }) }));
      expect(screen.queryByTestId('custom-dialog')).toBeNull();
      approvalShown();
    });

    it('draws a failure inside the open card, and tells it on the top message once the dialog was dismissed', async () => {
      const held = await confirmHeld();
      await held.release(new UpdateModel({ update: null }));
      expect(screen.getByTestId('custom-dialog')).toContainElement(screen.getByTestId('role-change-failed'));

      // Confirming again after the failure sends a new request, whose answer is held in turn; the
      // cancel then removes the card that would have shown its failure.
      await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
      fireEvent.press(screen.getByText('CANCEL'));
      await held.release(null);
      expect(screen.queryByTestId('custom-dialog')).toBeNull();
      expect(screen.getByText(ROLE_CHANGE_FAILED.toUpperCase())).toBeTruthy();
      approvalShown();
    });
  });

  // Role 11, used by the tests above, gets the tabs; 12, the next number up, already gets the
  // notice instead.
  it.each([[12], [20], [30]])('shows a viewer of role %i no decisions and starts no feed', async (roleId) => {
    await open(viewerOf(roleId));
    expect(screen.getByTestId('approve-not-coordinator')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(h.api.callsOf('approvePrayers')).toEqual([]);
  });

  it('logs its closing and ends both feeds', async () => {
    const { unmount } = await open(viewerOf(11));
    // Opens a member tab so that the second feed has a listener to lose; otherwise its check below
    // would hold without any cleanup.
    fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
    await act(async () => {});
    unmount();
    expect(logCapture.lines()).toContain('Dispose : Approval');
    expect(prayersFeed.hasListener).toBe(false);
    expect(usersFeed.hasListener).toBe(false);
  });
});
