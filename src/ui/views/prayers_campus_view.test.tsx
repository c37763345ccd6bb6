/*
 * Renders the campus tab in a page harness with a stored member, shared lists and a scripted API,
 * and checks what each role sees, what the cards can do and which requests follow an action. A
 * test calls `open` first, which fills the shared `t`; `pickCampus` then works on the rendered
 * screen, and the hook after each test closes the page. Cards and the screens they open are mocks,
 * so callbacks are reached through `cardProps` and a screen's arguments are read from its text.
 * Tests on requests mostly empty the recorded calls first, so that the expected names cover one
 * action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Campus, LocationsModel } from '../../core/models/locations_model';
import { ChangeLocation, Location, type User } from '../../core/models/user';
import { ActiveUser, Auser, Location as ActiveLocation } from '../../core/models/users_active_model';
import { logCapture } from '../../core/utils/debug_log';
import { CAMPUS_ID, member, MEMBER_ID, NOW, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { ConnectivityStatus } from '../../services/connectivity_service';
import { DEFAULT_FLAG, flagFor } from '../shared/flags';
import { ACCESS_DENIED_TEXT, PrayersCampus } from './prayers_campus_view';
import { cardProps } from './testing/card_mocks';
import { closeTabPage, openTabPage, pullDown, type TabPageHarness } from './testing/tab_page_harness';

// Jest moves these calls above the imports, so each factory loads its mock itself with
// requireActual; an imported mock would not be ready yet.
jest.mock('../widgets/prayer_item/prayer_item', () => jest.requireActual('./testing/card_mocks').cardMock);
jest.mock('../widgets/add_prayer_fab/add_prayer_fab', () => jest.requireActual('./testing/card_mocks').fabMock);
jest.mock('./prayer_editor_view', () => jest.requireActual('./testing/card_mocks').editorMock);
jest.mock('./comments_view', () => jest.requireActual('./testing/card_mocks').commentsMock);
jest.mock('./prayer_tracker_view', () => jest.requireActual('./testing/card_mocks').trackerMock);

const DAY_MS = 24 * 3600 * 1000;

/**
 * Type 2 marks the campus's own prayers and type 3 with `isCampus` a member's request. The titles
 * differ, but the tests find cards by prayer id.
 */
const celebration = prayer({ type: 2, isCelebration: true, title: 'New hall', locationId: CAMPUS_ID });
const campusPrayers = [prayer({ type: 2, title: 'Youth retreat', locationId: CAMPUS_ID }), prayer({ type: 2, title: 'Choir', locationId: CAMPUS_ID })];
const request = prayer({ type: 3, isCampus: true, isApproved: true, title: 'Healing for Sam' });
/**
 * Starts three days after the fixed NOW. It is not among the shared lists: it reaches the page
 * only through the scheduledCampusPrayers answer, so a test has to wait for its card.
 */
const scheduled = prayer({ type: 2, title: 'Baptism Sunday', startTime: NOW.addMs(3 * DAY_MS) });
const berlinPrayer = prayer({ type: 2, title: 'Berlin outreach', locationId: 3 });
const berlinCelebration = prayer({ type: 2, title: 'Berlin choir home', isCelebration: true, locationId: 3 });

const CAMPUSES = [
  new LocationsModel({ continent: 'Europe', campus: [new Campus({ id: 3, city: 'Berlin', country: 'germany' })] }),
  new LocationsModel({ continent: 'South America', campus: [new Campus({ id: CAMPUS_ID, city: 'Recife', country: 'Brazil' })] }),
];

/**
 * Only the campus id decides whether the member is counted; the city is filler.
 */
const praying = (name: string, campusId: number) =>
  new ActiveUser({ auser: new Auser({ firstName: name, location: new ActiveLocation({ id: campusId, city: 'x' }) }) });

let t: TabPageHarness;

/**
 * Opens the page for the stored member and keeps the harness in `t`. The same prayers are given as
 * shared lists and as the getPrayers answer, so a reload does not change what is on screen. By
 * default the page is online with one prayer request; pass an empty `requests` to test without
 * any.
 */
async function open(stored: User, { status = ConnectivityStatus.online, requests = [request] }: { status?: ConnectivityStatus; requests?: typeof request[] } = {}) {
  t = await openTabPage(PrayersCampus, {
    stored,
    status,
    prayers: [celebration, ...campusPrayers, ...requests],
    activeUsers: [praying('Ana', CAMPUS_ID), praying('Ben', 3), praying('Caio', CAMPUS_ID)],
    // These answers stay in force for the whole test unless it scripts another, as the
    // failed-fetch test does with null.
    script: (api) =>
      api
        .answer('scheduledCampusPrayers', [scheduled])
        .answer('otherCampusPrayers', [berlinPrayer, berlinCelebration])
        .answer('locations', CAMPUSES)
        .answer('getPrayers', [celebration, ...campusPrayers, ...requests])
        .answer('userStreak', 3)
        .answer('activeUsers', []),
  });
  return t;
}

