/*
 * Drives the sign-in screen and its state through scripted platform, backend, push and
 * secure-storage roads, and checks what the member sees and which calls are made, in which order.
 * Each test opens fresh roads into a shared variable, scripts answers or failures on them, and
 * only then mounts the screen, because mounting already asks a question of the platform. A press
 * then starts the road, and the test waits for the tab shell or a snack bar before it reads the
 * recorded calls, the stored member and the log. The last group leaves the screen out and runs the
 * state against a hand-made context.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserInfo } from '../../core/models/user_info_model';
import { logCapture } from '../../core/utils/debug_log';
import { IdentityPlatformError } from '../../platform/auth_platform';
import type { Navigator } from '../navigation/navigator';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { SignIn, SignInException, SignInState, SNACK_BAR_DURATION_MS, type SignInContext } from './sign_in';
import { GOOGLE_UID, knownRow, memberRecord, openRoads, type Roads } from './testing/sign_roads';

// Jest lifts this call above the imports, so the factory fetches React and Text itself instead of
// using the file's own imports. The plain text it renders is how the tests recognise that the road
// reached its end.
jest.mock('./master_tab_view', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { MasterTabView: () => createElement(Text, null, 'the tab shell') };
});

/**
 * Assigned afresh before each test. Tables and helpers below are built before the first
 * assignment, so they may touch this only inside functions that run during a test.
 */
let r: Roads;

beforeEach(async () => {
  r = await openRoads();
});

// Real timers come back here rather than at the end of the test that fakes them, so a failing
// assertion there cannot leave fake ones to the tests that follow, or to the closing below.
afterEach(async () => {
  jest.useRealTimers();
  await r.close();
});

/**
 * A function, not a value, so that each call reads the box of the current test at that moment;
 * null means no member is stored.
 */
const stored = () => r.h.userBox.get('loggedInUser');

/** The member as the backend knows them: same identity id, claims with a user id. */
function scriptKnownMember(fields: Parameters<typeof memberRecord>[0] = {}) {
  // With the row's identity id equal to the signed-in one and a user id in the token, the road
  // counts the pair as verified and does not ask verifyFirebase. Tests that need that call change
  // one of the two.
  r.setClaims(r.googleUser, 'user', '7');
  r.answer('checkEmail', () => knownRow());
  r.answer('updateUserOnSignIn', () => memberRecord(fields));
}

/**
 * The wait also fixes the start of the call list: once the Apple question is recorded, a position
 * taken in the list afterwards separates mounting from the road.
 */
async function mount() {
  const utils = renderPushed(<SignIn />);
  // the Apple question is answered before the member can tap
  await waitFor(() => expect(r.calls.calls).toContain('apple.isAvailable'));
  return utils;
}

/**
 * Searching with a wait matters for Apple, whose button appears only when the availability answer
 * has arrived and the state has rebuilt the screen; mount waits for the question alone.
 */
async function signInWith(provider: 'google' | 'facebook' | 'apple') {
  fireEvent.press(await screen.findByTestId(`sign-in-${provider}`));
}

/**
 * Hidden elements are included so that the text can be read even while the bar counts as hidden;
 * tests that care about visibility query the bar again without this option.
 */
async function snackText(): Promise<string> {
  const bar = await screen.findByTestId('snack-bar', { includeHiddenElements: true });
  return String(bar.findByType(Text).props.children);
}

/**
 * The sign-out's calls up to, but not including, the deletion of the secure key, which the tests
 * check separately as the last call.
 */
const SIGNED_OUT = ['identity.signOut', 'google.signOut', 'facebook.logOut'];

