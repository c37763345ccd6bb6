/*
 * Renders the prayer editor as a pushed screen and drives it the way a member would, by pressing
 * and typing, then checks the texts, selections and navigation that result. A real
 * PrayersViewModel sits behind the screen, with the harness supplying the stored member and the
 * scripted API answers. Clock, date picker, gallery, codec and cloud storage are replaced before
 * each test, since the editor reads them while it is being built. Each test therefore sets up its
 * own answers first, opens the editor next and opens the options panel before touching anything in
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InsertModel, Insert } from '../../core/models/mutation_models';
import { clock } from '../../core/utils/clock';
import { DateTime } from '../../core/utils/date_time';
import { logCapture } from '../../core/utils/debug_log';
import { PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { member, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { type Harness, openHarness } from '../../core/view_models/testing/view_model_harness';
import { setCloudStorage } from '../../platform/cloud_storage';
import { FakeCloudStorage } from '../../platform/cloud_storage_fake';
import { setDateTimePicker } from '../../platform/date_time_picker';
import { FakeDateTimePicker, fakeDateTimePickers } from '../../platform/date_time_picker_fake';
import { setImageCodec } from '../../platform/image_codec';
import { setImagePicker } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker_fake';
import { serviceLocator } from '../../services/service_locator';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { PrayerEditor } from './prayer_editor_view';
import type { PrayerEditorProps } from './prayer_editor_state';

/** Sunday 10 March 2024, 14:05 local. */
const NOW = DateTime.local(2024, 3, 10, 14, 5);

let h: Harness;

beforeEach(async () => {
  h = await openHarness();
  // Must be stored before a test opens the editor: the state reads the signed-in member once, in
  // its constructor, and a new prayer without one ends in the save-failed message.
  await h.userBox.put('loggedInUser', member());
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  // The default answer is a successful insert; a test that needs a slow or failing write scripts
  // its own before pressing save.
  h.api.answer('insertPrayer', new InsertModel({ insert: new Insert({ id: 99 }) }));
  // Default times, picker bounds and the TODAY wording depend on the current time, so the dates
  // expected below hold only with the clock fixed.
  clock.fixAt(NOW.ms);
  setDateTimePicker(FakeDateTimePicker);
  setImagePicker(new FakeImagePicker());
  setImageCodec({ resizeToJpeg: async (uri) => ({ uri, width: 600, height: 450 }) });
  setCloudStorage(new FakeCloudStorage());
});

afterEach(async () => {
  setDateTimePicker(null);
  setImagePicker(null);
  setImageCodec(null);
  setCloudStorage(null);
  // The record of shown pickers is shared by the tests in this module, so it is emptied to keep
  // one test's picker from being found in the next.
  fakeDateTimePickers.reset();
  await h.close();
});

/**
 * Opens the editor for a new prayer of type 1 unless `props` says otherwise; the spread comes last
 * so that a test's values win.
 */
