import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Location, User } from '../../core/models/user';
import { UserInfo } from '../../core/models/user_info_model';
import { logCapture } from '../../core/utils/debug_log';
import { PRIVACY_NOTICE_URL } from '../../core/utils/settings';
import { IdentityPlatformError } from '../../platform/auth_platform';
import { flagFor } from '../shared/flags';
import { Images } from '../shared/images';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { CONSENT_TEXT, PAGE_ANIMATION_MS, SignUp, SignUpException, splitDisplayName } from './sign_up';
import { GOOGLE_UID, openRoads, type Roads } from './testing/sign_roads';

// Jest lifts this call above the imports, so the factory fetches React and React Native itself
// instead of using names imported by the file. The text it draws is the mark by which the tests
// know that the wizard has opened the shell.
jest.mock('./master_tab_view', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { MasterTabView: () => createElement(Text, null, 'the tab shell') };
});

/**
 * Set anew by beforeEach. The it.each tables are built before that, so their rows hold functions,
 * which read r only when the test runs them.
 */
let r: Roads;

// The pages move at once here: a move still running after a test would update a view no test waits for.
const realTiming = Animated.timing;
// Keeps the real function for animations of another length; realTiming was taken before the spy
// was set, since calling Animated.timing from in here would call the spy again.
jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
  if (config.duration !== PAGE_ANIMATION_MS) return realTiming(value, config);
  return {
    start: (done?: Animated.EndCallback) => {
      // Jumps to the target and reports the end in the same call. Without done() the promise of
      // the page controller would stay open, and next() would not get to its "Next : n" log line.
      (value as Animated.Value).setValue(config.toValue as number);
      done?.({ finished: true });
    },
    stop: () => {},
    reset: () => {},
  };
});

// The default answers make the whole road succeed: the role guest passes the login check, null
// from checkEmail means the address is free, and a record from changeUserLocation counts as a
// filed campus request.
beforeEach(async () => {
  r = await openRoads();
  r.setClaims(r.googleUser, 'guest', '');
  r.answer('checkEmail', () => null);
  r.answer('insertUser', () => newMember());
  r.answer('changeUserLocation', () => newMember());
});

afterEach(async () => {
  await r.close();
});

/** What the backend gives a new member: an id and the holding campus, not the one asked for. */
function newMember(id = 31) {
  // The location has id 100 while the walking helpers choose campus 3, so an assertion can tell
  // the campus the member got from the one that was requested. Passing 0 as the id gives the
  // record that the account step has to refuse.
  return new User({
    id,
    email: 'ann@example.org',
    firstName: 'Ann',
    lastName: 'Lee',
    location: new Location({ id: 100, continent: 'Global', country: 'kestrelholm', city: 'Guest Campus' }),
  });
}

/**
 * These readers are functions because the wizard redraws between steps; a value kept from an
 * earlier look would be out of date.
 */
const stored = () => r.h.userBox.get('loggedInUser');
/**
 * The wizard puts its status text in capitals when drawing it, so the expected texts in this file
 * are in capitals although the source texts are not.
 */
const status = () => String(screen.getByTestId('sign-up-status').props.children);
const statusColour = () => styleOf(screen.getByTestId('sign-up-status')).color;
/**
 * Dot ids count from 1 but the array from 0, so dots()[3] is the dot of step 4.
 */
const dots = () => [1, 2, 3, 4].map((i) => styleOf(screen.getByTestId(`sign-up-dot-${i}`)).backgroundColor);
const fabColour = () => styleOf(screen.getByTestId('fab-close')).backgroundColor;

/**
 * Waits until the campus list has been requested, which the wizard does from its mount effect. The
 * utils carry result, the promise that settles when the pushed page closes.
 */
async function mount() {
  const utils = renderPushed(<SignUp />);
  await waitFor(() => expect(r.calls.calls).toContain('api.locations'));
  return utils;
}

/**
 * The button handlers start async work and return nothing to wait for. The async act lets promises
 * that are already able to settle do so, with their redraws, before the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Forward, and wait for the page to have moved when it moves. */
