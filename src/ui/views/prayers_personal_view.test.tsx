/*
 * Checks the personal prayer tab: its inner tab bar, the list each inner page shows, the card
 * actions, and what a load sends. Tests open the page through the harness, switch the inner tab by
 * a press or a simulated swipe, and then act on cards by their recorded props. Expected calls are
 * compared as exact lists, which works because an entry on this tab sends nothing by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logCapture } from '../../core/utils/debug_log';
import { CAMPUS_ID, inDays, member, MEMBER_ID, ownPersonal } from '../../core/view_models/testing/prayer_fixtures';
import { setTabPages } from '../../platform/tab_pages';
import { FakeTabPages, swipeTabPagesTo } from '../../platform/tab_pages_fake';
import { ConnectivityStatus } from '../../services/connectivity_service';
import { iconTestId } from '../shared/app_icons';
import { styleOf } from '../test_support/render_helpers';
import { PrayersPersonal } from './prayers_personal_view';
import { cardProps } from './testing/card_mocks';
import { closeTabPage, openTabPage, pullDown, type TabPageHarness } from './testing/tab_page_harness';

// The mocked card draws a simple element and keeps its props, so tests call handlers such as onTap
// directly instead of imitating gestures.
jest.mock('../widgets/prayer_item/prayer_item', () => jest.requireActual('./testing/card_mocks').cardMock);
jest.mock('../widgets/add_prayer_fab/add_prayer_fab', () => jest.requireActual('./testing/card_mocks').fabMock);
jest.mock('./prayer_editor_view', () => jest.requireActual('./testing/card_mocks').editorMock);
jest.mock('./comments_view', () => jest.requireActual('./testing/card_mocks').commentsMock);
jest.mock('./prayer_tracker_view', () => jest.requireActual('./testing/card_mocks').trackerMock);

const current = ownPersonal({ title: 'Strength' });
/**
 * They end one, two and three days ago, so the array runs from the latest ending to the earliest.
 * The tracker test relies on this order when it expects answered[2] at index 2.
 */
const answered = [1, 2, 3].map((n) => ownPersonal({ title: `Answered ${n}`, isAnswered: true, endTime: inDays(-n) }));
/**
 * Its end lies two days back and it is not given as answered, which is what puts it on the
 * archived page instead of the answered one.
 */
const archived = ownPersonal({ title: 'Exam results', endTime: inDays(-2) });

let t: TabPageHarness;

async function open(roleId = 20, status: ConnectivityStatus = ConnectivityStatus.online) {
  t = await openTabPage(PrayersPersonal, {
    stored: member({ roleId }),
    status,
    prayers: [current, ...answered, archived],
    // Only prayers and the streak are scripted, since this tab asks for neither scheduled prayers
    // nor active users.
    script: (api) => api.answer('getPrayers', [current, ...answered, archived]).answer('userStreak', 2),
  });
  return t;
}

const tab = (key: string) => screen.getByTestId(`personal-tab-${key}`);
/**
 * Fonts and code points have to match those in PERSONAL_TABS; a changed icon there needs the same
 * change here.
 */
const GLYPHS = {
  prayers: iconTestId('AppIcons', 0xe800),
  answered: iconTestId('FeatherIcons', 0xf12c),
  archived: iconTestId('FeatherIcons', 0xf10b),
};

// The fake pages must be set before open draws the tab, because the page shows its inner pages
// through them.
beforeEach(() => setTabPages(FakeTabPages));

afterEach(async () => {
  setTabPages(null);
  await closeTabPage();
});

describe('PrayersPersonal inner tabs', () => {
  it.each([
    ['prayers', 'PRAYERS', '#EE2F28'],
    ['answered', 'ANSWERED', '#36AD4E'],
    ['archived', 'ARCHIVED', '#3F51B5'],
  ] as const)('with %s selected shows %s in %s and the other tabs as dark icons', async (key, label, colour) => {
    await open();
    // Prayers is selected on entry, so only the other two need a press.
    if (key !== 'prayers') fireEvent.press(tab(key));
    expect(styleOf(screen.getByText(label)).color).toBe(colour);
    expect(styleOf(tab(key)).backgroundColor).toBe('#F0F0F0');
    expect(tab(key).props.accessibilityState).toMatchObject({ selected: true });
    for (const other of ['prayers', 'answered', 'archived'] as const) {
      if (other === key) {
        // The selected tab swaps its icon for the label, so its glyph must be gone, while the
        // unselected ones must show a glyph and no label.
        expect(screen.queryByTestId(GLYPHS[other])).toBeNull();
        continue;
      }
      expect(styleOf(screen.getByTestId(GLYPHS[other])).color).toBe('#1C1C1C');
      expect(screen.queryByText(other.toUpperCase())).toBeNull();
    }
  });

  it('a swipe to the Answered page updates the bar as a tap does', async () => {
    await open();
    // Page positions count from zero, so 1 is Answered.
    act(() => swipeTabPagesTo(1));
    expect(screen.getByText('ANSWERED')).toBeTruthy();
    expect(screen.getByTestId(GLYPHS.prayers)).toBeTruthy();
    expect(screen.getByTestId('tab-page-answered')).toBeTruthy();
  });

  it('coming back to the tab opens it on Prayers', async () => {
    await open();
    fireEvent.press(tab('archived'));
    // The selected tab is kept in the component's state, so a new visit starts from the first tab
    // again and not from Archived.
    t.reenter();
    expect(screen.getByText('PRAYERS')).toBeTruthy();
    expect(screen.getByTestId(`card-${current.id}`)).toBeTruthy();
  });

  it.each([
    ['prayers', [current]],
    ['answered', answered],
    ['archived', [archived]],
  ] as const)('the %s page shows its list in personal mode, without comments', async (key, list) => {
    await open();
    if (key !== 'prayers') fireEvent.press(tab(key));
    for (const p of list) {
      expect(cardProps(p)).toMatchObject({ isPersonal: true, isApproval: false, isCelebration: false });
      // This page passes no comments handler at all, so the prop is undefined on the cards of all
      // three lists.
      expect(cardProps(p).onComments).toBeUndefined();
    }
    expect(cardProps(list[0]).slideController).toBeDefined();
  });

  // One controller spans the inner pages, so a card on Archived must hold the same object as one
  // on Prayers.
  it('keeps one swipe controller for the cards of all three pages', async () => {
    await open();
    const first = cardProps(current).slideController;
    fireEvent.press(tab('archived'));
    expect(cardProps(archived).slideController).toBe(first);
  });

  it('a member waiting for approval sees all three tabs and the add button', async () => {
    await open(30);
    expect(screen.getByText('PRAYERS')).toBeTruthy();
    expect(screen.getByTestId(GLYPHS.answered) && screen.getByTestId(GLYPHS.archived)).toBeTruthy();
    expect(screen.getByTestId('add-prayer-fab')).toBeTruthy();
    // The header is given no list of active users on this tab, whatever the role.
    expect(screen.queryByTestId('users-active')).toBeNull();
  });
});

