/*
 * Drives the timer screen through a real `StackNavigator` on a fake clock and checks what is
 * drawn, what lands in the local boxes and which backend calls go out. Before each test a fresh
 * harness is opened, the two view models are registered and fakes take the place of the platform
 * services, because the screen picks these up while it mounts. A test then pushes the screen with
 * `open`, presses by test id and calls `pass` so that awaited writes finish and time moves on. The
 * fakes sit in module variables, through which a test steers the pager or reads what was copied or
 * launched. The last group calls the two text functions directly, with no screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';

import { Insert, InsertModel, MutationModel, Result } from '../../core/models/mutation_models';
import { PUser } from '../../core/models/prayers_model';
import { BackendDayTotals } from '../../core/models/tracker';
import { logCapture } from '../../core/utils/debug_log';
import { member, prayer, today } from '../../core/view_models/testing/prayer_fixtures';
import { type Harness, openHarness } from '../../core/view_models/testing/view_model_harness';
import { CommentsViewModel, CommentsViewModelToken } from '../../core/view_models/comments_view_model';
import { PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { setClipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard_fake';
import { setKeepAwake } from '../../platform/keep_awake';
import { FakeKeepAwake } from '../../platform/keep_awake_fake';
import { setPagerView } from '../../platform/pager_view';
import { FakePager } from '../../platform/pager_view_fake';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';
import { serviceLocator } from '../../services/service_locator';
import { AppNavigator, StackNavigator } from '../navigation/navigator';
import { iconTestId } from '../shared/app_icons';
import { CommentBox } from '../widgets/comment_box/comment_box';
import { authorBadgeText, PrayerTracker, prayerMarkdown, type PrayerTrackerProps } from './prayer_tracker_view';

// The comments screen as a stand-in that shows which prayer it was opened on.
jest.mock('./comments_view', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches React itself instead of
  // relying on an import of this file.
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // The screen takes `SEND_FAILED` from this module as well. Without it the failure message would
  // be undefined and `show` would throw on `toUpperCase`.
  return {
    SEND_FAILED: 'The comment could not be sent',
    Comments: ({ prayer }: { prayer: { title: string } }) => React.createElement(Text, null, `Comments of ${prayer.title}`),
  };
});

// The pages' Markdown as itself, counting its renders.
const markdownRenders = { count: 0 };
jest.mock('react-native-markdown-display', () => {
  const React = jest.requireActual('react');
  const Real = jest.requireActual('react-native-markdown-display').default;
  return {
    __esModule: true,
    // The count rises at each render of the wrapper. A page whose memo holds back a redraw adds
    // nothing, which is what the clock test measures.
    default: (props: object) => {
      markdownRenders.count++;
      return React.createElement(Real, props);
    },
  };
});

let h: Harness;
let pager: FakePager;
let clipboard: FakeClipboard;
let launcher: FakeUrlLauncher;

// Fake timers go in first, so timers started by the harness or the screen run on the clock that
// `pass` moves.
beforeEach(async () => {
  jest.useFakeTimers();
  h = await openHarness();
  // Role 21 may comment: the send tests below get through with it, and it is refused only for a
  // text that is too short.
  await h.userBox.put('loggedInUser', member({ roleId: 21 }));
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  serviceLocator.registerFactory(CommentsViewModelToken, () => new CommentsViewModel());
  // Default answers for saving and for the day totals. A test that needs another course, such as a
  // save that stays open, replaces them before it opens the screen or presses.
  h.api.answer('upsertPrayerTrackers', new MutationModel({ result: new Result({ affectedRows: 1 }) }));
  h.api.answerWith('prayerTrackerTotals', ({ prayerIds }) => new BackendDayTotals([], new Set(prayerIds)));
  pager = new FakePager();
  setPagerView(pager.component);
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  setKeepAwake(new FakeKeepAwake());
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

// Real timers come back before `h.close()` is awaited; on the fake clock a timer that closing
// waited for would never fire.
afterEach(async () => {
  jest.useRealTimers();
  setPagerView(null);
  setClipboard(null);
  setKeepAwake(null);
  setUrlLauncher(null);
  await h.close();
});

/**
 * Type 3 together with `isCampus` true is the one pairing for which `authorBadgeText` gives a
 * text. The names are parameters so that the badge's length can be chosen.
 */