async function forward(expectStatus: string) {
  await press('sign-up-next');
  await waitFor(() => expect(status()).toBe(expectStatus));
}

async function toCampusStep() {
  await mount();
  await forward('SELECT LOCATION');
}

/**
 * Campus 3 is Berlin in Germany, which the later checks of the profile page and of the campus
 * request rely on.
 */
async function toProviderStep(campusId = 3) {
  await toCampusStep();
  await press(`campus-${campusId}`);
  await forward('SIGN UP');
}

/**
 * Ends on step 4 with the details of the Google account in the wizard, so a test can take its mark
 * in the call list here and see just the calls of the account creation.
 */
async function toProfileStep() {
  await toProviderStep();
  await press('sign-up-google');
  await waitFor(() => expect(status()).toBe('CREATE ACCOUNT'));
}

describe('the wizard frame', () => {
  it('opens on the terms with the first dot red, the close button red and the step title', async () => {
    await mount();
    expect(status()).toBe('AGREE TO TERMS & CONDITIONS');
    expect(statusColour()).toBe('#FFFFFF');
    expect(dots()).toEqual(['#EE2F28', '#232323', '#232323', '#232323']);
    expect(fabColour()).toBe('#EE2F28');
    expect(screen.getByText('TERMS & CONDITIONS')).toBeTruthy();
    expect(screen.getByText(CONSENT_TEXT)).toBeTruthy();
    // Pins the join of the two paragraphs: a blank and a line break, a line of thirty blanks, then
    // the second paragraph.
    expect(CONSENT_TEXT).toContain('Lumenfold. \n' + ' '.repeat(30) + '\nI understand');
    // The view gives these code points in decimal: 61747 is 0xF133 for back and 61748 is 0xF134
    // for forward.
    expect(screen.getByTestId('icon:FeatherIcons:0xF133')).toBeTruthy();
    expect(screen.getByTestId('icon:FeatherIcons:0xF134')).toBeTruthy();
  });

  it('opens the privacy notice', async () => {
    await mount();
    await press('privacy-notice');
    await waitFor(() => expect(r.launcher.opened).toEqual([PRIVACY_NOTICE_URL]));
  });

  it('closes on back from the first step', async () => {
    const { result } = await mount();
    await press('sign-up-back');
    await expect(result).resolves.toBeUndefined();
    // back() writes its log line after the step change. On the first step there is no change, so
    // closing the wizard logs step 1.
    expect(logCapture.lines()).toContain('Back : 1');
  });

  it('closes with "close" from any step', async () => {
    const { result } = await mount();
    await forward('SELECT LOCATION');
    fireEvent.press(screen.getByText('CLOSE'));
    await expect(result).resolves.toBeUndefined();
  });

  it('goes forward and back one page at a time, with the dots and the close button following', async () => {
    await mount();
    const movedTo = (step: number) => waitFor(() => expect(logCapture.lines()).toContain(`Next : ${step}`));
    await forward('SELECT LOCATION');
    // the log line follows the page's move
    await movedTo(2);
    await press('campus-3');
    await forward('SIGN UP');
    await movedTo(3);
    expect(dots()).toEqual(['#EE2F28', '#EE2F28', '#EE2F28', '#232323']);
    // The close button is dark on step 3 alone, where the panel behind it is red; on the other
    // steps it is red.
    expect(fabColour()).toBe('#1C1C1C');

    await press('sign-up-back');
    // The plain title is expected here, not the "You Selected" text: back() clears the success
    // flag although the campus stays chosen.
    expect(status()).toBe('SELECT LOCATION');
    expect(fabColour()).toBe('#EE2F28');
    expect(dots()).toEqual(['#EE2F28', '#EE2F28', '#232323', '#232323']);
    expect(logCapture.lines()).toContain('Back : 2');
  });
});

