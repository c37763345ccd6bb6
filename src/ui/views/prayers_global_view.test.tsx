/*
 * Checks the global prayer tab as drawn on screen: which parts a role id and a connectivity status
 * bring up, which actions its cards carry, and which backend calls a visit, a pull-down, a closed
 * screen or a changed card sends. A test calls open with a member, then acts through the card
 * props or the list, and compares the recorded API names in exact order. The harness sits in the
 * shared variable t, which open assigns, so it has to run before anything reads t. Role 20 is used
 * where the scheduled fetch would add a name to the expected calls; role 5 is used where that list
 * matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '../../core/models/user';
import { logCapture } from '../../core/utils/debug_log';
import { member, MEMBER_ID, CAMPUS_ID, NOW, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { ConnectivityStatus } from '../../services/connectivity_service';
import { PrayersGlobal } from './prayers_global_view';
import { CallRecorder } from '../../platform/auth_platform_fake';
import { setPushMessaging } from '../../platform/push_messaging';
import { FakePushMessaging } from '../../platform/push_messaging_fake';
import { resetNotificationSetupForTests } from './init_notifications';
import { cardProps } from './testing/card_mocks';
import { closeTabPage, listenForBack, openTabPage, pullDown, type TabPageHarness } from './testing/tab_page_harness';

// Jest lifts these mock calls above the imports, so the factories cannot use imported names; each
// one fetches the mock module itself through requireActual.
jest.mock('../widgets/prayer_item/prayer_item', () => jest.requireActual('./testing/card_mocks').cardMock);
jest.mock('../widgets/add_prayer_fab/add_prayer_fab', () => jest.requireActual('./testing/card_mocks').fabMock);
jest.mock('./prayer_editor_view', () => jest.requireActual('./testing/card_mocks').editorMock);
jest.mock('./comments_view', () => jest.requireActual('./testing/card_mocks').commentsMock);
jest.mock('./prayer_tracker_view', () => jest.requireActual('./testing/card_mocks').trackerMock);

const DAY_MS = 24 * 3600 * 1000;

/**
 * The last sign-in is counted back from the fixed NOW, not the real clock. The default of one day
 * is well under the 60-day limit, so a test that passes no age is not signed out by a reload.
 */
function staff(roleId: number, loginAgoMs = DAY_MS): User {
  const user = member({ roleId });
  user.loginOn = NOW.addMs(-loginAgoMs);
  return user;
}

const celebration = prayer({ type: 1, isCelebration: true, title: 'Thanks' });
const current = [prayer({ type: 1, title: 'Peace' }), prayer({ type: 1, title: 'Rain' })];
/**
 * Starts five days after NOW, which sets it apart from the current prayers. It is answered only by
 * the scheduled request and is not among the prayers open seeds.
 */
const scheduled = prayer({ type: 1, title: 'Week of prayer', startTime: NOW.addMs(5 * DAY_MS) });

let t: TabPageHarness;

/**
 * A null status is kept as it is; only an omitted one becomes online, because default parameters
 * apply to undefined alone.
 */
async function open(user: User | null, status: ConnectivityStatus | null = ConnectivityStatus.online) {
  t = await openTabPage(PrayersGlobal, {
    stored: user,
    status,
    prayers: [celebration, ...current],
    // The seeded lists and the getPrayers answer hold the same prayers, so a reload leaves the
    // cards unchanged unless a test scripts another answer after open.
    script: (api) =>
      api.answer('scheduledGlobalPrayers', [scheduled]).answer('getPrayers', [celebration, ...current]).answer('userStreak', 4).answer('activeUsers', []),
  });
  return t;
}

const cardOf = cardProps;

// Every entry sets up push reception, on a stand-in here (the local
// notifications are the harness's).
let pushCalls: CallRecorder;

beforeEach(() => {
  pushCalls = new CallRecorder();
  setPushMessaging(new FakePushMessaging(pushCalls));
});

// The notification setup and the push messaging live outside the component, so both are put back
// here; otherwise one test's setup would carry over into the next.
afterEach(async () => {
  resetNotificationSetupForTests();
  setPushMessaging(null);
  await closeTabPage();
});