describe('the screen', () => {
  it('shows the title and the three provider buttons, Apple first, on a red panel', async () => {
    await mount();
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByText('Sign in with Apple')).toBeTruthy();
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    expect(screen.getByText('Sign in with Facebook')).toBeTruthy();
    // The query returns buttons in tree order, so this checks their order on the screen. The
    // filter drops buttons outside the provider group, and the optional call copes with a button
    // that has no test id.
    const order = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(order.filter((id) => id?.startsWith('sign-in-'))).toEqual(['sign-in-apple', 'sign-in-google', 'sign-in-facebook']);
    expect(styleOf(screen.getByTestId('sign-in'))).toMatchObject({ backgroundColor: '#232323' });
    expect(styleOf(screen.getByTestId('sign-in-panel'))).toMatchObject({ backgroundColor: '#EE2F28' });
    expect(styleOf(screen.getByTestId('sign-in-google'))).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(styleOf(screen.getByText('Sign in with Google'))).toMatchObject({ color: '#1C1C1C' });
    expect(styleOf(screen.getByTestId('sign-in-facebook'))).toMatchObject({ backgroundColor: '#1877F2' });
    expect(styleOf(screen.getByText('Sign in with Facebook'))).toMatchObject({ color: '#FFFFFF' });
    expect(styleOf(screen.getByTestId('sign-in-apple'))).toMatchObject({ backgroundColor: '#000000' });
    expect(styleOf(screen.getByTestId('sign-in-apple:logo'))).toMatchObject({ width: 14 });
    expect(styleOf(screen.getByTestId('sign-in-google:logo'))).toMatchObject({ width: 15 });
    expect(styleOf(screen.getByTestId('sign-in-facebook:logo'))).toMatchObject({ width: 16 });
  });

  // Both cases end with the Apple flag at its initial false: the first answers false, the second
  // rejects, which the state catches and logs.
  it.each([
    ['says no', () => (r.platform.appleAvailable = false)],
    ['cannot be asked', () => r.platform.failOn('apple.isAvailable')],
  ])('leaves the Apple button out when the phone %s', async (_case, script) => {
    script();
    await mount();
    expect(screen.queryByText('Sign in with Apple')).toBeNull();
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    expect(screen.getByText('Sign in with Facebook')).toBeTruthy();
  });

  it('closes with "close" and starts nothing', async () => {
    const { result } = await mount();
    fireEvent.press(screen.getByText('CLOSE'));
    // The promise belongs to the pushed page, and undefined means it was popped without a value.
    // Closing before a road has started makes no sign-out calls either.
    await expect(result).resolves.toBeUndefined();
    expect(r.calls.calls).toEqual(['apple.isAvailable']);
  });
});