describe('PrayersPersonal actions', () => {
  it('tapping the third answered card opens the timer on the answered list at index 2, not celebration', async () => {
    await open();
    fireEvent.press(tab('answered'));
    // Index 2 counts within the answered prayers alone. Among all the seeded prayers this card
    // would be at 3, as the current one comes first.
    act(() => cardProps(answered[2]).onTap!());
    expect((await screen.findByTestId('tracker')).props.children).toBe(
      `PrayerTracker ${answered.map((p) => p.id).join(',')} from 2 celebration false timer true`,
    );
  });

  // Both rows close the editor with the same pop, so the reload follows from the closing itself,
  // whether or not something was saved.
  it.each([
    ['saved', 'an edited prayer', () => cardProps(current).onEdit!(), `prayer ${current.id}`, true],
    ['left', 'a new prayer', () => fireEvent.press(screen.getByTestId('add-prayer-fab')), 'prayer none', false],
  ])('closing the editor (%s) of %s reloads with a clean cache', async (_s, _n, openEditor, prayerText, isEdit) => {
    await open();
    // The void drops the handler's return value, so act sees a plain synchronous callback and not
    // something to await.
    act(() => void openEditor());
    expect((await screen.findByTestId('editor')).props.children).toBe(`PrayerEditor edit ${isEdit} ${prayerText} type 3`);
    act(() => t.nav.pop());
    await waitFor(() => expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers', 'userStreak']));
  });

  // The cache is cleaned on all three pages here. That differs from a pull-down, where it depends
  // on the page.
  it.each(['prayers', 'answered', 'archived'] as const)('a change on a %s card that the backend took reloads with a clean cache', async (key) => {
    await open();
    if (key !== 'prayers') fireEvent.press(tab(key));
    const p = { prayers: current, answered: answered[0], archived }[key];
    act(() => cardProps(p).onChanged!());
    await waitFor(() => expect(t.h.api.names).toEqual(['cleanCache', 'getPrayers', 'userStreak']));
  });

  it('marks a prayer as prayed with 10 seconds, then reloads', async () => {
    await open();
    t.h.api.answer('upsertOnePrayerTracker', { id: 1 } as never);
    act(() => cardProps(current).onPrayed!());
    // The recording comes first and the clean reload after it; had the order been reversed, the
    // fetched streak could miss this prayer.
    await waitFor(() => expect(t.h.api.names).toEqual(['upsertOnePrayerTracker', 'cleanCache', 'getPrayers', 'userStreak']));
    expect(t.h.api.callsOf('upsertOnePrayerTracker')).toEqual([[{ userId: MEMBER_ID, prayerId: current.id, duration: 10 }]]);
  });
});

describe('PrayersPersonal load', () => {
  // Only the Prayers page cleans the cache on a pull-down; the other two send the same requests
  // without that first step.
  it.each([
    ['prayers', ['cleanCache', 'getPrayers', 'userStreak']],
    ['answered', ['getPrayers', 'userStreak']],
    ['archived', ['getPrayers', 'userStreak']],
  ] as const)('pulling down the %s page sends %p', async (key, sent) => {
    await open();
    if (key !== 'prayers') fireEvent.press(tab(key));
    await pullDown(`personal-list-${key}`);
    expect(t.h.api.names).toEqual(sent);
    expect(t.h.api.callsOf('getPrayers')).toEqual([[{ userId: MEMBER_ID, locationId: CAMPUS_ID }]]);
  });

  it('offline, a pull-down only logs the status and the cards stay', async () => {
    await open(20, ConnectivityStatus.offline);
    await pullDown('personal-list-prayers');
    expect(t.h.api.names).toEqual([]);
    // The status is logged before the load gives up, so the line appears even though no request is
    // sent.
    expect(logCapture.lines()).toContain('ConnectivityStatus : ConnectivityStatus.offline');
    expect(screen.getByText('YOU ARE OFFLINE')).toBeTruthy();
    expect(screen.getByTestId(`card-${current.id}`)).toBeTruthy();
  });

  it('logs its disposal and releases its own model', async () => {
    await open();
    // Leaving the page is enough to trigger both the log line and the release of the model made
    // for this visit.
    t.unmount();
    expect(logCapture.lines()).toContain('Dispose : Personal');
    expect(t.made.prayers[0].isDisposed).toBe(true);
  });
});