const shows = (text: string) => screen.queryByText(text) !== null;
const hasCard = (p: { id: number | null }) => screen.queryByTestId(`card-${p.id}`) !== null;

/** Picks a campus in the picker opened from the campus header. */
async function pickCampus(id: number) {
  // Needs the campus header on screen, which roles 25 and 30 do not get.
  fireEvent.press(screen.getByTestId('nested-header-dropdown'));
  await screen.findByTestId('location-selector');
  fireEvent.press(screen.getByTestId(`campus-${id}`));
  expect(screen.getByText('VIEW CAMPUS PRAYERS')).toBeTruthy();
  // The button closes the picker and starts the switch. The async act lets the promises of that
  // switch settle before the caller looks at the page.
  await act(async () => {
    fireEvent.press(screen.getByTestId('location-select-action'));
  });
  // Without this wait, a caller could still find the picker's own texts and test ids on screen.
  await waitFor(() => expect(screen.queryByTestId('location-select')).toBeNull());
}

afterEach(async () => {
  await closeTabPage();
});

describe('PrayersCampus by role and connectivity', () => {
  type Shown = { strip: boolean; waiting: boolean; lists: boolean; requests: boolean; scheduled: boolean; add: boolean };
  // Base for the roles without any campus content; role 30 adds only the waiting panel to it.
  const none: Shown = { strip: false, waiting: false, lists: false, requests: false, scheduled: false, add: false };
  // Each row gives a role, a status and the sections expected. Role 1 and role 11 get everything,
  // while 12, 20 and 0 lose the scheduled prayers and the add button. Role 21 also loses the
  // requests and 25 loses all of it. Going offline takes away just the scheduled cards: compare
  // the two rows of role 11, where `scheduled` turns false and `add` stays true.
  it.each<[number, ConnectivityStatus, Shown]>([
    [1, ConnectivityStatus.online, { strip: true, waiting: false, lists: true, requests: true, scheduled: true, add: true }],
    [11, ConnectivityStatus.online, { strip: true, waiting: false, lists: true, requests: true, scheduled: true, add: true }],
    [11, ConnectivityStatus.offline, { strip: true, waiting: false, lists: true, requests: true, scheduled: false, add: true }],
    [12, ConnectivityStatus.online, { strip: true, waiting: false, lists: true, requests: true, scheduled: false, add: false }],
    [20, ConnectivityStatus.offline, { strip: true, waiting: false, lists: true, requests: true, scheduled: false, add: false }],
    [0, ConnectivityStatus.online, { strip: true, waiting: false, lists: true, requests: true, scheduled: false, add: false }],
    [21, ConnectivityStatus.online, { strip: true, waiting: false, lists: true, requests: false, scheduled: false, add: false }],
    [21, ConnectivityStatus.offline, { strip: true, waiting: false, lists: true, requests: false, scheduled: false, add: false }],
    [25, ConnectivityStatus.online, none],
    [25, ConnectivityStatus.offline, none],
    [30, ConnectivityStatus.online, { ...none, waiting: true }],
    [30, ConnectivityStatus.offline, { ...none, waiting: true }],
  ])('role %i %s', async (roleId, status, shown) => {
    await open(member({ roleId }), { status });
    // The scheduled prayers are fetched after the page has rendered, so rows that expect them wait
    // here; the checks below run only once.
    if (shown.scheduled) await screen.findByTestId(`card-${scheduled.id}`);
    expect(shows('YOU ARE OFFLINE')).toBe(status === ConnectivityStatus.offline);
    // the prayer-day strip and the streak tile on every band
    expect(screen.getByTestId('user-daily-stat')).toBeTruthy();
    expect(shows('PRAYER DAY')).toBe(true);
    expect(screen.queryByTestId('users-active') !== null).toBe(shown.strip);
    expect(shows('WAITING FOR APPROVAL')).toBe(shown.waiting);
    expect(screen.queryByTestId('nested-header-dropdown') !== null).toBe(shown.lists);
    expect(hasCard(celebration) && hasCard(campusPrayers[0])).toBe(shown.lists);
    expect(shows('PRAYER REQUESTS') && hasCard(request)).toBe(shown.requests);
    // the header shows offline too, the list only online
    expect(shows('SCHEDULED PRAYERS')).toBe(shown.add);
    expect(hasCard(scheduled)).toBe(shown.scheduled);
    expect(screen.queryByTestId('add-prayer-fab') !== null).toBe(shown.add);
    expect(screen.queryByTestId('section-progress')).toBeNull();
    expect(shows('ACCESS DENIED')).toBe(false);
  });

  it("counts today's praying members of the own campus only", async () => {
    await open(member({ roleId: 20 }));
    expect(screen.getByTestId('users-active')).toBeTruthy();
    // Ana and Caio pray on the own campus and Ben on campus 3, so three active members give a
    // count of 2.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('Ben')).toBeNull();
  });

  it('shows no "Prayer Requests" header while there are none', async () => {
    // Role 12 does see requests in the table above, so the missing header comes from the empty
    // list and not from the role.
    await open(member({ roleId: 12 }), { requests: [] });
    expect(shows('PRAYER REQUESTS')).toBe(false);
    expect(screen.getByTestId('requests-header-empty')).toBeTruthy();
  });

  it('shows the campus header with the flag and the city of the own campus', async () => {
    await open(member({ roleId: 20 }));
    // The header shows the city in capitals.
    expect(screen.getByText('RECIFE')).toBeTruthy();
    expect(screen.getByTestId('campus-flag').props.source).toBe(flagFor('brazil').source);
  });
});