describe('the campus step', () => {
  it('will not go on without a campus, and greets the tapped one in green', async () => {
    await toCampusStep();
    await press('sign-up-next');
    // This is the standing error text of step 2. next() only raises the error flag and leaves that
    // text as it was set up.
    expect(status()).toBe('PLEASE SELECT A LOCATION');
    expect(statusColour()).toBe('#FFFFFF');

    await press('campus-1');
    expect(status()).toBe('YOU SELECTED : PORTLAND');
    expect(statusColour()).toBe('#36AD4E');
    await forward('SIGN UP');
  });

  it('shows "Loading Locations" while there is no campus list', async () => {
    // The failure is scripted before the page is drawn because the wizard asks for the campuses as
    // soon as it mounts. The page then has no list and keeps its progress indicator.
    r.h.api.fail('locations');
    renderPushed(<SignUp />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-up-next'));
    });
    expect(screen.getByText('LOADING LOCATIONS')).toBeTruthy();
    expect(screen.queryByTestId('location-selector')).toBeNull();
  });
});

describe('the provider step', () => {
  it('will not go on before a provider has given the details', async () => {
    await toProviderStep();
    await press('sign-up-next');
    expect(status()).toBe('UNABLE TO GET YOUR DETAILS');
  });

  it('signs in with the provider, greets by the first name and moves to the profile', async () => {
    await toProviderStep();
    // The number of calls so far; slicing from it leaves out what mounting and the earlier steps
    // did.
    const mark = r.calls.calls.length;
    await press('sign-up-google');
    await waitFor(() => expect(status()).toBe('CREATE ACCOUNT'));

    // The exact order matters: the backend is asked about the address before the identity platform
    // signs anyone in. The last two calls are the forced refresh made before the details are
    // shown.
    expect(r.calls.calls.slice(mark)).toEqual([
      'google.signIn',
      'google.authentication',
      'api.checkEmail',
      'identity.signInWithCredential google.com',
      'user.getIdToken forced',
      'user.reload',
    ]);
    expect(logCapture.lines()).toEqual(
      expect.arrayContaining([
        'GOOGLE ann@example.org',
        [
          '--- FIREBASE SIGNUP ---',
          'GOOGLE',
          ' DisplayName : Ann Lee',
          ' PhotoUrl : https://photos.example.org/ann',
          ' Email : ann@example.org',
          ` UID : ${GOOGLE_UID}`,
          '--- FIREBASE SIGNUP ---',
        ].join('\n'),
        'Next : 4',
      ]),
    );
    expect(screen.getByText('YOUR PROFILE')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.children).toBe('Ann Lee');
    expect(screen.getByTestId('profile-email').props.children).toBe('ANN@EXAMPLE.ORG');
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'https://photos.example.org/ann' });
    expect(screen.getByTestId('profile-flag').props.source).toBe(flagFor('germany').source);
    expect(screen.getByTestId('profile-campus').props.children).toBe('BERLIN');
    // The forward button gets its green ground only on step 4.
    expect(styleOf(screen.getByTestId('sign-up-next'))).toMatchObject({ backgroundColor: '#36AD4E' });
  });

  it('shows the greeting in green while it moves on', async () => {
    await toProviderStep();
    let release!: () => void;
    // The current function is passed in as real before the property is replaced, so the wrapper
    // can hold the call back and then go through to it. release is set once the wizard reaches
    // this call, and until then there is nothing to let go.
    r.platform.identity.signInWithCredential = ((real) => async (c) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(c);
    })(r.platform.identity.signInWithCredential);
    await press('sign-up-google');
    expect(screen.getByText('GETTING YOUR DETAILS')).toBeTruthy();
    expect(screen.queryByText('Sign up with Google')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(status()).toBe('CREATE ACCOUNT'));
  });

  // Each row scripts one cause and names the status text it leads to. The two name cases fail
  // later than the others: the identity sign-in has already gone through when the greeting cannot
  // find a first and a last name.
  it.each<[string, 'google' | 'facebook' | 'apple', () => void, string]>([
    [
      'the e-mail already has an account',
      'google',
      () => r.answer('checkEmail', () => new UserInfo({ email: 'ann@example.org', firebaseUid: 'x' })),
      'EMAIL ANN@EXAMPLE.ORG ALREADY EXISTS, TRY SIGNIN',
    ],
    ['the e-mail check fails', 'google', () => r.h.api.fail('checkEmail'), 'UNABLE TO VALIDATE ANN@EXAMPLE.ORG'],
    ['the Google chooser is closed', 'google', () => (r.platform.googleAccount = null), 'GOOGLE LOGIN CANCELLED'],
    [
      'Facebook is cancelled',
      'facebook',
      () => (r.platform.facebookResult = { status: 403, accessToken: null }),
      'FACEBOOK LOGIN CANCELLED',
    ],
    [
      'Apple gives no e-mail',
      'apple',
      () => (r.platform.appleCredential = { ...r.platform.appleCredential, email: null, identityToken: 'a.e30.' }),
      'APPLE LOGIN WAS CANCELLED OR DID NOT RETURN A VALID EMAIL',
    ],
    [
      'the e-mail belongs to another provider',
      'google',
      () =>
        r.platform.failOn(
          'identity.signInWithCredential',
          new IdentityPlatformError('ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL', 'exists'),
        ),
      'THIS EMAIL IS NOT LINKED TO GOOGLE TRY ANOTHER SIGN-IN SERVICE',
    ],
    [
      'the identity platform refuses',
      'google',
      () => r.platform.failOn('identity.signInWithCredential'),
      'UNABLE TO AUTHENTICATE USING GOOGLE SERVICE SERVICE',
    ],
    [
      'the provider gives a one-word name',
      'google',
      () => (r.platform.googleAccount = { ...r.platform.googleAccount!, displayName: 'Ann' }),
      'UNABLE TO GET YOUR FIRST AND LAST NAME',
    ],
    [
      'the provider gives no name',
      'google',
      () => (r.platform.googleAccount = { ...r.platform.googleAccount!, displayName: null }),
      'UNABLE TO GET YOUR FIRST AND LAST NAME',
    ],
  ])('when %s signs out and shows the text on page 3 with its buttons', async (_case, provider, script, text) => {
    await toProviderStep();
    script();
    await press(`sign-up-${provider}`);
    await waitFor(() => expect(status()).toBe(text));
    expect(statusColour()).toBe('#FFFFFF');
    // The same four sign-out calls come last in each case, even when the failure came before the
    // identity sign-in.
    expect(r.calls.calls.slice(-4)).toEqual(['identity.signOut', 'google.signOut', 'facebook.logOut', 'secure.delete secureKey']);
    expect(screen.getByText('Sign up with Google')).toBeTruthy();
    expect(stored()).toBeNull();
    // forward stays on page 3 with the same text
    await press('sign-up-next');
    // Forward raises the error flag again without writing a new text for step 3, so the reason of
    // the failed sign-in stays readable.
    expect(status()).toBe(text);
    expect(dots()[3]).toBe('#232323');
  });
});