describe('PrayersGlobal by role and connectivity', () => {
  // Roles 5 and 6 sit on either side of the limit: 5 still gets the header, the scheduled list and
  // the add button, 6 gets none of them. For role 5 the header and the button stay without a
  // connection, and only the scheduled list goes. The banner follows the offline status alone, so
  // ConnectivityStatus.other shows neither banner nor scheduled list.
  it.each([
    [5, ConnectivityStatus.online, { banner: false, header: true, scheduled: true, add: true }],
    [5, ConnectivityStatus.offline, { banner: true, header: true, scheduled: false, add: true }],
    [5, ConnectivityStatus.other, { banner: false, header: true, scheduled: false, add: true }],
    [1, ConnectivityStatus.online, { banner: false, header: true, scheduled: true, add: true }],
    [6, ConnectivityStatus.online, { banner: false, header: false, scheduled: false, add: false }],
    [6, ConnectivityStatus.offline, { banner: true, header: false, scheduled: false, add: false }],
    [20, ConnectivityStatus.online, { banner: false, header: false, scheduled: false, add: false }],
    [30, ConnectivityStatus.offline, { banner: true, header: false, scheduled: false, add: false }],
  ])('role %i %s', async (roleId, status, shown) => {
    await open(staff(roleId), status);
    // The scheduled card arrives after the first drawing, while the queries below look only once,
    // so it is awaited first.
    if (shown.scheduled) await screen.findByTestId(`card-${scheduled.id}`);
    expect(screen.queryByText('YOU ARE OFFLINE') !== null).toBe(shown.banner);
    expect(screen.queryByText('SCHEDULED PRAYERS') !== null).toBe(shown.header);
    expect(screen.queryByTestId(`card-${scheduled.id}`) !== null).toBe(shown.scheduled);
    expect(screen.queryByTestId('add-prayer-fab') !== null).toBe(shown.add);
    // the celebrations and prayers the shell loaded, whatever the role; no progress view unless fetching
    for (const p of [celebration, ...current]) expect(screen.getByTestId(`card-${p.id}`)).toBeTruthy();
    expect(screen.queryByTestId('section-progress')).toBeNull();
    // An entry sends no getPrayers: the page draws the lists already held by the shared model and
    // asks for the scheduled ones alone, and only when that section is shown.
    expect(t.h.api.names).toEqual(shown.scheduled ? ['scheduledGlobalPrayers'] : []);
  });

  it('shows the progress view until the scheduled prayers arrive, and keeps it for an absent answer', async () => {
    await open(staff(5));
    // The answer is replaced after open, so it takes a second visit to receive the null. A null
    // list counts as not loaded yet and keeps the progress label, unlike an empty list.
    t.h.api.answer('scheduledGlobalPrayers', null);
    t.reenter();
    await waitFor(() => expect(t.h.api.names).toContain('scheduledGlobalPrayers'));
    expect(screen.getByText('LOADING PRAYERS')).toBeTruthy();
  });

  it('fetches the scheduled prayers once a visit, and again when the section comes back online', async () => {
    await open(staff(5));
    await screen.findByTestId(`card-${scheduled.id}`);
    // A pull-down reloads the prayers but leaves the scheduled list alone, so the count stays at
    // one.
    await pullDown('prayers-global-list');
    expect(t.h.api.names.filter((n) => n === 'scheduledGlobalPrayers')).toHaveLength(1);
    // Going offline takes the section away together with its card. Coming back shows it anew,
    // which counts as a fresh fetch and brings the total to two.
    t.setStatus(ConnectivityStatus.offline);
    expect(screen.queryByTestId(`card-${scheduled.id}`)).toBeNull();
    t.setStatus(ConnectivityStatus.online);
    await screen.findByTestId(`card-${scheduled.id}`);
    expect(t.h.api.names.filter((n) => n === 'scheduledGlobalPrayers')).toHaveLength(2);
  });
});

