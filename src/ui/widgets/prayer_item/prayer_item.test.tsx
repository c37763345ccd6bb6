/*
 * Drives a prayer card through its swipe actions, dialogs and different looks, against a harness
 * whose backend answers are scripted. A test first awaits setup, which opens the harness and signs
 * a member in, then scripts answers and draws the card on a pushed page. It presses actions by
 * their label and reads the outcome from the recorded backend calls, the captured log lines and
 * the screen. The last block checks the add button in the same way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Modal } from 'react-native';

import { MutationModel, Result, Update, UpdateModel } from '../../../core/models/mutation_models';
import { Location } from '../../../core/models/prayers_model';
import { clock } from '../../../core/utils/clock';
import { logCapture } from '../../../core/utils/debug_log';
import { PrayersViewModel, PrayersViewModelToken } from '../../../core/view_models/prayers_view_model';
import { type Harness, openHarness } from '../../../core/view_models/testing/view_model_harness';
import {
  CAMPUS_ID,
  fixNow,
  inDays,
  member,
  MEMBER_ID,
  ownPersonal,
  prayer,
  today,
} from '../../../core/view_models/testing/prayer_fixtures';
import { serviceLocator } from '../../../services/service_locator';
import { iconTestId } from '../../shared/app_icons';
import { renderPushed, styleOf } from '../../test_support/render_helpers';
import { AddPrayerFAB } from '../add_prayer_fab/add_prayer_fab';
import { ACTION_EXTENT } from '../swipe_row/swipe_row';
import { PrayerItem, type PrayerItemProps } from './prayer_item';

/**
 * Shared by the tests and replaced by setup. The cleanup closes whatever it holds, so a test that
 * skipped setup would have the previous harness closed a second time.
 */
let h: Harness;

/**
 * Has to finish before the card is drawn. Tests that depend on rights pass their own role; the
 * others run as role 20.
 */
async function setup({ roleId = 20, isMaximize }: { roleId?: number; isMaximize?: boolean } = {}) {
  fixNow();
  h = await openHarness();
  await h.userBox.put('loggedInUser', member({ roleId }));
  // Written only when given, so by default the settings box has no such key.
  if (isMaximize !== undefined) await h.settings.put('isMaximize', isMaximize);
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  // Cleared last, since some tests compare the whole log and must not find lines from the setup in
  // it.
  logCapture.clear();
}

// Real timers come back before the harness closes, as a close that waited on a timer could hang
// under fake ones.
afterEach(async () => {
  jest.useRealTimers();
  await h.close();
  clock.reset();
});

/** The top message slides on animation frames: fake timers keep them inside the test. */
function withFakeFrames() {
  // Date is left alone, so only timers and frames are held, not the time the code reads.
  jest.useFakeTimers({ doNotFake: ['Date'] });
}

/**
 * The card's page lies on top of another one. That is why canPop() being true later proves that
 * closing a dialog did not take the card's page with it.
 */
function show(props: PrayerItemProps) {
  return renderPushed(<PrayerItem {...props} />);
}

const tap = (label: string) => fireEvent.press(screen.getByTestId(`swipe-action-${label}`));
const dialog = () => screen.queryByTestId('custom-dialog');
const confirmDialog = () => fireEvent.press(within(screen.getByTestId('custom-dialog')).getByText('CONFIRM'));
const topMessage = () => screen.queryByTestId('top-message');
/**
 * Gives the labels of one side's actions in drawing order, or an empty list when that pane is not
 * drawn.
 */