describe('the account creation', () => {
  it('reads the claims, inserts the member, files the campus request, sets up the topics and opens the shell', async () => {
    await toProfileStep();
    const mark = r.calls.calls.length;
    await press('sign-up-next');
    await screen.findByText('the tab shell');
    // the shell alone: the wizard is not kept below it
    expect(screen.queryByTestId('sign-up', { includeHiddenElements: true })).toBeNull();

    // The role is read from a refreshed token before the insert, the campus request follows the
    // insert because it needs the new id, and the topics come after the request. A failure in an
    // earlier stage therefore leaves the later ones undone.
    expect(r.calls.calls.slice(mark)).toEqual([
      'user.getIdToken forced',
      'user.reload',
      'user.getIdTokenResult cached',
      'push.getToken',
      'api.insertUser',
      'api.changeUserLocation',
      'push.subscribe system',
      'push.subscribe global',
      // the campus the backend gave the member, not the one asked for
      'push.subscribe Guest_Campus',
      'push.subscribe comments',
      'push.unsubscribe manager',
      'user.getIdToken forced',
      'user.reload',
    ]);
    // "Ann Lee" from the provider arrives split in two, and the push token fetched just before
    // goes along with the insert.
    expect(r.h.api.callsOf('insertUser')).toEqual([
      [
        {
          email: 'ann@example.org',
          firstName: 'Ann',
          lastName: 'Lee',
          profileUrl: 'https://photos.example.org/ann',
          firebaseUserId: GOOGLE_UID,
          fcmToken: 'fcm-token-1',
        },
      ],
    ]);
    // The request carries campus 3 and the new member's id 31, while the record from the insert
    // names campus 100.
    expect(r.h.api.callsOf('changeUserLocation')).toEqual([
      [{ userId: 31, locationId: 3, location: 'Berlin', firstName: 'Ann', lastName: 'Lee' }],
    ]);
    // no text key until the member's next sign-in
    expect(r.calls.calls).not.toContain('secure.write secureKey');
    expect(stored()?.id).toBe(31);
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['Final Step', 'Inserted User ID :  31']));
  });

  it('shows "Creating your account" while it runs', async () => {
    await toProfileStep();
    let release!: () => void;
    // The insert stays open until release() is called, which holds the wizard in its busy state
    // long enough to look at it.
    r.answer('insertUser', () => new Promise((resolve) => (release = () => resolve(newMember()))));
    await press('sign-up-next');
    expect(screen.getByText('CREATING YOUR ACCOUNT')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('the tab shell');
  });

  it('creates the account once when forward is tapped again while it is being made', async () => {
    await toProfileStep();
    let release!: () => void;
    r.answer('insertUser', () => new Promise((resolve) => (release = () => resolve(newMember()))));
    await press('sign-up-next');
    // The forward button still answers while the insert is open, so this second press does reach
    // next(); the flag in createAccount() is what stops it.
    await press('sign-up-next');
    await act(async () => release());
    await screen.findByText('the tab shell');
    expect(r.h.api.callsOf('insertUser')).toHaveLength(1);
  });

  // The rows follow the order of the checks: role, inserted record, campus request. Only the last
  // text lacks the "Unable to create an account" opening, since by then the account exists.
  it.each<[string, () => void, string]>([
    [
      'the role claim is not a login role',
      () => r.setClaims(r.googleUser, 'anonymous', ''),
      'UNABLE TO CREATE AN ACCOUNT : ANN@EXAMPLE.ORG DOES NOT HAVE LOGIN PERMISSIONS',
    ],
    [
      'the token has no claims',
      () => (r.googleUser.claims = {}),
      'UNABLE TO CREATE AN ACCOUNT : UNABLE TO READ THE LOGIN PERMISSIONS OF ANN@EXAMPLE.ORG',
    ],
    ['the backend gives no record', () => r.answer('insertUser', () => null), 'UNABLE TO CREATE AN ACCOUNT : SERVER BUSY : PLEASE TRY AGAIN'],
    [
      'the record has no id',
      () => r.answer('insertUser', () => new User({ email: 'ann@example.org' })),
      'UNABLE TO CREATE AN ACCOUNT : SERVER BUSY : PLEASE TRY AGAIN',
    ],
    ['the record has id 0', () => r.answer('insertUser', () => newMember(0)), 'UNABLE TO CREATE AN ACCOUNT : SERVER BUSY : PLEASE TRY AGAIN'],
    [
      'the insert fails',
      () => r.h.api.fail('insertUser', new Error('duplicate key')),
      'UNABLE TO CREATE AN ACCOUNT : DUPLICATE KEY',
    ],
    [
      'the campus request is not filed',
      () => r.answer('changeUserLocation', () => null),
      'YOUR ACCOUNT WAS CREATED, BUT THE REQUEST TO JOIN BERLIN FAILED : SIGN IN AND ASK AGAIN FROM SETTINGS',
    ],
  ])('when %s signs out and goes back to the provider step with the text', async (_case, script, text) => {
    await toProfileStep();
    script();
    await press('sign-up-next');
    await waitFor(() => expect(status()).toBe(text));
    expect(statusColour()).toBe('#FFFFFF');
    expect(screen.queryByText('the tab shell')).toBeNull();
    expect(r.calls.calls).toEqual(expect.arrayContaining(['identity.signOut', 'secure.delete secureKey']));
    expect(stored()).toBeNull();
    // In each of these cases the wizard fails before it sets up the notifications, so no topic is
    // left behind.
    expect(r.push.topics.size).toBe(0);
    expect(dots()).toEqual(['#EE2F28', '#EE2F28', '#EE2F28', '#232323']);
    expect(screen.getByText('Sign up with Google')).toBeTruthy();
    // forward alone cannot go on: a new provider sign-in is needed
    await press('sign-up-next');
    // The e-mail address was forgotten with the failure, so step 3 refuses to go on and shows the
    // stored reason again.
    expect(status()).toBe(text);
    expect(dots()[3]).toBe('#232323');
  });

  it('leaves nobody signed in when the wizard is closed while the account is made', async () => {
    await toProfileStep();
    let release!: () => void;
    r.answer('insertUser', () => new Promise((resolve) => (release = () => resolve(newMember()))));
    await press('sign-up-next');
    // Closing does not cancel the insert. Once released, the work runs on to the check of whether
    // the wizard is still shown, and the failure raised there brings the sign-out that ends the
    // call list.
    fireEvent.press(screen.getByText('CLOSE'));
    await act(async () => release());
    await waitFor(() => expect(r.calls.calls.at(-1)).toBe('secure.delete secureKey'));
    expect(screen.queryByText('the tab shell')).toBeNull();
    expect(stored()).toBeNull();
  });

  it('succeeds on a retry through the provider step', async () => {
    await toProfileStep();
    r.setClaims(r.googleUser, 'anonymous', '');
    await press('sign-up-next');
    await waitFor(() => expect(status()).toMatch(/^UNABLE TO CREATE AN ACCOUNT/));

    r.setClaims(r.googleUser, 'guest', '');
    await press('sign-up-google');
    await waitFor(() => expect(status()).toBe('CREATE ACCOUNT'));
    await press('sign-up-next');
    await screen.findByText('the tab shell');
    // One insert in two attempts: the first stopped at the role check. The campus is not chosen
    // again, because a failure forgets the provider's details and keeps the campus.
    expect(r.h.api.callsOf('insertUser')).toHaveLength(1);
  });

  it('clears the member it just stored even when the sign-out fails', async () => {
    await toProfileStep();
    r.answer('changeUserLocation', () => null);
    // Scripts two failures at once, the campus request and then the sign-out that cleans up after
    // it. The stored member has to go all the same, and the sign-out error shows up only in the
    // log.
    r.platform.failOn('identity.signOut', new Error('offline'));
    await press('sign-up-next');
    await waitFor(() => expect(status()).toMatch(/^YOUR ACCOUNT WAS CREATED/));
    expect(stored()).toBeNull();
    expect(logCapture.lines()).toContain('signOut() : offline');
  });
});