describe('PrayersCampus waiting panel', () => {
  // Builds a member of role 30, the role that gets the waiting panel, with or without a requested
  // change of campus. `isApproved` stays null because the request has not been decided.
  const waiting = (location: Location | null) => {
    const user = member({ roleId: 30 });
    user.changeLocation = location ? new ChangeLocation({ id: 1, userId: MEMBER_ID, location, isApproved: null }) : null;
    return user;
  };

  // City and flag fall back separately: Lagos keeps its name and gets only the default flag, while
  // a member with no request gets both the ONLINE name and the default flag.
  it.each([
    ['the requested campus', waiting(new Location({ id: 1, city: 'Portland', country: 'usa' })), 'PORTLAND CAMPUS', flagFor('usa').source],
    ['a campus with a country that has no flag', waiting(new Location({ id: 9, city: 'Lagos', country: 'Nigeria' })), 'LAGOS CAMPUS', DEFAULT_FLAG.source],
    ['no request', waiting(null), 'ONLINE CAMPUS', DEFAULT_FLAG.source],
  ])('names %s with its flag', async (_n, user, text, flag) => {
    await open(user);
    expect(screen.getByText('WAITING FOR APPROVAL')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('no-access-flag').props.source).toBe(flag);
  });
});

describe('PrayersCampus cards', () => {
  // In each row `tap` is the part of the tracker's text expected after a tap, or null when the
  // card cannot be tapped; `edit` is the prayer type handed to the editor; the rest say which
  // callbacks the card receives. Scheduled prayers can be edited and swiped but not tapped, prayed
  // or commented on.
  it.each([
    ['celebrations', celebration, { tap: 'celebration true', prayed: true, edit: 2, comments: true, swipe: false }],
    ['prayers', campusPrayers[1], { tap: 'celebration false', prayed: true, edit: 2, comments: true, swipe: true }],
    ['prayer requests', request, { tap: 'celebration false', prayed: true, edit: 3, comments: true, swipe: true }],
    ['scheduled prayers', scheduled, { tap: null, prayed: false, edit: 2, comments: false, swipe: true }],
  ])('%s', async (_n, p, expected) => {
    // Role 11 sees all four sections, so one page serves every row.
    await open(member({ roleId: 11 }));
    await screen.findByTestId(`card-${scheduled.id}`);
    const card = cardProps(p);
    // Holds for the celebration card too: its section does not pass `isCelebration` as true, and
    // the difference shows only in the tracker's text.
    expect(card).toMatchObject({ isApproval: false, isPersonal: false, isCelebration: false });
    expect(card.onPrayed !== undefined).toBe(expected.prayed);
    expect(card.onComments !== undefined).toBe(expected.comments);
    expect(card.slideController !== undefined).toBe(expected.swipe);
    // Compares identity: the swipeable cards share one controller, so a card given its own would
    // fail here.
    if (expected.swipe) expect(card.slideController).toBe(cardProps(campusPrayers[0]).slideController);
    act(() => card.onEdit!());
    expect((await screen.findByTestId('editor')).props.children).toBe(`PrayerEditor edit true prayer ${p.id} type ${expected.edit}`);
    act(() => t.nav.pop());
    // Closing the editor reloads the lists. Waiting for that request keeps the reload from running
    // into the tap below.
    await waitFor(() => expect(t.h.api.names).toContain('getPrayers'));
    expect(card.onTap !== undefined).toBe(expected.tap !== null);
    if (expected.tap) {
      act(() => card.onTap!());
      // Any single digit is accepted after "from"; the celebration flag and the timer are pinned
      // at the end of the text.
      expect((await screen.findByTestId('tracker')).props.children).toMatch(new RegExp(` from \\d ${expected.tap} timer true$`));
    }
  });

  it('opens the editor for a new campus prayer from the add button, and reloads after it', async () => {
    await open(member({ roleId: 11 }));
    fireEvent.press(screen.getByTestId('add-prayer-fab'));
    expect((await screen.findByTestId('editor')).props.children).toBe('PrayerEditor edit false prayer none type 2');
    // Emptied in place, so the list compared below starts with the closing of the editor.
    t.h.api.calls.length = 0;
    act(() => t.nav.pop());
    // The order matters as well: the cache is cleaned before the lists, the streak and the active
    // members are fetched.
    await waitFor(() => expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers', 'userStreak', 'activeUsers']));
    expect(t.h.api.callsOf('getPrayers')).toEqual([[{ userId: MEMBER_ID, locationId: CAMPUS_ID }]]);
  });
});

describe('PrayersCampus another campus', () => {
  it("replaces the campus lists by the picked campus's, with no edit, keeping the add button and the own members", async () => {
    await open(member({ roleId: 11 }));
    await pickCampus(3);
    expect(screen.getByText('BERLIN')).toBeTruthy();
    expect(hasCard(berlinPrayer) && hasCard(berlinCelebration)).toBe(true);
    // The own campus's requests and scheduled prayers go too, not just the two lists that the
    // picked campus replaces.
    for (const p of [celebration, campusPrayers[0], request, scheduled]) expect(hasCard(p)).toBe(false);
    expect(shows('SCHEDULED PRAYERS') || shows('PRAYER REQUESTS')).toBe(false);
    expect(screen.getByTestId('add-prayer-fab')).toBeTruthy();
    expect(screen.getByTestId('users-active')).toBeTruthy();
    expect(cardProps(berlinPrayer)).toMatchObject({ onEdit: undefined, isCelebration: false });
    expect(cardProps(berlinPrayer).slideController).toBeDefined();
    // Berlin's celebration card cannot be swiped, just like the own campus's, while its prayer
    // card keeps a controller.
    expect(cardProps(berlinCelebration)).toMatchObject({ onEdit: undefined, slideController: undefined });
    act(() => cardProps(berlinCelebration).onTap!());
    expect((await screen.findByTestId('tracker')).props.children).toBe(`PrayerTracker ${berlinCelebration.id} from 0 celebration true timer true`);
  });

  it('pulling down, marking as prayed and closing a screen fetch the campus shown again, and nothing else', async () => {
    await open(member({ roleId: 20 }));
    await pickCampus(3);
    // Drops the request made by the pick itself. The array is emptied again before each of the
    // next two actions, so all three are checked from zero.
    t.h.api.calls.length = 0;
    await pullDown('prayers-campus-list');
    expect(t.h.api.names).toEqual(['cleanCache', 'otherCampusPrayers']);
    t.h.api.calls.length = 0;
    act(() => cardProps(berlinPrayer).onPrayed!());
    // The tracker entry is saved before the reload, so the campus is fetched with the new entry
    // already sent. getPrayers and userStreak stay out because another campus is shown.
    await waitFor(() => expect(t.h.api.names).toEqual(['upsertOnePrayerTracker', 'cleanCache', 'otherCampusPrayers']));
    expect(t.h.api.callsOf('upsertOnePrayerTracker')).toEqual([[{ userId: MEMBER_ID, prayerId: berlinPrayer.id, duration: 10 }]]);
    t.h.api.calls.length = 0;
    act(() => cardProps(berlinPrayer).onComments!());
    expect((await screen.findByTestId('comments')).props.children).toBe(`Comments ${berlinPrayer.id}`);
    act(() => t.nav.pop());
    await waitFor(() => expect(t.h.api.names).toEqual(['cleanCache', 'otherCampusPrayers']));
    expect(t.h.api.callsOf('otherCampusPrayers')).toEqual([[{ userId: MEMBER_ID, locationId: 3 }]]);
  });

  it('picking the own campus again, or coming back to the tab, returns to the shared lists', async () => {
    await open(member({ roleId: 20 }));
    await pickCampus(3);
    // Coming back to the tab drops the picked campus without a new pick, which is why Berlin has
    // to be picked a second time below.
    t.reenter();
    expect(hasCard(campusPrayers[0]) && shows('RECIFE')).toBe(true);
    await pickCampus(3);
    expect(hasCard(berlinPrayer)).toBe(true);
    await pickCampus(CAMPUS_ID);
    expect(hasCard(campusPrayers[0]) && shows('RECIFE') && shows('PRAYER REQUESTS')).toBe(true);
    expect(hasCard(berlinPrayer)).toBe(false);
    // the own campus is fetched too when picked, and its answer not shown
    expect(t.h.api.callsOf('otherCampusPrayers').at(-1)).toEqual([{ userId: MEMBER_ID, locationId: CAMPUS_ID }]);
  });

  it('the picker closed without another tap hands back the campus shown, which is fetched again', async () => {
    await open(member({ roleId: 20 }));
    await pickCampus(3);
    fireEvent.press(screen.getByTestId('nested-header-dropdown'));
    await screen.findByTestId('location-selector');
    await act(async () => {
      fireEvent.press(screen.getByTestId('location-select-action'));
    });
    // One request from the pick and one from closing the picker: handing back Berlin counts as a
    // pick, even though it is already shown.
    await waitFor(() => expect(t.h.api.callsOf('otherCampusPrayers')).toHaveLength(2));
    expect(shows('BERLIN')).toBe(true);
  });

  it('a failed fetch leaves the page on the campus it showed', async () => {
    await open(member({ roleId: 20 }));
    // Replaces the Berlin answer scripted by `open`. The picker still closes, so the failure shows
    // only in the log and in the header that stays on RECIFE.
    t.h.api.answer('otherCampusPrayers', null);
    await pickCampus(3);
    expect(screen.getByText('RECIFE')).toBeTruthy();
    expect(hasCard(campusPrayers[0])).toBe(true);
    expect(logCapture.lines()).toContain('Error : No prayers of Berlin were answered');
  });

  it('shows the access-denied notice to a new member, fetching nothing', async () => {
    // Role 21 has the campus header and can therefore pick, but may not browse: the switch goes
    // through without lists, and the notice takes their place.
    await open(member({ roleId: 21 }));
    await pickCampus(3);
    expect(screen.getByText('ACCESS DENIED')).toBeTruthy();
    expect(screen.getByText(ACCESS_DENIED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('no-access-flag')).toBeNull();
    expect(hasCard(campusPrayers[0])).toBe(false);
    expect(t.h.api.names).not.toContain('otherCampusPrayers');
  });
});

describe('PrayersCampus load', () => {
  it('on the own campus logs the status and loads the lists, the streak and the active members', async () => {
    await open(member({ roleId: 20 }));
    await pullDown('prayers-campus-list');
    // Role 20 has no scheduled section, so scheduledCampusPrayers is absent from this exact list.
    expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers', 'userStreak', 'activeUsers']);
    expect(logCapture.lines()).toContain('ConnectivityStatus : ConnectivityStatus.online');
  });

  it('offline only logs the status', async () => {
    await open(member({ roleId: 11 }), { status: ConnectivityStatus.offline });
    await pullDown('prayers-campus-list');
    // Nothing was emptied beforehand, so this also shows that opening the page offline sends no
    // request, not even for the scheduled prayers that role 11 gets online.
    expect(t.h.api.names).toEqual([]);
    expect(logCapture.lines()).toContain('ConnectivityStatus : ConnectivityStatus.offline');
  });

  it('fetches the scheduled prayers again when their section comes back after another campus', async () => {
    await open(member({ roleId: 11 }));
    await screen.findByTestId(`card-${scheduled.id}`);
    await pickCampus(3);
    await pickCampus(CAMPUS_ID);
    await screen.findByTestId(`card-${scheduled.id}`);
    // The first request comes from opening the page, the second from the section's return. Showing
    // Berlin took the section away, and its earlier answer is not reused.
    expect(t.h.api.callsOf('scheduledCampusPrayers')).toEqual([[CAMPUS_ID], [CAMPUS_ID]]);
  });

  it('logs its disposal and releases its own models', async () => {
    await open(member({ roleId: 20 }));
    t.unmount();
    expect(logCapture.lines()).toContain('Dispose : Campus');
    // Covers the view models the harness recorded for this page; one left undisposed would fail
    // here.
    expect(t.made.prayers.every((m) => m.isDisposed) && t.made.users.every((m) => m.isDisposed)).toBe(true);
  });
});