const actions = (side: 'left' | 'right', id: number | null) =>
  screen
    .queryByTestId(`swipe-pane-${side}-${id}`)
    ?.children.map((c) => (c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel) ?? [];

/**
 * The answer of a backend that took the change; a null answer in its place counts as a failure.
 */
const updated = new UpdateModel({ update: new Update({ id: 1 }) });
/**
 * For deletes the row count decides: removed(1) is a success, removed(0) a failure although the
 * request itself went through.
 */
const removed = (n: number) => new MutationModel({ result: new Result({ affectedRows: n }) });

describe('PrayerItem actions', () => {
  it('archives after the dialog, closes it and shows nothing more', async () => {
    await setup({ roleId: 5 });
    const p = prayer({ type: 1 });
    h.api.answer('archivePrayer', updated);
    show({ prayer: p });
    tap('archive');
    expect(screen.getByText('Archive Prayer?')).toBeTruthy();
    expect(screen.getByText('Archive this prayer and hide it from view.')).toBeTruthy();
    confirmDialog();
    await waitFor(() => expect(dialog()).toBeNull());
    // The outer list holds one entry per call and the inner one that call's arguments, so this
    // also proves that a single request was sent.
    expect(h.api.callsOf('archivePrayer')).toEqual([[{ prayerId: p.id }]]);
    expect(topMessage()).toBeNull();
  });

  // An empty answer and a thrown error have to look the same to the user: the dialog goes and the
  // red message comes.
  it.each([
    ['an empty result', (api: Harness['api']) => api.answer('archivePrayer', null)],
    ['a thrown error', (api: Harness['api']) => api.fail('archivePrayer', new Error('offline'))],
  ])('an archive ending in %s closes the dialog and says so in red', async (_, script) => {
    await setup({ roleId: 5 });
    withFakeFrames();
    script(h.api);
    show({ prayer: prayer({ type: 1 }) });
    tap('archive');
    confirmDialog();
    // The message comes only after the request has ended, so it is waited for; waitFor moves the
    // fake timers on by itself.
    await waitFor(() => expect(topMessage()).not.toBeNull());
    expect(dialog()).toBeNull();
    expect(within(topMessage()!).getByText('THE PRAYER COULD NOT BE ARCHIVED')).toBeTruthy();
    expect(styleOf(topMessage()!).backgroundColor).toBe('#EE2F28');
  });

  it('a second confirm sends nothing more and leaves the page under the dialog', async () => {
    await setup({ roleId: 5 });
    h.api.answer('archivePrayer', updated);
    const { nav } = show({ prayer: prayer({ type: 1 }) });
    tap('archive');
    confirmDialog();
    // Nothing is awaited between the two presses, so the dialog is still drawn and the first
    // request still pending when the second one lands.
    confirmDialog();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(h.api.callsOf('archivePrayer')).toHaveLength(1);
    // A second close would have popped the page under the dialog, leaving nothing to go back to.
    expect(nav.canPop()).toBe(true);
  });

  // Each row names the swipe action, its backend call, a prayer to act on and an answer that means
  // success. The prayer comes from a function, so that every test builds its own after setup has
  // run.
  describe.each([
    ['archive', 'archivePrayer', () => prayer({ type: 1 }), updated],
    ['delete', 'deletePrayer', () => ownPersonal(), removed(1)],
  ] as const)('the %s dialog with its request held', (action, op, make, answer) => {
    // Brings a test to the point where the dialog is confirmed and its request has been sent but
    // not answered. The caller then ends the request through the returned release.
    async function held() {
      await setup({ roleId: 5 });
      let release!: (v: unknown) => void;
      // The resolver is stored only when the request is made, so release must not be called before
      // the confirm.
      h.api.answerWith(op, () => new Promise((r) => (release = r)) as never);
      const onChanged = jest.fn();
      const p = make();
      const { nav, result } = show({ prayer: p, onChanged });
      tap(action);
      // The async act lets the steps between the press and the backend call run, so the request is
      // there to be counted on the next line.
      await act(async () => confirmDialog());
      expect(h.api.callsOf(op)).toHaveLength(1);
      // Release is wrapped in a function because the card closes dialogs and redraws in response
      // to the answer, which has to happen inside act.
      return { nav, result, p, onChanged, release: (v: unknown) => act(async () => release(v)) };
    }

    it.each([
      ['CANCEL', () => fireEvent.press(screen.getByText('CANCEL'))],
      ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
      ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ])('dismissed by %s, leaves the page under it when the answer comes', async (_way, dismiss) => {
      const t = await held();
      // Calling a property directly is not wrapped the way fireEvent is, so act is needed for the
      // dialog to be gone on the next line.
      act(() => dismiss());
      expect(dialog()).toBeNull();
      // The answer now finds its dialog already closed. Popping whatever is on top at this point
      // would remove the card's page.
      await t.release(answer);
      // the page the card is on is still the one on top
      expect(t.nav.canPop()).toBe(true);
      expect(screen.getByTestId(`swipe-row-${t.p.id}`)).toBeTruthy();
      expect(h.api.callsOf(op)).toHaveLength(1);
      // Dismissing the dialog does not take the request back: the prayer has changed, so the list
      // must still be told.
      expect(t.onChanged).toHaveBeenCalledTimes(1);
    });

    it('sends once for a double confirm and tells the list only once the backend took it', async () => {
      const t = await held();
      await act(async () => confirmDialog());
      expect(h.api.callsOf(op)).toHaveLength(1);
      // Telling the list at the press would be too early, as the backend may still refuse.
      expect(t.onChanged).not.toHaveBeenCalled();
      await t.release(answer);
      expect(dialog()).toBeNull();
      expect(t.nav.canPop()).toBe(true);
      expect(t.onChanged).toHaveBeenCalledTimes(1);
    });

    it('leaves the list untold when the backend did not take it', async () => {
      // A refused request brings up the sliding message, so the fake frames have to be in place
      // before the answer.
      withFakeFrames();
      const t = await held();
      await t.release(null);
      expect(dialog()).toBeNull();
      expect(t.onChanged).not.toHaveBeenCalled();
    });
  });

  it('tells the list after an answer the backend took, not after one it refused', async () => {
    await setup();
    const onChanged = jest.fn();
    // The scripted answers are used in order: the first tap gets the refusal, the second the
    // success.
    h.api.answerOnce('answerPrayer', null);
    h.api.answerOnce('answerPrayer', updated);
    show({ prayer: ownPersonal(), onChanged });
    await act(async () => tap('answer'));
    // Checked between the taps, so that the one call counted below can only come from the second.
    expect(onChanged).not.toHaveBeenCalled();
    await act(async () => tap('answer'));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('deletes the own prayer with the member id after the archive-recommending dialog', async () => {
    await setup();
    const p = ownPersonal();
    h.api.answer('deletePrayer', removed(1));
    show({ prayer: p });
    tap('delete');
    expect(screen.getByText('Delete Prayer?')).toBeTruthy();
    expect(screen.getByText('Any time tracked on this prayer will also be deleted. "Archive Prayer" is a better option.')).toBeTruthy();
    confirmDialog();
    await waitFor(() => expect(dialog()).toBeNull());
    // The delete carries the signed-in member's id beside the prayer's, unlike the archive
    // request, which sends the prayer id alone.
    expect(h.api.callsOf('deletePrayer')).toEqual([[{ userId: MEMBER_ID, prayerId: p.id }]]);
    expect(logCapture.lines()).toContain(`Deleting Prayer ID : ${p.id}`);
    expect(topMessage()).toBeNull();
  });

  it('deleting someone else\'s scheduled prayer, which removes no row, is reported as failed', async () => {
    await setup({ roleId: 5 });
    withFakeFrames();
    // No error is raised here; the zero row count alone has to turn the answer into a failure.
    h.api.answer('deletePrayer', removed(0));
    // The start lies two days ahead, which makes the prayer a scheduled one and gives the dialog
    // its shorter text.
    show({ prayer: prayer({ type: 1, startTime: inDays(2) }) });
    tap('delete');
    expect(screen.getByText('Delete this scheduled prayer item.')).toBeTruthy();
    confirmDialog();
    await waitFor(() => expect(topMessage()).not.toBeNull());
    expect(within(topMessage()!).getByText('THE PRAYER COULD NOT BE DELETED')).toBeTruthy();
    expect(dialog()).toBeNull();
  });

  // The request carries the opposite of the card's state: a prayer with isAnswered false sends
  // true, and one with true sends false.
  it.each([
    [false, true],
    [true, false],
  ])('answer on a prayer answered %s sends %s and logs it', async (isAnswered, sent) => {
    await setup();
    const p = ownPersonal({ isAnswered });
    show({ prayer: p });
    tap('answer');
    await waitFor(() => expect(logCapture.lines()).toContain(`Is Answered : ${sent}`));
    expect(h.api.callsOf('answerPrayer')).toEqual([[{ prayerId: p.id, isAnswered: sent }]]);
    expect(dialog()).toBeNull();
  });

  it('edit runs the list\'s action, and is still offered without one', async () => {
    await setup();
    const onEdit = jest.fn();
    show({ prayer: ownPersonal(), onEdit });
    tap('edit');
    expect(onEdit).toHaveBeenCalledTimes(1);
    // The first card has to go, or the label would be found twice on the screen.
    screen.unmount();
    show({ prayer: ownPersonal() });
    tap('edit');
    expect(dialog()).toBeNull();
  });

  // With no duration for today the press runs onPrayed once and logs two lines. With today(30) it
  // logs only the call itself and leaves onPrayed alone.
  it.each([
    ['not prayed today', null, 1, ['Duration : null', 'markAsPrayed()']],
    ['already prayed today', today(30), 0, ['markAsPrayed()']],
  ])('mark as prayed when %s', async (_, durationUserToday, calls, lines) => {
    await setup();
    const onPrayed = jest.fn();
    show({ prayer: prayer({ durationUserToday }), onPrayed });
    tap('prayed');
    // Gives pending promises a turn first, so that the expected zero calls are not merely calls
    // that have yet to come.
    await act(async () => {});
    expect(onPrayed).toHaveBeenCalledTimes(calls);
    expect(logCapture.lines()).toEqual(lines);
  });

  it.each([
    ['approve', true],
    ['reject', false],
  ])('%s in approval mode sends the decision with the author and campus, without asking', async (label, isApproved) => {
    await setup({ roleId: 11 });
    const p = prayer({ type: 3, isCampus: true, title: 'Job', location: new Location({ id: CAMPUS_ID, city: 'Recife' }) });
    h.api.answer('approvePrayer', updated);
    show({ prayer: p, isApproval: true });
    expect(screen.queryByTestId('status-dot')).toBeNull();
    // Approval mode replaces the usual actions: each side holds exactly one decision.
    expect([actions('left', p.id), actions('right', p.id)]).toEqual([['reject'], ['approve']]);
    tap(label);
    await waitFor(() => expect(h.api.callsOf('approvePrayer')).toHaveLength(1));
    expect(h.api.callsOf('approvePrayer')[0]).toEqual([
      { prayerId: p.id, title: 'Job', isApproved, firstName: 'Rui', lastName: 'Sá', location: 'Recife' },
    ]);
    expect(dialog()).toBeNull();
  });

  it('makes the card\'s view model at its first action, not when the card is drawn, and keeps it for the next', async () => {
    await setup();
    const made = jest.fn(() => new PrayersViewModel());
    // Replaces the factory registered by setup, and must do so before the card is drawn for the
    // count to be complete.
    serviceLocator.registerFactory(PrayersViewModelToken, made);
    h.api.answer('answerPrayer', updated);
    show({ prayer: ownPersonal() });
    expect(made).not.toHaveBeenCalled();
    await act(async () => tap('answer'));
    await act(async () => tap('answer'));
    expect(h.api.callsOf('answerPrayer')).toHaveLength(2);
    // Two requests but one view model: the card keeps the one it made at the first tap.
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('logs a failed approval', async () => {
    await setup({ roleId: 11 });
    h.api.fail('approvePrayer', new Error('denied'));
    show({ prayer: prayer({ type: 3, isCampus: true }), isApproval: true });
    tap('approve');
    await waitFor(() => expect(logCapture.lines()).toEqual(['approvePrayer() : denied']));
  });

  // Role 11 gets its decision sent in the tests above; 12 and 20 see the message instead. Waiting
  // for that message first makes the zero count below meaningful.
  it.each([[12], [20]])('refuses the decisions to a member of role %i, sending nothing', async (roleId) => {
    await setup({ roleId });
    show({ prayer: prayer({ type: 3, isCampus: true }), isApproval: true });
    tap('approve');
    await waitFor(() => expect(screen.getByText('THIS PAGE IS FOR CAMPUS COORDINATORS ONLY.')).toBeTruthy());
    expect(h.api.callsOf('approvePrayer')).toHaveLength(0);
  });
});

describe('PrayerItem display', () => {
  it('the list row: taps on body and counts, the counts, the faded look once prayed today', async () => {
    await setup();
    const onTap = jest.fn();
    const onComments = jest.fn();
    // Any duration for today marks the prayer as prayed, which greys the title and draws the check
    // icon.
    const p = prayer({ isPriority: true, durationUserToday: today(12) });
    p.usersCount = { aggregate: { count: 4 } } as never;
    p.commentsCount = { aggregate: { count: 2 } } as never;
    show({ prayer: p, onTap, onComments });
    expect(styleOf(screen.getByText('Pray for the shelter')).color).toBe('#B4B4B4');
    expect(screen.getByText('★')).toBeTruthy();
    expect(screen.getByTestId(iconTestId('AppIcons', 0xe803))).toBeTruthy();
    const counts = screen.getByTestId(`prayer-counts-${p.id}`);
    expect(within(counts).getByText('4')).toBeTruthy();
    expect(styleOf(within(counts).getByText('2')).color).toBe('#6E6E6E');
    fireEvent.press(counts);
    expect(onComments).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId(`prayer-body-${p.id}`));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is drawn at the window\'s width, its row not measured', async () => {
    await setup();
    const p = prayer({ type: 1 });
    show({ prayer: p });
    // A row that measured itself would carry an onLayout handler; this one takes its width from
    // the window.
    expect(screen.getByTestId(`swipe-row-${p.id}`).props.onLayout).toBeUndefined();
    const { width } = Dimensions.get('window');
    // Compared closely and not exactly, since the window width times the extent need not be a
    // whole number.
    expect(styleOf(screen.getAllByTestId(/^swipe-action-/)[0]).width).toBeCloseTo(width * ACTION_EXTENT);
  });

  it('without onComments a tap on the counts counts as a tap on the body', async () => {
    await setup();
    const onTap = jest.fn();
    const p = prayer();
    show({ prayer: p, onTap });
    fireEvent.press(screen.getByTestId(`prayer-counts-${p.id}`));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The same icon marks prayed and answered prayers, so the colours tell them apart: an answered
  // one has a white mark on a green dot.
  it('an answered prayer fills the dot green with a white mark; an open one not prayed shows no mark', async () => {
    await setup();
    show({ prayer: ownPersonal({ isAnswered: true }) });
    expect(styleOf(screen.getByTestId('status-dot')).backgroundColor).toBe('#36AD4E');
    expect(styleOf(screen.getByTestId(iconTestId('AppIcons', 0xe803))).color).toBe('#FFFFFF');
    screen.unmount();
    show({ prayer: prayer() });
    expect(screen.queryByTestId(iconTestId('AppIcons', 0xe803))).toBeNull();
  });

  it('a personal card offered to the campus: "ON CAMPUS", no description, no counts', async () => {
    await setup();
    // The prayer is the same kind as in the next test; isPersonal is what switches the card to the
    // owner's view.
    const p = ownPersonal({ isCampus: true });
    show({ prayer: p, isPersonal: true });
    expect(screen.getByText('ON CAMPUS')).toBeTruthy();
    expect(screen.queryByText('Every night of July')).toBeNull();
    expect(screen.queryByTestId(`prayer-counts-${p.id}`)).toBeNull();
  });

  it('the same prayer on the campus list: author photo (default without one) and the cut name badge', async () => {
    await setup();
    const p = prayer({ type: 3, isCampus: true });
    p.user!.firstName = 'Maria';
    p.user!.lastName = 'Dos Santos';
    show({ prayer: p });
    expect(screen.getByTestId('author-photo-default')).toBeTruthy();
    // The full name has 16 characters; the badge keeps the first 15 and adds two dots.
    expect(screen.getByText('MARIA DOS SANTO..')).toBeTruthy();
    expect(screen.getByText('Every night of July')).toBeTruthy();
  });

  it('turning "isMaximize" off hides the meta line at once; a box without the key shows it', async () => {
    await setup();
    show({ prayer: prayer() });
    expect(screen.getByTestId('prayer-meta')).toBeTruthy();
    // The card is already drawn when the setting changes, so this also proves that it listens to
    // the box and does not read it just once.
    await act(() => h.settings.put('isMaximize', false));
    expect(screen.queryByTestId('prayer-meta')).toBeNull();
    await act(() => h.settings.put('isMaximize', true));
    expect(screen.getByTestId('prayer-meta')).toBeTruthy();
  });

  it.each([
    ['with a photo', 'https://example.org/p.jpg', { uri: 'https://example.org/p.jpg' }],
    ['without one', null, expect.anything()],
  ])('the picture card %s, whatever the prayer\'s own celebration flag', async (_, photoUrl, source) => {
    await setup();
    const onTap = jest.fn();
    // The prayer's flag and the card's property disagree on purpose: the property alone must
    // choose the picture card.
    const p = prayer({ photoUrl, isCelebration: false });
    show({ prayer: p, isCelebration: true, onTap });
    const picture = screen.getByTestId('prayer-picture');
    expect(picture.props.source).toEqual(source);
    // The row without a photo accepts any source, which a remote address would also satisfy, so
    // that case is ruled out here.
    if (!photoUrl) expect(picture.props.source).not.toHaveProperty('uri');
    expect(screen.getByTestId(iconTestId('FeatherIcons', 0xf1f0))).toBeTruthy();
    expect(styleOf(screen.getByText('Pray for the shelter')).color).toBe('#FFFFFF');
    // On the picture card the whole card takes the tap, not a separate body area.
    fireEvent.press(screen.getByTestId(`prayer-item-${p.id}`));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AddPrayerFAB', () => {
  it('is a 40-pixel dark circle at the bottom right that runs its action', async () => {
    // The button needs no prayer data, but the cleanup after each test closes the harness that
    // setup opens.
    await setup();
    const onPressed = jest.fn();
    renderPushed(<AddPrayerFAB onPressed={onPressed} />);
    const button = screen.getByTestId('add-prayer-fab');
    // Only the listed style values are compared, so other styles may change without failing the
    // test.
    expect(styleOf(button)).toMatchObject({ width: 40, height: 40, right: 10, bottom: 100, backgroundColor: '#232323' });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