const offered = (first: string, last: string) =>
  prayer({ id: 3, type: 3, isCampus: true, title: 'Offered one', user: new PUser({ id: 9, firstName: first, lastName: last }) });

/**
 * Ids run one ahead of indexes, so `index: 3` is prayer 4 in the expectations. Each entry serves a
 * case: a link, a priority prayer with 0 seconds today, an author badge, and Markdown marks in a
 * description.
 */
function fourPrayers() {
  return [
    prayer({ id: 1, title: 'First', description: 'See [the page](https://example.org/a).', durationUserToday: today(null) }),
    prayer({ id: 2, title: 'Second', isPriority: true, durationUserToday: today(0) }),
    offered('Bartholomew', 'Fitzgerald'),
    prayer({ id: 4, title: 'Fourth', description: 'Pray for **all**', durationUserToday: today(null) }),
  ];
}

/** Opens the timer over a home page; `closed` resolves when it pops. */
function open(props: Partial<PrayerTrackerProps> = {}) {
  const nav = new StackNavigator();
  // The navigator is rendered before the push, so a mounted host is there to draw the page. Its
  // home route draws nothing, which keeps queries by text to the timer screen.
  render(<AppNavigator navigator={nav} routes={{ '/': () => null }} />);
  let closed!: Promise<unknown>;
  const page = <PrayerTracker prayers={props.prayers ?? fourPrayers()} index={props.index ?? 0} isCelebration={props.isCelebration ?? false} showTracker={props.showTracker ?? true} />;
  // `act` runs this callback at once, so `closed` is set before `open` returns; the `!` on its
  // declaration only tells the compiler so.
  act(() => {
    closed = nav.push(page);
  });
  return { nav, closed };
}

