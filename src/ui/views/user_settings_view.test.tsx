/*
 * Drives the settings screen through its rendered controls and checks what it shows and which
 * calls it makes. Each test gets a fresh set of fakes from openRoads; mount stores a member, signs
 * in an identity user and renders the screen above a first page. Tests then press, type or switch,
 * and read the result from the screen or from the recorded calls. Stored data and prepared answers
 * must be in place before the step that reads them, and calls that must stay pending are held by
 * promises the test releases itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Switch } from 'react-native';

import { ChangeLocation, Location, Role, User } from '../../core/models/user';
import { clock } from '../../core/utils/clock';
import { DateTime } from '../../core/utils/date_time';
import { setDateTimePicker } from '../../platform/date_time_picker';
import { FakeDateTimePicker, fakeDateTimePickers } from '../../platform/date_time_picker_fake';
import { Images } from '../shared/images';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { openRoads, type Roads } from './testing/sign_roads';
import { UserSettings } from './user_settings_view';

/**
 * Shared by the stored member and the signed-in identity user, so the two agree.
 */
const EMAIL = 'ann@example.org';

/**
 * The given fields are spread last, so they replace the defaults, and an explicit null removes
 * one. Ids matter later: the member is 7 and the current campus 1, so picking campus 3 counts as a
 * change.
 */
function member(fields: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  return new User({
    id: 7,
    email: EMAIL,
    firstName: 'Ann',
    lastName: 'Lee',
    role: new Role({ id: 20, roleName: 'user' }),
    location: new Location({ id: 1, continent: 'North America', country: 'usa', city: 'portland' }),
    createdOn: DateTime.local(2024, 3, 1),
    language: 'en',
    country: 'usa',
    ...fields,
  });
}

/**
 * Reads the accessibility state, which carries whether the provider is linked.
 */
const isLinked = (toggle: { props: { accessibilityState?: { checked?: unknown } } }) => toggle.props.accessibilityState?.checked;

let r: Roads;

beforeEach(async () => {
  r = await openRoads();
  setDateTimePicker(FakeDateTimePicker);
  // JavaScript months start at 0, so this is 26 December 2026. The birth-date picker's range is
  // worked out from this year, and a moving clock would shift the expected dates.
  clock.fixAt(new Date(2026, 11, 26, 10, 0));
});

// The picker and its fakes are shared by the whole module, so they are put back here to keep one
// test's picker out of the next.
afterEach(async () => {
  setDateTimePicker(null);
  fakeDateTimePickers.reset();
  await r.close();
});

/**
 * The member must be in the box before rendering, since the screen's state reads it once at the
 * start. The length of providers also decides whether unlinking is allowed: the default of one
 * means it is refused.
 */
async function mount(stored: User = member(), providers = ['google.com']) {
  await r.h.userBox.put('loggedInUser', stored);
  const user = r.platform.signInAs('uid-ann', EMAIL);
  user.providers = providers.map((providerId) => ({ providerId, uid: 'uid-ann', email: EMAIL, displayName: null, photoURL: null }));
  const utils = renderPushed(<UserSettings />);
  // The provider list loads asynchronously after the first draw. With google.com among the
  // providers, this wait ends only once the loaded flags have reached the toggle.
  await waitFor(() => expect(isLinked(screen.getByTestId('link-google'))).toBe(providers.includes('google.com')));
  return { ...utils, user };
}

describe('the header and the tabs', () => {
  it('shows the default picture, the role, the joining month and the User tab', async () => {
    await mount();
    expect(screen.getByTestId('settings-photo').props.source).toBe(Images.user.source);
    // the role badge and the selected tab's label
    expect(screen.getAllByText('USER')).toHaveLength(2);
    // Comes from createdOn, 1 March 2024; DateTime counts months from 1, unlike Date.
    expect(screen.getByText('JOINED : MAR, 2024')).toBeTruthy();
    expect(screen.getByTestId('settings-user-tab')).toBeTruthy();
    // the other tab shows its icon only
    expect(screen.getByTestId('icon:FeatherIcons:0xF11E')).toBeTruthy();
    expect(screen.queryByText('NOTIFICATIONS')).toBeNull();
  });

  it('changes page through the tab bar only', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('settings-tab-1'));
    expect(screen.getByTestId('settings-notifications-tab')).toBeTruthy();
    expect(screen.queryByTestId('settings-user-tab')).toBeNull();
    expect(screen.getAllByText('NOTIFICATIONS')).toHaveLength(2);
    expect(screen.getByTestId('icon:FeatherIcons:0xF204')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-tab-0'));
    expect(screen.getByTestId('settings-user-tab')).toBeTruthy();
  });
});