describe('the profile page before any provider', () => {
  it('shows the guest name, the placeholder address, the default picture and flag', async () => {
    // The four pages are mounted side by side from the start, so the profile page can be read
    // while the wizard stands on step 1.
    await mount();
    expect(screen.getByTestId('profile-name').props.children).toBe('Kestrelholm Guest');
    expect(screen.getByTestId('profile-email').props.children).toBe('GUEST@KESTRELHOLM.ORG');
    expect(screen.getByTestId('profile-photo').props.source).toBe(Images.user.source);
    expect(screen.getByTestId('profile-flag').props.source).toBe(flagFor(null).source);
    expect(screen.getByTestId('profile-campus').props.children).toBe('GUEST');
  });
});

describe('splitDisplayName', () => {
  // The rows cover further blanks, which stay in or are trimmed from the last name, and a lone
  // blank, which gives two empty names and no error.
  it.each([
    ['Ann Lee', 'Ann', 'Lee'],
    ['Ann Mary Lee', 'Ann', 'Mary Lee'],
    ['Ann  Lee ', 'Ann', 'Lee'],
    [' ', '', ''],
  ])('splits %j at its first blank', (name, first, last) => {
    expect(splitDisplayName(name)).toEqual({ firstName: first, lastName: last });
  });

  it('gives no names for no display name and fails on one word', () => {
    // A missing name and a one-word name are treated differently: null is passed on, "Ann" is
    // refused.
    expect(splitDisplayName(null)).toEqual({ firstName: null, lastName: null });
    expect(() => splitDisplayName('Ann')).toThrow(SignUpException);
  });
});