/** Lets box writes and the screen's awaits run, and moves time on. */
async function pass(ms = 0) {
  // The async variant also lets promise callbacks run between timers. That is why `pass()` with 0
  // ms is enough to finish a chain of awaits, and `act` then applies the state changes they
  // caused.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Draws the dots as a string in page order: four pages with the last one active read `...X`.
 */
const dots = () => screen.getAllByTestId(/^dot(-active)?$/).map((d) => (d.props.testID === 'dot-active' ? 'X' : '.')).join('');

describe('PrayerTracker', () => {
  it('opens on the page of its index, books that prayer and highlights its dot', async () => {
    open({ index: 3 });
    expect(screen.getByText('Fourth')).toBeTruthy();
    expect(dots()).toBe('...X');
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    // The entry is in the box as soon as the timer starts, before a second has been counted. Its
    // key is the day followed by the prayer id, here 4 for index 3.
    expect(h.tracker.keys).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d_4$/)]);
    expect(screen.getByTestId('running-panel')).toBeTruthy();
    expect(screen.queryByTestId('fab-back')).toBeNull();
    await pass(3100);
    expect(screen.getByTestId('time-text').props.children).toBe('00:03');
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    // `callsOf` lists the arguments of each call, so this takes the first upload and its first
    // argument.
    const [batch] = h.api.callsOf('upsertPrayerTrackers')[0] as [{ trackers: { prayerId: number; duration: number }[] }];
    expect(batch.trackers.map((t) => [t.prayerId, t.duration])).toEqual([[4, 3]]);
    expect(screen.getByTestId('stopped-panel')).toBeTruthy();
  });

  it('redraws no page while the clock counts', async () => {
    open();
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    // The start itself redraws the screen. These 300 ms let that settle, so the count taken next
    // is compared with clock ticks alone.
    await pass(300);
    const before = markdownRenders.count;
    await pass(3000);
    expect(screen.getByTestId('time-text').props.children).toBe('00:03');
    expect(markdownRenders.count - before).toBe(0);
  });

  it('turns pages by swipe and by the panel buttons', async () => {
    open();
    fireEvent.press(screen.getByTestId('next-page'));
    expect(pager.setPageCalls).toEqual([1]);
    expect(dots()).toBe('.X..');
    // A swipe reaches the screen only through `onPageSelected`. Going back from here must ask for
    // page 2; had the engine stayed at 1, the call would have been for page 0.
    act(() => pager.swipeTo(3));
    fireEvent.press(screen.getByTestId('previous-page'));
    expect(pager.setPageCalls).toEqual([1, 2]);
    // `arrayContaining` ignores order and other lines, so this proves only that each of the three
    // turns was logged.
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['Active Page Index : 1', 'Active Page Index : 3', 'Active Page Index : 2']));
    expect(screen.getByText('Offered one')).toBeTruthy();
  });

  it('refuses the system back at all times; the back button closes it only when stopped', async () => {
    // The spy has to be in place before `open`, since the screen registers its handler while
    // mounting.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const { closed } = open();
    const onBack = listen.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1)![1];
    // Returning true tells React Native that the press was handled, so its default of leaving the
    // app does not follow.
    expect(onBack({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    expect(onBack({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(screen.queryByTestId('fab-back')).toBeNull();
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    fireEvent.press(screen.getByTestId('fab-back'));
    await pass();
    await expect(closed).resolves.toBeUndefined();
    // No time passed between start and stop, so there are no seconds to keep and the box is empty
    // after closing.
    expect(h.tracker.keys).toEqual([]);
    listen.mockRestore();
  });

  it('offers the back button only once the save after a stop has ended', async () => {
    let answer!: (m: MutationModel) => void;
    // The save hangs until the test calls `answer`, which is set only once the upload has been
    // requested; the stop must therefore come before it.
    h.api.answerWith('upsertPrayerTrackers', () => new Promise<MutationModel>((resolve) => (answer = resolve)));
    open();
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass(3000);
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    expect(screen.getByTestId('stopped-panel')).toBeTruthy();
    // The stopped panel is already up here: stopping and being allowed to leave are two separate
    // states.
    expect(screen.queryByTestId('fab-back')).toBeNull();
    await act(async () => answer(new MutationModel({ result: new Result({ affectedRows: 1 }) })));
    await pass();
    expect(screen.getByTestId('fab-back')).toBeTruthy();
  });

  it('puts the seconds counted so far in the box when the app goes to the background', async () => {
    // the test environment's AppState is a mock: its listeners are in its calls
    const listen = AppState.addEventListener as jest.MockedFunction<typeof AppState.addEventListener>;
    // Calls recorded by earlier tests may still be in the mock, so only listeners added after this
    // point are searched.
    const before = listen.mock.calls.length;
    open({ index: 3 });
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass(3500);
    const onChange = listen.mock.calls.slice(before).find(([event]) => event === 'change')![1];
    await act(async () => onChange('background'));
    await pass();
    // No stop was pressed, yet the seconds are stored. 3500 ms counts as 3, as part seconds are
    // dropped and not rounded up.
    expect(h.tracker.values.map((t) => [t.prayerId, t.duration])).toEqual([[4, 3]]);
  });

  it('is a read-only preview without the panel, whose back button closes it', async () => {
    // The screen reads the stored mode once, on its first render, so it must be written before
    // `open`.
    await h.settings.put('isFocusMode', true);
    const { closed } = open({ showTracker: false, index: 1 });
    expect(screen.queryByTestId('tracker-pray-button')).toBeNull();
    expect(screen.queryByTestId('stopped-panel')).toBeNull();
    expect(screen.queryByTestId('focus-button')).toBeNull();
    // the stored focus mode still chooses the page
    expect(screen.getByTestId('focus-page')).toBeTruthy();
    expect(screen.getByTestId('priority-star')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fab-back'));
    await pass();
    await expect(closed).resolves.toBeUndefined();
  });

  it('stores focus mode, announcing only the turn on, and a later opening starts in it', async () => {
    open();
    expect(screen.getByTestId('full-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('focus-button'));
    await pass();
    expect(screen.getByText('FOCUS MODE ON')).toBeTruthy();
    expect(h.settings.get('isFocusMode')).toBe(true);
    expect(screen.getByTestId('focus-page')).toBeTruthy();
    // Waits until the first message has gone. Otherwise the check after turning focus mode off
    // would find the old message and not prove that none was shown.
    await pass(3000);
    expect(screen.queryByTestId('top-message')).toBeNull();
    fireEvent.press(screen.getByTestId('focus-button'));
    await pass();
    expect(screen.queryByTestId('top-message')).toBeNull();
    expect(h.settings.get('isFocusMode')).toBe(false);
  });

  it('copies the description with a green message', async () => {
    open({ index: 3 });
    fireEvent.press(screen.getByTestId('copy-button'));
    await pass();
    // The raw description is copied, with its Markdown asterisks, not the text as drawn on the
    // page.
    expect(clipboard.text).toBe('Pray for **all**');
    expect(screen.getByText('PRAYER COPIED TO CLIPBOARD')).toBeTruthy();
  });

  it('opens a tapped link through the URL launcher', async () => {
    open();
    fireEvent.press(screen.getByText('the page'));
    await pass();
    expect(launcher.opened).toEqual(['https://example.org/a']);
  });

  it('shows the author of an offered prayer, cut on the full page and whole on the focus page', async () => {
    open({ index: 2 });
    // The full page keeps 15 characters, here BARTHOLOMEW, a space and FIT, and then adds two
    // dots.
    expect(screen.getByText('BARTHOLOMEW FIT..')).toBeTruthy();
    fireEvent.press(screen.getByTestId('focus-button'));
    await pass();
    expect(screen.getByText('BARTHOLOMEW FITZGERALD')).toBeTruthy();
  });

  it('marks a prayer prayed today on its focus page once a save booked seconds to it', async () => {
    await h.settings.put('isFocusMode', true);
    open({ index: 1 });
    expect(screen.queryByTestId('prayed-today')).toBeNull();
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    // 2100 ms books 2 seconds, enough for the marker, which needs at least 1. The prayer began the
    // test at 0.
    await pass(2100);
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    expect(screen.getByTestId('prayed-today')).toBeTruthy();
  });

  it('shows the celebration glyph on the pray button of a celebrations list', () => {
    open({ isCelebration: true });
    // `findByProps` throws when nothing matches, so a wrong glyph fails here before `toBeTruthy`
    // is reached.
    expect(screen.getByTestId('tracker-pray-button').findByProps({ testID: iconTestId('FeatherIcons', 0xf1f0) })).toBeTruthy();
  });
});

describe('comments from the timer', () => {
  it('opens the comments screen of the page shown while stopped', async () => {
    open({ index: 1 });
    fireEvent.press(screen.getByTestId('comments-count'));
    await pass();
    expect(screen.getByText('Comments of Second')).toBeTruthy();
  });

  // The comment box opens only while the timer runs; the same action on a stopped timer pushes the
  // comments screen. The role is stored before `open` so that the engine has that user from the
  // start.
  async function runningWithBox(roleId = 21) {
    await h.userBox.put('loggedInUser', member({ roleId }));
    open({ index: 3 });
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    fireEvent.press(screen.getByTestId('comment-button'));
    expect(screen.getByTestId('comment-box')).toBeTruthy();
  }

  // Role 21 fails on the length of its text alone, while roles 25 and 30 fail with a text long
  // enough to send. The refusals are in capitals because `show` upper-cases them.
  it.each([
    [21, 'Amen', 'PLEASE ENTER A LONGER COMMENT'],
    [25, 'Praying with you', 'ONLY APPROVED MEMBERS ARE ALLOWED TO COMMENT'],
    [30, 'Praying with you', 'ONLY APPROVED MEMBERS ARE ALLOWED TO COMMENT'],
  ])('role %i sending %j is refused with %s, the text kept', async (roleId, text, refusal) => {
    await runningWithBox(roleId);
    fireEvent.changeText(screen.getByTestId('comment-input'), text);
    fireEvent.press(screen.getByTestId('comment-send'));
    await pass();
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(h.api.callsOf('insertComment')).toEqual([]);
    expect(screen.getByTestId('comment-input').props.value).toBe(text);
  });

  it('two presses before the next render send one comment', async () => {
    await runningWithBox();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Praying for you');
    let answer!: (m: InsertModel) => void;
    h.api.answerWith('insertComment', () => new Promise<InsertModel>((resolve) => (answer = resolve)));
    // Calling the prop twice inside one `act` leaves React no render in between, so a guard kept
    // in component state would still read false the second time. The view model's own `isSending`
    // has to stop the second call.
    const { onSend } = screen.UNSAFE_getByType(CommentBox).props as { onSend: () => void };
    act(() => {
      onSend();
      onSend();
    });
    expect(h.api.callsOf('insertComment')).toHaveLength(1);
    await act(async () => answer(new InsertModel({ insert: new Insert({ id: 78 }) })));
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('sends for the page shown, clears the field and keeps the box; a failed send keeps the text in red', async () => {
    await runningWithBox();
    fireEvent(screen.getByTestId('comment-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Praying for you');
    // The counter shows because the field has focus; the text is 15 characters long, spaces
    // included.
    expect(screen.getByText('TEXT LIMIT : 15 / 1000')).toBeTruthy();
    h.api.answerOnce('insertComment', new InsertModel({ insert: new Insert({ id: 77 }) }));
    fireEvent.press(screen.getByTestId('comment-send'));
    await pass();
    expect(h.api.callsOf('insertComment')).toEqual([[{ userId: 7, prayerId: 4, text: 'Praying for you' }]]);
    expect(screen.getByTestId('comment-input').props.value).toBe('');

    // A null answer has no insert id, which the screen treats as a failed send even though nothing
    // was thrown.
    h.api.answerOnce('insertComment', null);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Still praying');
    fireEvent.press(screen.getByTestId('comment-send'));
    await pass();
    expect(screen.getByText('THE COMMENT COULD NOT BE SENT')).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('Still praying');

    // a stop keeps the box; a tap beside it hides it
    fireEvent.press(screen.getByTestId('tracker-pray-button'));
    await pass();
    expect(screen.getByTestId('comment-box')).toBeTruthy();
    fireEvent.press(screen.getByTestId('comment-box-dismiss'));
    expect(screen.queryByTestId('comment-box')).toBeNull();
  });
});

describe('texts of a page', () => {
  // Without a star its place stays empty, leaving two spaces after `#`. A null description leaves
  // an empty line, not the word null.
  it.each([
    [{ title: 'Rain', description: 'Dry *fields*', isPriority: true }, '# ⋆ Rain\n---\nDry *fields*\n'],
    [{ title: 'Rain', description: null, isPriority: false }, '#  Rain\n---\n\n'],
  ])('%j reads %j', (fields, text) => {
    expect(prayerMarkdown(prayer(fields))).toBe(text);
  });

  // A missing last name leaves the space that joins the names, hence `ANA ` with a blank at its
  // end. The other two rows each break one of the two conditions and give null.
  it.each([
    [{ type: 3, isCampus: true, user: new PUser({ firstName: 'Ana', lastName: null }) }, 'ANA '],
    [{ type: 3, isCampus: false, user: new PUser({ firstName: 'Ana', lastName: 'Lima' }) }, null],
    [{ type: 2, isCampus: true, user: new PUser({ firstName: 'Ana', lastName: 'Lima' }) }, null],
  ])('author badge of %j is %j', (fields, text) => {
    expect(authorBadgeText(prayer(fields))).toBe(text);
  });
});