describe('the sign-in road', () => {
  it('runs its steps in order and ends with the welcome and the tab shell', async () => {
    scriptKnownMember();
    await mount();
    const mark = r.calls.calls.length;
    await signInWith('google');
    await screen.findByText('the tab shell');

    // The whole list is compared, so an extra, missing or moved call fails the test. Two orders
    // carry meaning: the forced refresh precedes the second claims reading, and the key is written
    // before the topics are set. A member who is no manager is actively unsubscribed from that
    // topic.
    expect(r.calls.calls.slice(mark)).toEqual([
      'google.signIn',
      'google.authentication',
      'api.checkEmail',
      'identity.signInWithCredential google.com',
      // first reading, from the token as it is
      'user.getIdTokenResult cached',
      // second reading, from a freshly forced token
      'user.getIdToken forced',
      'user.reload',
      'user.getIdTokenResult cached',
      'push.getToken',
      'api.updateUserOnSignIn',
      'secure.write secureKey',
      'push.subscribe system',
      'push.subscribe global',
      'push.subscribe North_Vale',
      'push.subscribe comments',
      'push.unsubscribe manager',
    ]);
    expect(r.h.api.callsOf('checkEmail')).toEqual([['ann@example.org']]);
    expect(r.h.api.callsOf('updateUserOnSignIn')).toEqual([
      [{ email: 'ann@example.org', fcmToken: 'fcm-token-1', profileUrl: 'https://photos.example.org/ann' }],
    ]);
    expect(stored()?.email).toBe('ann@example.org');
    expect(r.secure.entries.get('secureKey')).toHaveLength(44);
    expect(r.h.settings.get('isManager')).toBe(false);
    expect(logCapture.lines()).toContain('Email Exists : ann@example.org');
    expect(logCapture.text()).not.toContain('Not Equal to FUID');
    expect(await snackText()).toBe('WELCOME : ANN');
    expect(styleOf(screen.getByTestId('snack-bar', { includeHiddenElements: true }))).toMatchObject({ backgroundColor: '#36AD4E' });
  });

  it('leaves nothing of itself under the tab shell, and the welcome shows over the shell', async () => {
    scriptKnownMember();
    const { nav } = await mount();
    await signInWith('google');
    await screen.findByText('the tab shell');
    expect(screen.queryByTestId('sign-in', { includeHiddenElements: true })).toBeNull();
    expect(nav.canPop()).toBe(false);
    // Queried without hidden elements on purpose: a bar left underneath the shell would not be
    // found.
    const bar = screen.getByTestId('snack-bar');
    expect(String(bar.findByType(Text).props.children)).toBe('WELCOME : ANN');
  });

  it('shows "Getting your details" instead of the buttons while it runs', async () => {
    scriptKnownMember();
    // Set when the road calls checkEmail, not earlier, so it may be called only after that point.
    // Until then the road stands still with its busy flag on, which keeps the progress text in
    // view.
    let release!: () => void;
    // Replaces the immediate answer scripted just above, so it has to come after
    // scriptKnownMember.
    r.answer('checkEmail', () => new Promise((resolve) => (release = () => resolve(knownRow()))));
    await mount();
    await signInWith('google');
    await screen.findByText('GETTING YOUR DETAILS');
    expect(screen.queryByText('Sign in with Google')).toBeNull();
    await act(async () => release());
    await screen.findByText('the tab shell');
  });

  it('undoes the sign-in when the screen is closed while it runs', async () => {
    scriptKnownMember();
    let release!: () => void;
    r.answer('checkEmail', () => new Promise((resolve) => (release = () => resolve(knownRow()))));
    const { nav, result } = await mount();
    await signInWith('google');
    await screen.findByText('GETTING YOUR DETAILS');
    fireEvent.press(screen.getByText('CLOSE'));
    await expect(result).resolves.toBeUndefined();
    // Closing does not abort the road. Once released it runs on, storing the member and the key,
    // until its check that the screen is still shown fails and the failure handler signs out.
    await act(async () => release());
    // Many awaited steps lie between the release and the sign-out, so the test waits for the
    // sign-out's last call before it looks at the stored member.
    await waitFor(() => expect(r.calls.calls.at(-1)).toBe('secure.delete secureKey'));
    expect(screen.queryByText('the tab shell')).toBeNull();
    expect(nav.canPop()).toBe(false);
    expect(stored()).toBeNull();
  });

  // Either condition alone is enough to bring in verifyFirebase. The empty user id still gives
  // readable claims, only without a usable id; a missing claim ends the road instead, as the
  // failure table shows.
  it.each([
    ['differs from the signed-in one', 'old-uid', '7'],
    ['matches but the token carries no user id yet', GOOGLE_UID, ''],
  ])('asks the backend and refreshes the token when the stored identity id %s', async (_case, storedUid, firstUserId) => {
    scriptKnownMember();
    r.setClaims(r.googleUser, 'user', firstUserId);
    r.answer('checkEmail', () => knownRow(storedUid));
    // the backend sets the member's claims as it confirms the pair
    r.answer('verifyFirebase', () => {
      // Changing the claims only now lets the first reading see the old user id and the second see
      // 7, without which the second case would fail on its user id.
      r.setClaims(r.googleUser, 'user', '7');
      return true;
    });
    await mount();
    const mark = r.calls.calls.length;
    await signInWith('google');
    await screen.findByText('the tab shell');

    // The refresh appears twice because two steps force it: the one following verifyFirebase, and
    // the second claims reading. The first eleven calls end with that reading, just before the
    // push token is fetched.
    expect(r.calls.calls.slice(mark, mark + 11)).toEqual([
      'google.signIn',
      'google.authentication',
      'api.checkEmail',
      'identity.signInWithCredential google.com',
      'user.getIdTokenResult cached',
      'api.verifyFirebase',
      'user.getIdToken forced',
      'user.reload',
      'user.getIdToken forced',
      'user.reload',
      'user.getIdTokenResult cached',
    ]);
    expect(r.h.api.callsOf('verifyFirebase')).toEqual([['ann@example.org', GOOGLE_UID]]);
    expect(logCapture.lines()).toContain(`User FUID : ${storedUid} Not Equal to FUID : ${GOOGLE_UID}`);
  });

  it('still forces the refresh when the backend refuses the identity id', async () => {
    scriptKnownMember();
    r.answer('checkEmail', () => knownRow('old-uid'));
    r.answer('verifyFirebase', () => false);
    await mount();
    const mark = r.calls.calls.length;
    await signInWith('google');
    expect(await snackText()).toBe('INVALID FIREBASE USER ID FOR ANN@EXAMPLE.ORG');
    // Five calls come before the check: the chooser, its authentication, checkEmail, the
    // credential sign-in and the first claims reading. Index 5 is therefore verifyFirebase, and
    // the refresh follows it because the road looks at the answer only afterwards.
    expect(r.calls.calls.slice(mark + 5, mark + 8)).toEqual(['api.verifyFirebase', 'user.getIdToken forced', 'user.reload']);
  });

  // Ids 10 and 11 are the manager roles; 9 and 12 are their neighbours, so a range widened on
  // either side fails here. The topic and the stored setting must agree.
  it.each([
    [9, false],
    [10, true],
    [11, true],
    [12, false],
  ])('gives role id %i the manager topic: %s', async (roleId, manager) => {
    scriptKnownMember({ roleId });
    await mount();
    await signInWith('google');
    await screen.findByText('the tab shell');
    expect(r.push.topics.has('manager')).toBe(manager);
    expect(r.h.settings.get('isManager')).toBe(manager);
  });

  it('sends no photo for Apple and the full-size one for Facebook', async () => {
    r.setClaims(r.googleUser, 'user', '7');
    // The row's identity id matches nobody signed in here, so both rounds pass through
    // verifyFirebase, which is why that answer is scripted too.
    r.answer('checkEmail', () => new UserInfo({ email: 'ann@example.org', firebaseUid: 'someone' }));
    r.answer('verifyFirebase', () => true);
    r.answer('updateUserOnSignIn', () => memberRecord());
    // every provider signs in to the one prepared identity user
    const real = r.platform.identity.signInWithCredential;
    // The original is still called, so the attempt is recorded as usual; only the resulting user
    // is swapped for the one whose claims were set above.
    r.platform.identity.signInWithCredential = async (c) => {
      await real(c);
      r.platform.signedIn = r.googleUser;
      return r.googleUser;
    };
    const { nav } = await mount();
    await signInWith('apple');
    await screen.findByText('the tab shell');
    // The first road replaced every page, so a second sign-in needs a newly pushed screen with its
    // own state. The void keeps the push's result from act, which would wait on a promise.
    act(() => void nav.push(<SignIn />));
    await signInWith('facebook');
    await waitFor(() => expect(r.h.api.callsOf('updateUserOnSignIn')).toHaveLength(2));
    expect(r.h.api.callsOf('updateUserOnSignIn').map(([a]) => (a as { profileUrl: unknown }).profileUrl)).toEqual([
      null,
      'https://graph.example.org/bob.jpg',
    ]);
  });
});

