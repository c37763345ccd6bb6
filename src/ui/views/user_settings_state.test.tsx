/*
 * Drives UserSettingsState without rendering a screen: each test stores a member, signs an
 * identity user in, starts the state, calls its methods and then checks its fields, the stored
 * records, the log and the calls the fakes noted. The fakes come from `openRoads` and the
 * navigator is a recorder, both made afresh before each test and shared through `r` and `nav`.
 * Anything a test scripts must be in place before the step that reads it: box contents and
 * providers before `initState`, answers and failures before the method that meets them. Work that
 * the state starts without handing back a promise is let through with `flush`.
 */
import { isValidElement, type ReactElement } from 'react';

import { Campus } from '../../core/models/locations_model';
import { ChangeLocation, Location, Role, User } from '../../core/models/user';
import { DateTime } from '../../core/utils/date_time';
import { logCapture } from '../../core/utils/debug_log';
import type { PageRoute, Navigator } from '../navigation/navigator';
import type { CustomDialogProps } from '../widgets/custom_dialog/custom_dialog';
import { openRoads, type Roads } from './testing/sign_roads';
import { CAMPUS_CHANGE_FAILED, MESSAGE_DARK, MESSAGE_RED, SAVE_FAILED, UNLINK_REFUSED, UserSettingsState } from './user_settings_state';

const EMAIL = 'ann@example.org';

/**
 * The given fields are spread last, so they win over the defaults even when they are null:
 * `storedMember({ dob: null })` has no birth date, while `storedMember()` has 4 March 1990.
 */
function storedMember(fields: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  return new User({
    id: 7,
    email: EMAIL,
    firstName: 'Ann',
    lastName: 'Lee',
    profileUrl: 'https://photos.example.org/ann.jpg',
    role: new Role({ id: 20, roleName: 'user' }),
    location: new Location({ id: 4, continent: 'Europe', country: 'germany', city: 'North Vale' }),
    isApproved: true,
    dob: DateTime.utc(1990, 3, 4),
    gender: 'female',
    language: 'en',
    country: 'germany',
    phone: '+49 30 5555 0101',
    createdOn: DateTime.local(2024, 3, 1),
    ...fields,
  });
}

/** Records what the state asks of the navigator; dialogs stay open until closed by their handle. */
class RecordingNavigator {
  dialogs: ReactElement<CustomDialogProps>[] = [];
  pushed: PageRoute[] = [];
  pops = 0;
  closed = 0;
  showDialog(dialog: ReactElement) {
    const element = dialog as ReactElement<CustomDialogProps>;
    this.dialogs.push(element);
    // Looks the dialog up at the moment of asking, so a dialog removed by `pop` counts as closed
    // for its handle too.
    const isOpen = () => this.dialogs.includes(element);
    // The promise never settles, so code that awaited the dialog's result would hang here. What
    // the state can use are `isOpen` and `close`, attached to the promise itself.
    return Object.assign(new Promise(() => {}), {
      isOpen,
      close: () => {
        // A second close, or a close after `pop` took the dialog away, is not counted, so `closed`
        // is the number of dialogs really closed by their handle.
        if (!isOpen()) return;
        this.closed++;
        // Builds a new array instead of changing the old one, so a list a test took earlier keeps
        // its entries.
        this.dialogs = this.dialogs.filter((d) => d !== element);
      },
    });
  }
  pop(): void {
    // Counted apart from `closed`, and even with no dialog open, so a test can tell a plain pop
    // from closing by the handle.
    this.pops++;
    this.dialogs.pop();
  }
  push(route: PageRoute): Promise<undefined> {
    this.pushed.push(route);
    // Resolves at once with undefined, so a caller that awaits the pushed page goes straight on.
    return Promise.resolve(undefined);
  }
}

let r: Roads;
let nav: RecordingNavigator;

beforeEach(async () => {
  r = await openRoads();
  nav = new RecordingNavigator();
});

afterEach(() => r.close());