describe('the profile form', () => {
  it('shows "Required" at once under an empty name, and saves nothing until it is filled', async () => {
    // A null first name is not copied into the form, so the field starts empty and breaks the name
    // rule without any typing.
    await mount(member({ firstName: null }));
    expect(screen.getByText('REQUIRED')).toBeTruthy();
    expect(screen.getByTestId('field-first-name').props.placeholder).toBe('First Name');
    fireEvent.press(screen.getByText('SAVE'));
    // Pressing Save gets no further than the validity check, so the API sees no call.
    expect(r.h.api.callsOf('updateUser')).toEqual([]);
    // The space is what the rule objects to; 'ann' alone passes.
    fireEvent.changeText(screen.getByTestId('field-first-name'), 'Ann Marie');
    expect(screen.getByText('NO SPECIAL CHARACTERS')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('field-first-name'), 'ann');
    expect(screen.queryByText('NO SPECIAL CHARACTERS')).toBeNull();
  });

  it('hides Save while saving and shows the saving message', async () => {
    await mount();
    // Assigned when the fake API is called, so finish can be used only after Save has been
    // pressed.
    let finish!: (u: User) => void;
    r.h.api.answerWith('updateUser', () => new Promise<User>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByText('SAVE'));
    // No waiting is needed here: isSaving is set before the save's first await.
    expect(screen.queryByText('SAVE')).toBeNull();
    expect(screen.getByText('SAVING USER DETAILS')).toBeTruthy();
    // The async act lets the code after the save's await run and redraw before the next check.
    await act(async () => finish(member({ firstName: 'Anna' })));
    expect(screen.getByText('SAVE')).toBeTruthy();
  });

  // The switch is on for male and off for female. With no gender it is also off, and the labels
  // tell the two apart: the left one reads GENDER and the right one is hidden.
  it.each([
    [null, 'GENDER', null, false],
    ['female', 'FEMALE', 'MALE', false],
    ['male', 'FEMALE', 'MALE', true],
  ])('gender %j: left label %j, right label %j, switch on %s', async (gender, left, right, on) => {
    await mount(member({ gender }));
    const row = screen.getByTestId('gender-switch');
    expect(row.findByType(Switch).props.value).toBe(on);
    expect(screen.getByText(left)).toBeTruthy();
    // The hidden label stays in the tree with opacity 0, so it is checked by style and not by
    // absence.
    if (right) expect(styleOf(screen.getByText(right))).toMatchObject({ opacity: 1 });
    else expect(styleOf(screen.getByText('MALE'))).toMatchObject({ opacity: 0 });
  });

  it('turns the gender switch to male and back to female', async () => {
    await mount();
    fireEvent(screen.getByTestId('gender-switch:switch'), 'valueChange', true);
    expect(screen.getByTestId('gender-switch:switch').props.value).toBe(true);
    fireEvent(screen.getByTestId('gender-switch:switch'), 'valueChange', false);
    expect(styleOf(screen.getByText('FEMALE'))).toMatchObject({ color: '#F50057' });
  });

  it('opens the birth-date picker 16 years back within its range, and shows the picked date', async () => {
    await mount();
    expect(screen.getByTestId('field-birth-date').props.value).toBe('');
    fireEvent.press(screen.getByTestId('field-birth-date:open'));
    const props = fakeDateTimePickers.props('field-birth-date:picker');
    expect(props.mode).toBe('date');
    // From the fixed year 2026: 16 back is 2010 for the opening value, 95 back is 1931 for the
    // earliest and 10 back is 2016 for the latest, each on 1 January.
    expect([props.value, props.minimumDate, props.maximumDate]).toEqual([
      new Date(2010, 0, 1),
      new Date(1931, 0, 1),
      new Date(2016, 0, 1),
    ]);
    // Month 2 is March. The 15:30 checks that a time of day has no effect: both the field and the
    // saved date keep just 4 March 1990. The void makes the callback return nothing, so act stays
    // synchronous.
    act(() => void fakeDateTimePickers.confirm('field-birth-date:picker', new Date(1990, 2, 4, 15, 30)));
    expect(fakeDateTimePickers.isShown('field-birth-date:picker')).toBe(false);
    expect(screen.getByTestId('field-birth-date').props.value).toBe('04, Mar, 1990');

    fireEvent.press(screen.getByText('SAVE'));
    await waitFor(() => expect(r.h.api.callsOf('updateUser')).toHaveLength(1));
    // The first index picks the call, the second its first argument.
    const sent = r.h.api.callsOf('updateUser')[0][0] as { dob: DateTime };
    expect(sent.dob.toDateText()).toBe('1990-03-04');
  });

  it('opens at the stored birth date, and a dismissed picker changes nothing', async () => {
    // Stored as UTC midnight but expected as local midnight of the same calendar day. Converting
    // the instant instead would give 31 May in a zone west of UTC.
    await mount(member({ dob: DateTime.utc(1985, 6, 1) }));
    expect(screen.getByTestId('field-birth-date').props.value).toBe('01, Jun, 1985');
    fireEvent.press(screen.getByTestId('field-birth-date:open'));
    expect(fakeDateTimePickers.props('field-birth-date:picker').value).toEqual(new Date(1985, 5, 1));
    act(() => fakeDateTimePickers.cancel('field-birth-date:picker'));
    expect(screen.getByTestId('field-birth-date').props.value).toBe('01, Jun, 1985');
  });
});