describe('PrayersGlobal after a card change', () => {
  it('reloads with a clean cache and fetches the scheduled list again, the deleted one gone', async () => {
    await open(staff(5));
    await screen.findByTestId(`card-${scheduled.id}`);
    // Empties the recorded calls in place, so the exact list below starts at the card change and
    // leaves out the fetch made on entry.
    t.h.api.calls.splice(0);
    t.h.api.answer('scheduledGlobalPrayers', []);
    act(() => cardOf(scheduled).onChanged!());
    // The order matters: the scheduled fetch goes out first, then the reload cleans the cache
    // before it asks for prayers, streak and active users.
    await waitFor(() => expect(t.h.api.names).toEqual(['scheduledGlobalPrayers', 'cleanCache', 'getPrayers', 'userStreak', 'activeUsers']));
    expect(screen.queryByTestId(`card-${scheduled.id}`)).toBeNull();
  });
});

describe('PrayersGlobal cards', () => {
  // Scheduled cards can be marked as prayed and edited, but not tapped or commented on. Their
  // group is prayers because they share that section's swipe controller.
  it.each([
    ['celebrations', celebration, { tap: true, comments: true, isCelebration: true, group: 'celebrations' }],
    ['prayers', current[1], { tap: true, comments: true, isCelebration: false, group: 'prayers' }],
    ['scheduled prayers', scheduled, { tap: false, comments: false, isCelebration: false, group: 'prayers' }],
  ])('%s', async (_n, p, expected) => {
    await open(staff(5));
    await screen.findByTestId(`card-${scheduled.id}`);
    const card = cardOf(p);
    expect(card.onTap !== undefined).toBe(expected.tap);
    expect(card.onComments !== undefined).toBe(expected.comments);
    expect(card.onPrayed).toBeDefined();
    expect(card.onEdit).toBeDefined();
    expect(card).toMatchObject({ isCelebration: expected.isCelebration, isApproval: false, isPersonal: false });
    const group = expected.group === 'celebrations' ? cardOf(celebration) : cardOf(current[0]);
    // Compared by identity with toBe: cards of one group must hold the very same controller, and
    // celebrations must hold a different one from prayers.
    expect(card.slideController).toBe(group.slideController);
    expect(cardOf(celebration).slideController).not.toBe(cardOf(current[0]).slideController);
  });

  // The tracker receives only the tapped card's own section. The second prayer therefore opens at
  // index 1 of the two current prayers, although it is the third of the seeded ones.
  it.each([
    ['a celebration', celebration, 'celebration true', `${celebration.id}`],
    ['the second prayer', current[1], 'celebration false', current.map((p) => p.id).join(',')],
  ])('tapping %s opens the timer on its list at its index, and its closing reloads', async (_n, p, flag, ids) => {
    await open(staff(20));
    act(() => cardOf(p).onTap!());
    const index = p === celebration ? 0 : 1;
    expect((await screen.findByTestId('tracker')).props.children).toBe(`PrayerTracker ${ids} from ${index} ${flag} timer true`);
    // Popping the tracker is what starts the reload; nothing has been sent up to then, as role 20
    // has no scheduled list.
    act(() => t.nav.pop());
    await waitFor(() => expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers', 'userStreak', 'activeUsers']));
  });

  it('opens the comments and the editor of a prayer, and the editor for a new global prayer', async () => {
    await open(staff(5));
    act(() => cardOf(current[0]).onComments!());
    expect((await screen.findByTestId('comments')).props.children).toBe(`Comments ${current[0].id}`);
    act(() => t.nav.pop());
    // Type 1 is expected for the edited and for the new prayer alike, since the page passes it in
    // both cases.
    act(() => cardOf(current[0]).onEdit!());
    expect((await screen.findByTestId('editor')).props.children).toBe(`PrayerEditor edit true prayer ${current[0].id} type 1`);
    act(() => t.nav.pop());
    fireEvent.press(screen.getByTestId('add-prayer-fab'));
    expect((await screen.findByTestId('editor')).props.children).toBe('PrayerEditor edit false prayer none type 1');
  });

  it('marks a prayer as prayed with 10 seconds for the member, then reloads with a clean cache', async () => {
    await open(staff(20));
    // The page needs no more than a successful answer here, so a partial record is enough and the
    // cast gets it past the type check.
    t.h.api.answer('upsertOnePrayerTracker', { id: 1 } as never);
    act(() => cardOf(current[0]).onPrayed!());
    // The prayer time is recorded before the reload starts, so the streak fetched afterwards can
    // already include it.
    await waitFor(() => expect(t.h.api.names).toEqual(['upsertOnePrayerTracker', 'cleanCache', 'getPrayers', 'userStreak', 'activeUsers']));
    expect(t.h.api.callsOf('upsertOnePrayerTracker')).toEqual([[{ userId: MEMBER_ID, prayerId: current[0].id, duration: 10 }]]);
    expect(t.h.api.callsOf('getPrayers')).toEqual([[{ userId: MEMBER_ID, locationId: CAMPUS_ID }]]);
  });

  it('does not reload when recording the prayer time fails', async () => {
    await open(staff(20));
    t.h.api.fail('upsertOnePrayerTracker', new Error('offline'));
    act(() => cardOf(current[0]).onPrayed!());
    // The failure ends up in the log. Waiting for that line first makes the check below
    // meaningful, because a reload would have had its chance to start.
    await waitFor(() => expect(logCapture.lines()).toContain('Error : offline'));
    expect(t.h.api.names).toEqual(['upsertOnePrayerTracker']);
  });
});

describe('PrayersGlobal load', () => {
  it('logs the status, cleans the cache and loads the lists, the streak and the active members; the lists change at once', async () => {
    await open(staff(20));
    const fresh = prayer({ type: 1, title: 'Fresh' });
    // Both answers differ from those scripted in open, so the new card and a streak of 9 instead
    // of 4 can only come from this pull-down.
    t.h.api.answer('getPrayers', [fresh]).answer('userStreak', 9);
    await pullDown('prayers-global-list');
    expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers', 'userStreak', 'activeUsers']);
    expect(logCapture.lines()).toContain('ConnectivityStatus : ConnectivityStatus.online');
    expect(screen.getByTestId(`card-${fresh.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`card-${current[0].id}`)).toBeNull();
    expect(t.sharedUser.userStreak).toBe(9);
  });

  // Null is covered too: a status that is not known yet is treated like having no connection, and
  // the seeded cards stay.
  it.each([ConnectivityStatus.offline, ConnectivityStatus.other, null])('with status %p fetches nothing and keeps the cards', async (status) => {
    await open(staff(20), status);
    await pullDown('prayers-global-list');
    expect(t.h.api.names).toEqual([]);
    expect(screen.getByTestId(`card-${current[0].id}`)).toBeTruthy();
  });

  it('logs a failing step and ends the load there', async () => {
    await open(staff(20));
    t.h.api.fail('userStreak', new Error('boom'));
    // The spy rejects in place of the model's method, so no userStreak call is recorded. The calls
    // end at getPrayers, and activeUsers, the step after the streak, is not reached.
    jest.spyOn(t.sharedUser, 'getUserStreak').mockRejectedValueOnce(new Error('boom'));
    await pullDown('prayers-global-list');
    expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers']);
    expect(logCapture.lines()).toContain('Error : boom');
  });
});

describe('PrayersGlobal login-age check', () => {
  // The limit is passed by a single second: 60 days are 5,184,000,000 ms, and the first case adds
  // 1,000 to that. The second case stays a full day below it.
  it.each([
    ['60 days and 1 second', 60 * DAY_MS + 1000, true],
    ['59 days', 59 * DAY_MS, false],
  ])('a last sign-in %s ago at a pull-down, even offline: signed out %p', async (_n, ago, signedOut) => {
    // Offline on purpose: the age check comes before the connectivity test in the load, so the
    // sign-out does not depend on a connection.
    await open(staff(20, ago), ConnectivityStatus.offline);
    await pullDown('prayers-global-list');
    if (signedOut) {
      expect(t.platform.recorder.calls).toEqual(['identity.signOut', 'google.signOut', 'facebook.logOut']);
      expect(await screen.findByText('StartScreen')).toBeTruthy();
      // The start screen replaces the whole stack, so there is no way back to the signed-out
      // member's prayers.
      expect(t.nav.canPop()).toBe(false);
    } else {
      expect(t.platform.recorder.calls).toEqual([]);
      expect(screen.getByTestId('prayers-global')).toBeTruthy();
    }
  });

  it('ends the load at the sign-out: nothing is cleaned or fetched for the signed-out member', async () => {
    await open(staff(20, 61 * DAY_MS));
    // Marks where the recorded calls stand before the pull-down, so the slice below holds only
    // what the load and the sign-out sent.
    const before = t.h.api.names.length;
    await pullDown('prayers-global-list');
    expect(await screen.findByText('StartScreen')).toBeTruthy();
    // the one cleaning is the sign-out's own
    expect(t.h.api.names.slice(before)).toEqual(['cleanCache']);
  });

  // An entry with a sign-in 61 days old leaves the member signed in. The check belongs to the
  // load, which first runs here when the tracker closes.
  it('does not run on entry, but at the reload after a closed screen', async () => {
    await open(staff(20, 61 * DAY_MS));
    expect(t.platform.recorder.calls).toEqual([]);
    act(() => cardOf(current[0]).onTap!());
    await screen.findByTestId('tracker');
    act(() => t.nav.pop());
    expect(await screen.findByText('StartScreen')).toBeTruthy();
  });

  it('logs a member without a last sign-in and loads all the same', async () => {
    await open(staff(20, 0));
    const stored = t.h.userBox.get('loggedInUser') as User;
    // Without a sign-in time the age check throws. The page logs that and carries on as if the
    // sign-in were recent, which is why the full load follows.
    stored.loginOn = null;
    await t.h.userBox.put('loggedInUser', stored);
    // The stored member was changed after the page had opened, so a new visit is needed to pick
    // the change up.
    t.reenter();
    await pullDown('prayers-global-list');
    expect(logCapture.lines()).toContain('checkUserLogin() : No last sign-in time is stored');
    expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers', 'userStreak', 'activeUsers']);
  });
});

describe('PrayersGlobal lifecycle', () => {
  it('sets up push reception and the local notifications at every entry, and logs its disposal', async () => {
    await open(staff(20));
    // A function rather than a value, so that waitFor reads the recorded calls afresh on each
    // attempt.
    const initialised = () => t.h.localNotifications.recorder.callsOf('local.initialize');
    await waitFor(() => expect(initialised()).toHaveLength(1));
    t.reenter();
    await waitFor(() => expect(initialised()).toHaveLength(2));
    expect(pushCalls.callsOf('push.requestPermission')).toHaveLength(2);
    expect(logCapture.lines()).toContain('Dispose : Global');
    // Index 0 is the model made for the first visit; leaving the tab must dispose it, while the
    // second visit has models of its own.
    expect(t.made.prayers[0].isDisposed).toBe(true);
    expect(t.made.users[0].isDisposed).toBe(true);
  });

  it('refuses the system back while shown, and leaves it to a screen pushed over it', async () => {
    // Set up before the page opens so that the handler the page registers is caught, and restored
    // in the finally block so that a failed check does not affect later tests.
    const back = listenForBack();
    try {
      await open(staff(20));
      // True means the press was handled, so the system does nothing further and the page stays.
      expect(back.pressBack()).toBe(true);
      expect(screen.getByTestId('prayers-global')).toBeTruthy();
      expect(screen.queryByText('Below')).toBeNull();
      act(() => cardOf(current[0]).onTap!());
      await screen.findByTestId('tracker');
      back.pressBack();
      await waitFor(() => expect(screen.queryByTestId('tracker')).toBeNull());
      expect(screen.getByTestId('prayers-global')).toBeTruthy();
    } finally {
      back.restore();
    }
  });
});