describe('a failed sign-in', () => {
  // Returns a script instead of acting at once, because the table is built before any roads are
  // open.
  const facebookWithout = (key: string) => () => {
    const body = JSON.parse(r.platform.facebookGraphBody);
    delete body[key];
    r.platform.facebookGraphBody = JSON.stringify(body);
  };

  // Columns are the case, the button pressed, the script that breaks one step, and the text shown.
  // Steps with their own wording show it; other errors show their own message, upper-cased. For
  // the hashCheck case, "not base64!" has 11 characters, and 11 leaves 3 when divided by 4, hence
  // the length complaint.
  it.each<[string, 'google' | 'facebook' | 'apple', () => void, string]>([
    ['the Google chooser is closed', 'google', () => (r.platform.googleAccount = null), 'GOOGLE LOGIN CANCELLED'],
    ['Apple is cancelled', 'apple', () => r.platform.failOn('apple.getAppleIdCredential'), 'APPLE LOGIN CANCELLED'],
    [
      'Facebook is cancelled',
      'facebook',
      () => (r.platform.facebookResult = { status: 403, accessToken: null }),
      'FACEBOOK LOGIN CANCELLED',
    ],
    [
      'Facebook fails',
      'facebook',
      () => (r.platform.facebookResult = { status: 500, accessToken: null }),
      'FACEBOOK LOGIN ERROR : 500',
    ],
    [
      'Facebook gives no e-mail',
      'facebook',
      facebookWithout('email'),
      'FACEBOOK LOGIN WAS CANCELLED OR DID NOT RETURN A VALID EMAIL',
    ],
    [
      'Apple gives no e-mail',
      'apple',
      () => {
        r.platform.appleCredential = { ...r.platform.appleCredential, email: null, identityToken: 'a.e30.' };
      },
      'APPLE LOGIN WAS CANCELLED OR DID NOT RETURN A VALID EMAIL',
    ],
    ['the e-mail check fails', 'google', () => r.h.api.fail('checkEmail'), 'UNABLE TO VALIDATE ANN@EXAMPLE.ORG'],
    ['the backend knows no such e-mail', 'google', () => r.answer('checkEmail', () => null), 'NO ACCOUNT FOUND FOR ANN@EXAMPLE.ORG'],
    [
      'the row has no e-mail',
      'google',
      () => r.answer('checkEmail', () => new UserInfo({ firebaseUid: GOOGLE_UID })),
      'NO ACCOUNT FOUND FOR ANN@EXAMPLE.ORG',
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
      'the backend refuses the identity id',
      'google',
      () => {
        // The differing identity id is what makes the road ask verifyFirebase at all; with the
        // default row the refusal below would go unused.
        r.answer('checkEmail', () => knownRow('old-uid'));
        r.answer('verifyFirebase', () => false);
      },
      'INVALID FIREBASE USER ID FOR ANN@EXAMPLE.ORG',
    ],
    [
      'the identity check itself fails',
      'google',
      () => {
        r.answer('checkEmail', () => knownRow('old-uid'));
        r.h.api.fail('verifyFirebase', new Error('verifyFirebase is down'));
      },
      'VERIFYFIREBASE IS DOWN',
    ],
    [
      'the token carries no user-id claim at all',
      'google',
      () => r.setClaims(r.googleUser, 'user', undefined),
      'UNABLE TO READ THE LOGIN PERMISSIONS OF ANN@EXAMPLE.ORG',
    ],
    [
      'the role differs only in letter case',
      'google',
      () => r.setClaims(r.googleUser, 'User', '7'),
      'ANN@EXAMPLE.ORG DOES NOT HAVE LOGIN PERMISSIONS',
    ],
    [
      'the role is not a login role',
      'google',
      () => r.setClaims(r.googleUser, 'anonymous', '7'),
      'ANN@EXAMPLE.ORG DOES NOT HAVE LOGIN PERMISSIONS',
    ],
    ['there is no role', 'google', () => r.setClaims(r.googleUser, undefined, '7'), 'ANN@EXAMPLE.ORG DOES NOT HAVE LOGIN PERMISSIONS'],
    [
      'the refreshed token has no usable user id',
      'google',
      () => {
        // An unusable user id already shows in the first reading and sends the road to
        // verifyFirebase. That has to answer true, or the road would stop there and not reach the
        // later user-id check.
        r.setClaims(r.googleUser, 'user', 'seven');
        r.answer('verifyFirebase', () => true);
      },
      'ANN@EXAMPLE.ORG TRY AGAIN : INVALID CLAIM USER ID',
    ],
    ['the push token cannot be had', 'google', () => r.push.failOn('push.getToken', new Error('no push service')), 'NO PUSH SERVICE'],
    [
      'the backend gives no record',
      'google',
      () => r.answer('updateUserOnSignIn', () => null),
      'SERVER ERROR : UNABLE TO GET DETAILS FOR ANN@EXAMPLE.ORG.',
    ],
    [
      'the record has no hashCheck',
      'google',
      () => r.answer('updateUserOnSignIn', () => memberRecord({ hashCheck: null })),
      'SERVER ERROR : UNABLE TO GET DETAILS FOR ANN@EXAMPLE.ORG.',
    ],
    [
      'the record has no role',
      'google',
      () => r.answer('updateUserOnSignIn', () => memberRecord({ roleId: null })),
      'SERVER ERROR : UNABLE TO GET DETAILS FOR ANN@EXAMPLE.ORG.',
    ],
    [
      'the hashCheck is not base64',
      'google',
      () => r.answer('updateUserOnSignIn', () => memberRecord({ hashCheck: 'not base64!' })),
      'INVALID BASE64: LENGTH 11 IS NOT A MULTIPLE OF 4',
    ],
    [
      'the key cannot be stored',
      'google',
      () => r.secure.failOn('secure.write', new Error('keystore locked')),
      'KEYSTORE LOCKED',
    ],
  ])('when %s shows its text upper-cased, dark, and signs out', async (_case, provider, script, text) => {
    scriptKnownMember();
    // Runs after the defaults, so it overrides just the step under test, and before mounting, so
    // everything is in place when the road starts.
    script();
    await mount();
    await signInWith(provider);
    expect(await snackText()).toEqual(text);
    expect(styleOf(screen.getByTestId('snack-bar'))).toMatchObject({ backgroundColor: '#1C1C1C' });
    expect(screen.queryByText('the tab shell')).toBeNull();
    // The failure handler awaits the sign-out before it shows the message, so the calls are
    // complete once the text is found. With three names in the list the slice is (-4, -1): the
    // three calls before the last one.
    expect(r.calls.calls.slice(-SIGNED_OUT.length - 1, -1)).toEqual(SIGNED_OUT);
    expect(r.calls.calls.at(-1)).toBe('secure.delete secureKey');
    expect(stored()).toBeNull();
    // The provider buttons are back, which shows that the busy flag was cleared and the member can
    // try again.
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
  });

  it('never logs a token, key, salt or hashCheck', async () => {
    scriptKnownMember();
    await mount();
    await signInWith('google');
    await screen.findByText('the tab shell');
    const log = logCapture.text();
    // The generated key is read from storage after the sign-in, since it does not exist earlier.
    // The entry "id-token-" is a fragment, so it catches any logged text that contains it.
    for (const secret of ['google-id-token', 'google-access-token', 'id-token-', r.secure.entries.get('secureKey')!]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain(memberRecord().salt!);
    expect(log).not.toContain(memberRecord().hashCheck!);
  });

  it('clears the member it just stored even when the sign-out fails, and still shows its text', async () => {
    // The missing hashCheck stops the road after the backend's record has been stored, so there is
    // a member to clear.
    scriptKnownMember({ hashCheck: null });
    r.platform.failOn('identity.signOut', new Error('offline'));
    await mount();
    await signInWith('google');
    expect(await snackText()).toBe('SERVER ERROR : UNABLE TO GET DETAILS FOR ANN@EXAMPLE.ORG.');
    expect(stored()).toBeNull();
    // The sign-out's own error goes to the log alone; the snack bar keeps the reason the road
    // failed.
    expect(logCapture.lines()).toContain('signOut() : offline');
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
  });

  it('keeps the message up for 12 seconds', async () => {
    // Must come before mounting, so that the bar's timer is created on the fake clock.
    jest.useFakeTimers();
    r.platform.googleAccount = null;
    await mount();
    await signInWith('google');
    await screen.findByTestId('snack-bar');
    // Checks both sides of the limit: one millisecond short of the duration the bar is still
    // there, and the last millisecond removes it.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('SignInState', () => {
  // Holds only what the road uses: replaceAll is the one navigator method it calls, hence the
  // cast. Unlike the screen's own context, this one records messages even when it reports itself
  // unmounted.
  function context(mounted = true): SignInContext & { bars: string[]; replaceAll: jest.Mock } {
    const bars: string[] = [];
    const replaceAll = jest.fn();
    return {
      bars,
      replaceAll,
      navigator: { replaceAll } as unknown as Navigator,
      showSnackBar: (b) => bars.push(b.message),
      isMounted: () => mounted,
    };
  }

  it('fails an unknown provider name with its own text and signs out', async () => {
    const state = new SignInState();
    const ctx = context();
    await state.getUserDetails({ context: ctx, providerName: 'github' });
    expect(ctx.bars).toEqual(['GITHUB LOGIN WAS CANCELLED OR DID NOT RETURN A VALID EMAIL']);
    // The whole list can be compared because no screen is mounted, so no Apple question precedes
    // the sign-out. An unknown name reaches no provider, yet the failure handler still signs out.
    expect(r.calls.calls).toEqual(SIGNED_OUT.concat('secure.delete secureKey'));
    expect(state.isBusy).toBe(false);
  });

  it('does not fail when the screen has gone before the road ends, and leaves nobody signed in', async () => {
    scriptKnownMember();
    const state = new SignInState();
    const listener = jest.fn();
    state.addListener(listener);
    // Disposed before the road begins, so each state change along it meets a notifier without
    // listeners; the road itself must still run through to its sign-out.
    state.dispose();
    const ctx = context(false);
    await state.getUserDetails({ context: ctx, providerName: 'google' });
    expect(listener).not.toHaveBeenCalled();
    expect(ctx.replaceAll).not.toHaveBeenCalled();
    expect(r.calls.calls.slice(-4)).toEqual(SIGNED_OUT.concat('secure.delete secureKey'));
    expect(stored()).toBeNull();
  });

  it('has the message alone as its text', () => {
    const e = new SignInException('No account found for a@b.org');
    // A plain Error would put its name and a colon before the message; the override leaves them
    // out, so the text suits a snack bar as it is.
    expect(String(e)).toBe('No account found for a@b.org');
    expect(e.message).toBe('No account found for a@b.org');
  });
});