function open(props: Partial<PrayerEditorProps> = {}) {
  const utils = renderPushed(<PrayerEditor isEdit={false} prayer={null} prayerType={1} {...props} />);
  return utils;
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * This button only opens the options panel; the write is started by `save-prayer` inside it.
 */
const openPanel = () => press('bottom-fab-SAVE');
/**
 * Pairs each duration on offer with its selected flag, so `duration-week` becomes `['week',
 * true]`. The lookahead skips the enclosing `duration-bar`, which shares the prefix.
 */
const segments = () => screen.queryAllByTestId(/^duration-(?!bar)/).map((s) => [s.props.testID.slice('duration-'.length), s.props.accessibilityState?.selected]);
/**
 * The sentence is rendered as a mix of plain strings and nested text elements, so the pieces are
 * joined one level deep before comparing.
 */
const summary = () => screen.getByTestId('prayer-summary').children.flat().map((c) => (typeof c === 'string' ? c : (c.props.children as string))).join('');

describe('PrayerEditor', () => {
  it('offers a personal prayer no photo, no celebration and no schedule; "Post To Campus" leaves a week alone', () => {
    open({ prayerType: 3 });
    expect(screen.queryByTestId('photo-pick')).toBeNull();
    openPanel();
    expect(screen.queryByTestId('check-celebration')).toBeNull();
    press('duration-year');
    expect(segments()).toEqual([['week', false], ['month', false], ['year', true]]);
    press('check-campus');
    expect(segments()).toEqual([['week', true]]);
    // Turning the campus option off brings the other durations back but not the earlier choice:
    // year was overwritten with week when it was turned on.
    press('check-campus');
    expect(segments()).toEqual([['week', true], ['month', false], ['year', false]]);
  });

  it('reads TODAY & ENDS IN A WEEK until "schedule" shows the times, which the pickers change within their bounds', () => {
    open({ prayerType: 2 });
    openPanel();
    expect(summary()).toBe('PRAYER STARTS TODAY & ENDS IN A WEEK');
    expect(screen.queryByTestId('start-button')).toBeNull();
    press('duration-schedule');
    expect(screen.getByText('SUN 10 MAR')).toBeTruthy();
    expect(summary()).toBe('PRAYER STARTS 10 MAR & ENDS 17 MAR');

    press('start-button');
    const shown = fakeDateTimePickers.props('start-picker');
    expect(shown).toMatchObject({ mode: 'datetime', minuteStep: 15, confirmLabel: 'Done', cancelLabel: 'Cancel', dismissLabel: 'Dismiss', locale: 'en_US' });
    // `Date` counts months from 0, unlike `DateTime.local`: these are 10 March and 9 April, both
    // at 15:00, 30 days apart.
    expect([shown.minimumDate, shown.maximumDate]).toEqual([new Date(2024, 2, 10, 15), new Date(2024, 3, 9, 15)]);
    // 09:07 lies off the 15-minute step, yet `pickDate` stores what it is handed without rounding.
    // Only the start moves; the end stays on 17 March.
    act(() => void fakeDateTimePickers.confirm('start-picker', new Date(2024, 2, 12, 9, 7)));
    expect(screen.getByText('TUE 12 MAR')).toBeTruthy();
    expect(summary()).toBe('PRAYER STARTS 12 MAR & ENDS 17 MAR');

    press('end-button');
    act(() => fakeDateTimePickers.cancel('end-picker'));
    // This line is logged by `cancelPicker`, which shows that the cancel reached the state and not
    // just the fake.
    expect(logCapture.lines()).toContain('onCancel');
    expect(fakeDateTimePickers.isShown('end-picker')).toBe(false);
    expect(summary()).toBe('PRAYER STARTS 12 MAR & ENDS 17 MAR');
  });

  it('keeps every choice when the dimmed area closes the panel, and "clear" empties only the texts', () => {
    open({ prayerType: 1 });
    fireEvent.changeText(screen.getByTestId('prayer-title'), 'Rain');
    fireEvent.changeText(screen.getByTestId('prayer-description'), 'For the farmers');
    openPanel();
    press('check-priority');
    press('duration-month');
    press('options-scrim');
    expect(screen.queryByTestId('options-panel')).toBeNull();
    press('bottom-fab-CLEAR');
    expect(screen.getByTestId('prayer-title').props.value).toBe('');
    expect(screen.getByTestId('prayer-description').props.value).toBe('');
    // The priority box and the summary live in the panel, so it has to be opened again to read
    // them.
    openPanel();
    expect(screen.getByTestId('check-priority').props.accessibilityState).toEqual({ checked: true });
    expect(summary()).toBe('PRAYER STARTS TODAY & ENDS IN A MONTH');
  });

  it('hides the duration bar while editing; "Change Time" shows the times and "Discard Changes" hides them', () => {
    // The stored start lies before the fixed 10 March, so the summary can read 5 MAR only if it
    // comes from the prayer and not from the defaults.
    const p = prayer({ type: 2, startTime: DateTime.local(2024, 3, 5, 9), endTime: DateTime.local(2024, 3, 12, 9) });
    open({ isEdit: true, prayer: p, prayerType: 2 });
    expect(screen.getByTestId('prayer-title').props.value).toBe(p.title);
    openPanel();
    expect(screen.queryByTestId('duration-bar')).toBeNull();
    expect(summary()).toBe('PRAYER STARTS 5 MAR & ENDS 12 MAR');
    expect(screen.getByText('UPDATE PRAYER')).toBeTruthy();
    press('change-time');
    expect(styleOf(screen.getByTestId('change-time')).backgroundColor).toBe('#EE2F28');
    expect(screen.getByText('DISCARD CHANGES')).toBeTruthy();
    expect(screen.getByText('TUE 05 MAR')).toBeTruthy();
    press('change-time');
    expect(screen.getByText('CHANGE TIME')).toBeTruthy();
    expect(screen.queryByTestId('start-button')).toBeNull();
  });

  it('shows a refusal in the message bar and keeps the panel open', () => {
    open();
    fireEvent.changeText(screen.getByTestId('prayer-title'), 'A');
    openPanel();
    // The refusal comes before the first `await` in `savePrayer`, so the message can be read at
    // once, without waiting.
    press('save-prayer');
    expect(screen.getByText('PRAYER TITLE IS MISSING OR TOO SHORT')).toBeTruthy();
    expect(screen.getByTestId('options-panel')).toBeTruthy();
  });

  it('shows "Saving Prayer" while the save runs and closes once the prayer is written', async () => {
    let finish!: () => void;
    // The write stays pending until the test calls `finish`, which gives it time to look at the
    // saving state.
    h.api.answerWith('insertPrayer', () => new Promise((resolve) => (finish = () => resolve(new InsertModel({ insert: new Insert({ id: 7 }) })))));
    const { result, nav } = open();
    fireEvent.changeText(screen.getByTestId('prayer-title'), 'Rain');
    openPanel();
    press('save-prayer');
    expect(await screen.findByText('SAVING PRAYER')).toBeTruthy();
    expect(screen.getByTestId('fab-close')).toBeTruthy();
    // `finish` exists only once the API has been called, and `insert` awaits the photo step before
    // that, even with no picture picked.
    await waitFor(() => expect(finish).toBeDefined());
    await act(async () => finish());
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('brings the form back with a red message when the write fails', async () => {
    // A null answer makes the save fail with an error that is not a `SaveFailure`, so the general
    // message is shown instead of the error's own text.
    h.api.answer('insertPrayer', null);
    open();
    fireEvent.changeText(screen.getByTestId('prayer-title'), 'Rain');
    openPanel();
    press('save-prayer');
    const bar = await screen.findByTestId('top-message');
    expect(styleOf(bar).backgroundColor).toBe('#EE2F28');
    expect(screen.getByText('THE PRAYER COULD NOT BE SAVED. PLEASE TRY AGAIN')).toBeTruthy();
    expect(screen.getByTestId('prayer-title').props.value).toBe('Rain');
  });
});