describe('linked accounts', () => {
  it.each([
    [['google.com'], { google: true, facebook: false, apple: false }],
    [['facebook.com', 'apple.com'], { google: false, facebook: true, apple: true }],
  ])('with %j shows the linked ones in colour', async (providers, linked) => {
    await mount(member(), providers);
    // Google's linked colour equals the grey of an unlinked toggle, so for it only the checked
    // state and the logo below tell the two apart.
    const colours = { apple: '#000000', facebook: '#1877F2', google: '#F0F0F0' };
    for (const name of ['apple', 'facebook', 'google'] as const) {
      const toggle = screen.getByTestId(`link-${name}`);
      expect(isLinked(toggle)).toBe(linked[name]);
      expect(styleOf(toggle)).toMatchObject({ backgroundColor: linked[name] ? colours[name] : '#F0F0F0', width: 36, height: 36 });
      // Gives names such as appleLogo when linked and appleLogoDisabled when not.
      const key = `${name}Logo${linked[name] ? '' : 'Disabled'}` as keyof typeof Images;
      expect(screen.getByTestId(`link-${name}:logo`).props.source).toBe(Images[key].source);
    }
    expect(screen.getByText(EMAIL)).toBeTruthy();
  });

  it('starts the sign-in of a grey toggle, never of a coloured one', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('link-google'));
    // Waiting for the refusal makes the next check meaningful: the tap has been handled by then,
    // and still no Google sign-in was started.
    await screen.findByText('UNLINKING DISABLED YOU NEED AT LEAST ONE SERVICE LINKED.');
    expect(r.calls.callsOf('google.signIn')).toEqual([]);
    fireEvent.press(screen.getByTestId('link-apple'));
    await waitFor(() => expect(r.calls.callsOf('apple.getAppleIdCredential')).toHaveLength(1));
  });
});