/** The settings state over a stored member, signed in at the identity platform with these providers. */
async function open(member: User | null = storedMember(), providers: string[] = ['google.com']) {
  // Stored before the state is made, because the form is filled from this record during set-up.
  if (member) await r.h.userBox.put('loggedInUser', member);
  const user = r.platform.signInAs('uid-ann', EMAIL);
  // `openRoads` leaves nobody signed in, so the user comes from the line above, and its providers
  // must be listed before `initState` reads them.
  user.providers = providers.map((providerId) => ({ providerId, uid: 'uid-ann', email: EMAIL, displayName: null, photoURL: null }));
  const state = new UserSettingsState(nav as unknown as Navigator);
  state.initState();
  // The linked providers are read without `initState` waiting for them; without this turn the
  // tests would see the flags before the reading ended.
  await flush();
  return { state, user };
}

/**
 * A timer callback runs only after the pending promise callbacks have run, so one flush carries a
 * whole chain of already resolved fake answers to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('set-up', () => {
  it('fills the form from the stored member, upper-casing language and country', async () => {
    const { state } = await open(storedMember({ language: 'pt', country: 'brazil' }));
    expect(state).toMatchObject({
      firstName: 'Ann',
      lastName: 'Lee',
      birthDateText: '04, Mar, 1990',
      gender: 'female',
      language: 'Pt',
      country: 'Brazil',
      currentTabIndex: 0,
      isSaving: false,
    });
    expect(state.birthDate!.toDateText()).toBe('1990-03-04');
  });

  it('leaves the fields empty and the gender unset for a member without them', async () => {
    // Mixes empty texts and nulls on purpose: both must end as an empty field, except that an
    // empty gender becomes null.
    const { state } = await open(storedMember({ firstName: '', lastName: null, dob: null, gender: '', language: null, country: '' }));
    expect(state).toMatchObject({ firstName: '', lastName: '', birthDateText: '', birthDate: null, gender: null, language: '', country: '' });
    expect(state.isFormValid).toBe(false);
  });

  it('reads the switches from "settings", a key never written showing off', async () => {
    await r.h.settings.put('isGlobal', true);
    await r.h.settings.put('isComments', false);
    const { state } = await open();
    expect(state.topics).toEqual({ global: true, campus: false, comments: false });
  });

  it('reads the linked providers without waiting, logging each id', async () => {
    const { state } = await open(storedMember(), ['facebook.com', 'google.com']);
    expect(state.linked).toEqual({ google: true, facebook: true, apple: false });
    // Compares the whole log, so the order is that of the user's provider list, and any other line
    // logged would fail the test.
    expect(logCapture.lines()).toEqual(['facebook.com', 'google.com']);
  });

  it('shows no provider linked when nobody is signed in at the identity platform', async () => {
    // Does not use `open`, which would sign a user in.
    await r.h.userBox.put('loggedInUser', storedMember());
    const state = new UserSettingsState(nav as unknown as Navigator);
    state.initState();
    await flush();
    expect(state.linked).toEqual({ google: false, facebook: false, apple: false });
    // With no provider linked the refusal is the same as with one: unlinking needs at least two.
    await state.unLinkProvider('google');
    expect(state.message).toMatchObject({ message: UNLINK_REFUSED, color: MESSAGE_RED });
  });
});

describe('saving the profile', () => {
  it('sends nothing while a name is invalid', async () => {
    const { state } = await open();
    // Each half has a single bad name, first "Ann-Marie" beside the stored "Lee", then an empty
    // last name beside "Ann", so each name has to block the save by itself.
    state.firstName = 'Ann-Marie';
    await state.updateUser();
    state.firstName = 'Ann';
    state.lastName = '';
    await state.updateUser();
    expect(r.h.api.callsOf('updateUser')).toEqual([]);
    // Still null, so the "Saving User Details" message must come after the check of the names.
    expect(state.message).toBeNull();
  });

  it('says so, saves with the stored phone, and takes the returned record as the member', async () => {
    const { state } = await open();
    // Differs from what the form sends: its gender is still "female" while the form says "male".
    // The identity checks below therefore prove that the backend's record is kept, not one put
    // together from the form.
    const returned = storedMember({ firstName: 'Anna', language: 'pt' });
    let during: boolean | undefined;
    r.h.api.answerWith('updateUser', () => {
      // Read while the backend is answering, since the flag is down again by the time `updateUser`
      // resolves.
      during = state.isSaving;
      return returned;
    });
    state.firstName = 'anna';
    state.language = 'PT';
    state.gender = 'male';
    await state.updateUser();

    expect(during).toBe(true);
    // One call with one argument. "anna" goes out as "Anna" and "PT" as "pt", and the country,
    // shown upper-cased in the form, goes out as the stored "germany". Fields not named here are
    // left open.
    expect(r.h.api.callsOf('updateUser')).toEqual([
      [
        expect.objectContaining({
          userId: 7,
          firstName: 'Anna',
          lastName: 'Lee',
          gender: 'male',
          language: 'pt',
          country: 'germany',
          phone: '+49 30 5555 0101',
        }),
      ],
    ]);
    expect(state.message).toMatchObject({ message: 'Saving User Details', color: MESSAGE_DARK });
    expect(state.isSaving).toBe(false);
    expect(state.member).toBe(returned);
    expect(r.h.userBox.get('loggedInUser')).toBe(returned);
    expect(logCapture.lines()).toContain('User Updated');
    // the texts typed stay in the fields
    expect(state.firstName).toBe('anna');
  });

  // The scripts are functions because this table is built while the tests are being collected,
  // when `r` is not yet set; each one runs inside its test.
  it.each([
    ['answers no record', () => r.h.api.answer('updateUser', null)],
    ['fails', () => r.h.api.fail('updateUser', new Error('offline'))],
  ])('ends saving, keeps the member and shows a red message when the backend %s', async (_case, script) => {
    const { state } = await open();
    const before = state.member;
    script();
    await state.updateUser();
    expect(state.isSaving).toBe(false);
    expect(state.member).toBe(before);
    expect(r.h.userBox.get('loggedInUser')).toEqual(before);
    expect(state.message).toMatchObject({ message: SAVE_FAILED, color: MESSAGE_RED });
    expect(logCapture.lines()).not.toContain('User Updated');
  });
});

describe('linking a provider', () => {
  const facebookProfile = (email: string) =>
    JSON.stringify({ name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee', email, picture: { data: { url: 'https://graph.example.org/ann.jpg' } } });

  it('links an account of the same address, says so and reads the flags again', async () => {
    const { state, user } = await open();
    // The body is what the fake Facebook profile request returns; its address equals the member's,
    // which is the condition for linking. Only Google is linked so far, so the toggle takes the
    // linking road.
    r.platform.facebookGraphBody = facebookProfile(EMAIL);
    await state.toggleProvider('facebook');
    expect(r.calls.callsOf('user.linkWithCredential')).toEqual(['user.linkWithCredential facebook.com']);
    expect(user.providers.map((p) => p.providerId)).toEqual(['google.com', 'facebook.com']);
    expect(state.linked).toEqual({ google: true, facebook: true, apple: false });
    expect(state.message).toMatchObject({ message: 'FACEBOOK Account successfully linked', color: MESSAGE_DARK });
    expect(logCapture.lines()).toContain(`FACEBOOK ${EMAIL}`);
  });

  it.each([
    ['another address', 'bob@example.org'],
    ['the same address in other letter case', 'Ann@example.org'],
  ])('never links %s, signs that provider out and names its address', async (_case, email) => {
    // The second row differs from the member's address only in the capital "A", so the comparison
    // must stay exact; folding letter case would link the account and fail this test.
    const { state } = await open();
    r.platform.facebookGraphBody = facebookProfile(email);
    await state.linkProvider('facebook');
    await flush();
    expect(r.calls.callsOf('user.linkWithCredential')).toEqual([]);
    expect(r.calls.callsOf('facebook.logOut')).toEqual(['facebook.logOut']);
    expect(state.message).toMatchObject({ message: `FACEBOOK Email ${email} is different.`, color: MESSAGE_RED });
    expect(state.linked.facebook).toBe(false);
  });

  it('shows nothing when the provider sign-in is cancelled', async () => {
    // Only Facebook is linked, so toggling Google links instead of unlinking; the null account
    // below is how the fake plays a cancelled sign-in.
    const { state } = await open(storedMember(), ['facebook.com']);
    r.platform.googleAccount = null;
    await state.toggleProvider('google');
    expect(state.message).toBeNull();
    expect(logCapture.lines()).toContain('Error SignInWith google : Google Login Cancelled');
  });

  it('shows no message but reads the flags again when the identity platform refuses the link', async () => {
    const { state } = await open(storedMember(), ['facebook.com']);
    r.platform.googleAccount = { email: EMAIL, displayName: 'Ann Lee', photoUrl: 'https://photos.example.org/ann' };
    r.platform.failOn('user.linkWithCredential', new Error('credential already in use'));
    // Drops the "facebook.com" line logged during set-up, so the one expected below can only come
    // from the second reading of the flags.
    logCapture.clear();
    await state.linkProvider('google');
    expect(state.message).toBeNull();
    expect(state.linked).toEqual({ google: false, facebook: true, apple: false });
    // the refusal, then the provider ids of the new reading
    expect(logCapture.lines()).toEqual([`GOOGLE ${EMAIL}`, 'credential already in use', 'facebook.com']);
  });
});

describe('unlinking a provider', () => {
  it('refuses with one provider left, showing no dialog', async () => {
    // The default providers are Google alone, so the toggle goes to unlinking and is refused
    // before a dialog or a call to the platform.
    const { state } = await open();
    await state.toggleProvider('google');
    expect(nav.dialogs).toEqual([]);
    expect(state.message).toMatchObject({ message: UNLINK_REFUSED, color: MESSAGE_RED });
    expect(r.calls.callsOf('user.unlink')).toEqual([]);
  });

  it('asks first, then unlinks by the provider id, reads the flags again and closes the dialog', async () => {
    const { state } = await open(storedMember(), ['google.com', 'apple.com']);
    await state.toggleProvider('apple');
    expect(nav.dialogs).toHaveLength(1);
    // Kept in a variable because closing the dialog removes it from `nav.dialogs`.
    const dialog = nav.dialogs[0];
    expect(isValidElement(dialog)).toBe(true);
    expect(dialog.props.title).toBe('Unlink Apple Account?');
    expect(dialog.props.message).toBe(`Would you link to unlink the Apple account assoicated with this email ${EMAIL}.`);
    // Nothing to await is taken from the confirmation, so the flush after it lets the unlinking,
    // the new reading and the closing finish.
    dialog.props.onConfirm();
    await flush();
    expect(r.calls.callsOf('user.unlink')).toEqual(['user.unlink apple.com']);
    expect(state.linked).toEqual({ google: true, facebook: false, apple: false });
    // Closed by its own handle and not by `pop`, which would take away whatever is in front at
    // that moment.
    expect(nav.closed).toBe(1);
    expect(nav.pops).toBe(0);
    // the one left can no longer go
    await state.toggleProvider('google');
    expect(state.message).toMatchObject({ message: UNLINK_REFUSED });
  });

  it('keeps the dialog open when unlinking fails', async () => {
    const { state } = await open(storedMember(), ['google.com', 'facebook.com']);
    await state.unLinkProvider('facebook');
    // Set after the dialog is shown, so that the failure falls on the confirmed unlinking.
    r.platform.failOn('user.unlink', new Error('network down'));
    nav.dialogs[0].props.onConfirm();
    await flush();
    expect(nav.closed).toBe(0);
    expect(nav.dialogs).toHaveLength(1);
    expect(state.linked.facebook).toBe(true);
    expect(logCapture.lines()).toContain('network down');
  });
});

describe('push topics', () => {
  // A topic equal to the member's city belongs to the campus switch, and that match comes first:
  // in the last row the city is itself called "global", and `isCampus` is written, not `isGlobal`.
  // Every blank turns into one underscore for the push service, so the two blanks of "Sao  Paulo"
  // give "Sao__Paulo".
  it.each([
    ['global', true, 'Portland', 'push.subscribe global', 'subscribeToTopic: global', 'isGlobal', 'global'],
    ['comments', false, 'Portland', 'push.unsubscribe comments', 'unsubscribeFromTopic: comments', 'isComments', 'comments'],
    ['New York', false, 'New York', 'push.unsubscribe New_York', 'unsubscribeFromTopic: New_York', 'isCampus', 'campus'],
    ['Sao  Paulo', true, 'Sao  Paulo', 'push.subscribe Sao__Paulo', 'subscribeToTopic: Sao__Paulo', 'isCampus', 'campus'],
    ['global', false, 'global', 'push.unsubscribe global', 'unsubscribeFromTopic: global', 'isCampus', 'campus'],
  ] as const)('%j turned %s (campus %j) calls %j and writes its switch and %j', async (topic, value, city, call, log, key, field) => {
    const { state } = await open(storedMember({ location: new Location({ id: 4, city }) }));
    // Removes the provider id logged during set-up, as the whole log is compared below.
    logCapture.clear();
    await state.subsribeToTopic(topic, value);
    // The prefix "push." catches subscribing and unsubscribing alike, so this also proves that no
    // second push call was made.
    expect(r.calls.callsOf('push.')).toEqual([call]);
    expect(logCapture.lines()).toEqual([log]);
    expect(r.h.settings.get(key)).toBe(value);
    expect(state.topics[field]).toBe(value);
  });

  it('writes nothing for a topic that is none of the three', async () => {
    const { state } = await open();
    await state.subsribeToTopic('system', true);
    // The push service is still called; only the writing of a switch is left out.
    expect(r.calls.callsOf('push.')).toEqual(['push.subscribe system']);
    expect(r.h.settings.keys).toEqual([]);
  });

  it('keeps the switch and writes nothing when the push service fails', async () => {
    await r.h.settings.put('isGlobal', true);
    const { state } = await open();
    r.push.failOn('push.unsubscribe', new Error('no network'));
    // The rejection must be handled inside the method, or this await would throw and end the test
    // before the checks.
    await state.subsribeToTopic('global', false);
    expect(state.topics.global).toBe(true);
    expect(r.h.settings.get('isGlobal')).toBe(true);
  });

  it('ends in the last turn when a switch is turned again and again before the service answers', async () => {
    await r.h.settings.put('isComments', true);
    const { state } = await open();
    // Each call to the push service parks here until the test lets it go, which keeps a call under
    // way while further turns come in. `most` records how many were ever under way together.
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const slow = (real: (topic: string) => Promise<void>) => async (topic: string) => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      await real(topic);
      running--;
    };
    // Bound to the fake because the originals are called later as bare functions. They note the
    // call themselves, so it enters the shared list on release, not when it is parked.
    r.push.subscribeToTopic = slow(r.push.subscribeToTopic.bind(r.push));
    r.push.unsubscribeFromTopic = slow(r.push.unsubscribeFromTopic.bind(r.push));

    // All five turns are started before any is awaited, so the last four arrive while the first is
    // still parked.
    const turns = [false, true, false, true, false].map((v) => state.subsribeToTopic('comments', v));
    // A released call has left `gates` but still counts in `running` until its work ends, so both
    // are needed. The loop is entered only if the first turn reaches the service before its
    // promise is handed back; otherwise nothing would open the gates and the wait below would not
    // end.
    while (gates.length > 0 || running > 0) {
      gates.shift()?.();
      await flush();
    }
    await Promise.all(turns);

    expect(most).toBe(1);
    expect(r.push.topics.has('comments')).toBe(false);
    expect(state.topics.comments).toBe(false);
    expect(r.h.settings.get('isComments')).toBe(false);
    // the turns made meanwhile fold into the last, which the first call had already made
    expect(r.calls.callsOf('push.')).toEqual(['push.unsubscribe comments']);
  });

  it('turns back on when the last of quick turns is on', async () => {
    const { state } = await open();
    let release!: () => void;
    const real = r.push.unsubscribeFromTopic.bind(r.push);
    // Only unsubscribing is held back; subscribing goes through the fake at once.
    r.push.unsubscribeFromTopic = async (topic) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(topic);
    };
    const first = state.subsribeToTopic('global', false);
    const second = state.subsribeToTopic('global', true);
    // Lets the first turn reach its gate, since `release` has no value until then.
    await flush();
    release();
    await Promise.all([first, second]);
    // The service was told "off" but the last wish is "on", so a second call has to follow the
    // first. In the test before, the first call already matched the last wish and no other was
    // needed.
    expect(r.calls.callsOf('push.')).toEqual(['push.unsubscribe global', 'push.subscribe global']);
    expect(r.push.topics.has('global')).toBe(true);
    expect(state.topics.global).toBe(true);
    expect(r.h.settings.get('isGlobal')).toBe(true);
  });
});

describe('changing campus', () => {
  // The city carries a hyphen, which the log line keeps and the request replaces with a blank.
  const sydney = new Campus({ id: 7, city: 'Sao-Paulo', country: 'brazil' });
  // The member's fields over the stored defaults, plus an open request; the location stays campus
  // 4, as asking for a move does not make it.
  const requested = (member: User) =>
    storedMember({
      ...member,
      changeLocation: new ChangeLocation({ id: 12, isApproved: null, location: new Location({ id: 7, city: 'Sao Paulo', country: 'brazil' }) }),
    });

  it('opens the picker sliding up at the current campus, as a change request', async () => {
    const { state } = await open();
    state.openCampusPicker();
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0].transition).toBe('slide_from_bottom');
    // The pushed page is an element that is not rendered here, so its props can be read directly.
    const props = nav.pushed[0].page.props as { campus: Campus; isChangeRequest: boolean };
    expect(props.campus).toEqual(new Campus({ id: 4, city: 'North Vale', country: 'germany' }));
    expect(props.isChangeRequest).toBe(true);
  });

  it('sends nothing for the current campus', async () => {
    const { state } = await open();
    // The country is left out, so a comparison of the whole campus would see a difference and send
    // a request.
    await state.changeCampus(new Campus({ id: 4, city: 'North Vale' }));
    expect(r.h.api.callsOf('changeUserLocation')).toEqual([]);
    // The log line is missing too, so the check for the current campus has to come before it.
    expect(logCapture.lines()).not.toContain('Change Campus : North Vale');
  });

  it('files the request with the city written with blanks, and shows the returned request', async () => {
    const { state } = await open();
    let during: boolean | undefined;
    r.h.api.answerWith('changeUserLocation', () => {
      during = state.isChangingCampus;
      return requested(state.member!);
    });
    await state.changeCampus(sydney);
    expect(during).toBe(true);
    // The two sevens have different sources: `userId` is the member's id and `locationId` that of
    // the chosen campus.
    expect(r.h.api.callsOf('changeUserLocation')).toEqual([
      [{ userId: 7, locationId: 7, location: 'Sao Paulo', firstName: 'Ann', lastName: 'Lee' }],
    ]);
    expect(logCapture.lines()).toContain('Change Campus : Sao-Paulo');
    expect(state.isChangingCampus).toBe(false);
    expect(state.member!.changeLocation!.id).toBe(12);
  });

  it('ends the change, keeps the member and shows a red message when no record comes back', async () => {
    const { state } = await open();
    const before = state.member;
    // A null answer is not an error thrown by the API, so the method has to check for the missing
    // record itself before replacing the member.
    r.h.api.answer('changeUserLocation', null);
    await state.changeCampus(sydney);
    expect(state.isChangingCampus).toBe(false);
    expect(state.member).toBe(before);
    expect(state.message).toMatchObject({ message: CAMPUS_CHANGE_FAILED, color: MESSAGE_RED });
  });
});