describe('unlinking with the answer held', () => {
  /** The settings screen over a first page, Apple's unlink confirmed and held until released. */
  async function confirmHeld() {
    // Two providers are needed here, because with one the unlink is refused before a dialog opens.
    const { nav, user } = await mount(member(), ['google.com', 'apple.com']);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound to its user so the original keeps its this when called from the replacement. It runs,
    // and is recorded, only after the gate opens.
    const unlink = user.unlink.bind(user);
    user.unlink = (id: string) => gate.then(() => unlink(id));
    fireEvent.press(screen.getByTestId('link-apple'));
    await screen.findByText('Unlink Apple Account?');
    // The async act carries the confirm as far as the held unlink, so the helper returns with it
    // pending.
    await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
    return { nav, release: () => act(async () => open()) };
  }
  const settingsShown = () => expect(screen.getByTestId('link-apple')).toBeTruthy();

  // The three ways to dismiss the dialog while the unlink is pending. On Android, React Native
  // calls onRequestClose for the back button, so the test calls it directly.
  it.each([
    ['CANCEL', () => fireEvent.press(screen.getByText('CANCEL'))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('dismissed by %s, leaves the settings screen when the unlink ends', async (_way, dismiss) => {
    const t = await confirmHeld();
    act(() => dismiss());
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    await t.release();
    await waitFor(() => expect(isLinked(screen.getByTestId('link-apple'))).toBe(false));
    settingsShown();
    // The unlink ends by closing its dialog, which is already gone. If that close took the top
    // page instead, settings would be popped and only the first page left, with nothing to go back
    // to.
    expect(t.nav.canPop()).toBe(true);
    expect(r.calls.callsOf('user.unlink')).toEqual(['user.unlink apple.com']);
  });

  it('unlinks once for a double confirm, then closes only its dialog', async () => {
    const t = await confirmHeld();
    // The second press comes while the first unlink is still held; the single recorded call below
    // shows it started nothing more.
    await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
    await t.release();
    await waitFor(() => expect(screen.queryByTestId('custom-dialog')).toBeNull());
    settingsShown();
    expect(t.nav.canPop()).toBe(true);
    expect(r.calls.callsOf('user.unlink')).toEqual(['user.unlink apple.com']);
  });
});

describe('the campus section', () => {
  it('shows the campus, and a pending request with "Awaiting approval"', async () => {
    // An isApproved of null stands for a request not yet decided. The cities are stored in lower
    // case and shown with a capital.
    await mount(
      member({
        changeLocation: new ChangeLocation({ id: 3, isApproved: null, location: new Location({ id: 3, country: 'germany', city: 'berlin' }) }),
      }),
    );
    expect(screen.getByText('Portland')).toBeTruthy();
    expect(screen.getByText('CHANGE CAMPUS TO')).toBeTruthy();
    expect(screen.getByText('Berlin')).toBeTruthy();
    expect(screen.getByText('AWAITING APPROVAL')).toBeTruthy();
    expect(styleOf(screen.getByTestId('campus-current-flag:clip'))).toMatchObject({ width: 20, height: 14 });
  });

  it('opens the picker from "Change Campus" and shows the request it files', async () => {
    await mount();
    // The answer is the whole member, now with a pending request; the screen takes it as its new
    // member, and that makes the waiting label appear.
    r.answer('changeUserLocation', () =>
      member({ changeLocation: new ChangeLocation({ id: 9, isApproved: null, location: new Location({ id: 3, country: 'germany', city: 'Berlin' }) }) }),
    );
    fireEvent.press(screen.getByText('CHANGE CAMPUS'));
    fireEvent.press(await screen.findByTestId('campus-3'));
    fireEvent.press(screen.getByText('CHANGE CAMPUS REQUEST'));
    await screen.findByText('AWAITING APPROVAL');
    // The request carries the member's id 7 and the picked campus 3, not the current campus 1.
    expect(r.h.api.callsOf('changeUserLocation')).toEqual([[expect.objectContaining({ userId: 7, locationId: 3, location: 'Berlin' })]]);
  });
});

describe('the topic switches', () => {
  it('show the stored flags and follow the switch only once the call returns', async () => {
    // Written before mounting, because the flags are read once when the screen's state starts.
    await r.h.settings.put('isGlobal', true);
    await mount();
    fireEvent.press(screen.getByTestId('settings-tab-1'));
    const value = (row: string) => screen.getByTestId(`topic-${row}:switch`).props.value;
    expect([value('global'), value('campus'), value('comments')]).toEqual([true, false, false]);
    expect(styleOf(screen.getByText('GLOBAL'))).toMatchObject({ color: '#3F51B5' });
    expect(styleOf(screen.getByText('CAMPUS'))).toMatchObject({ color: '#1C1C1C' });

    // The async act lets the subscribe call and the write of the flag finish before the checks.
    await act(async () => fireEvent(screen.getByTestId('topic-campus:switch'), 'valueChange', true));
    // The campus topic is the member's city, 'portland', and the same city leads back to the
    // isCampus flag checked below.
    expect(r.calls.callsOf('push.')).toEqual(['push.subscribe portland']);
    expect(value('campus')).toBe(true);
    expect(r.h.settings.get('isCampus')).toBe(true);
  });
});
