/** @jest-environment node */
import { Location, User } from '../../core/models/user';
import { logCapture } from '../../core/utils/debug_log';
import { IdentityPlatformError } from '../../platform/auth_platform';
import { FakeAuthPlatform, unsignedJwt, type FakeCredential } from '../../platform/auth_platform_fake';
import { serviceLocator } from '../service_locator';
import { AuthService } from './auth_service';
import { deriveTextKey, encryptText, keepsKeystream } from './text_cipher';
import { AuthFailure, Hasura, ProviderAuth } from './provider_auth';
import { openTestStore, type TestStore } from './test_support';
import { UserSessionToken } from './user_session';

/**
 * The namespace is spelled out here and not imported from the settings, so a changed
 * JWT_CLAIMS_NAMESPACE shows up as failing getJWTRole tests.
 */
const NAMESPACE = 'https://hasura.io/jwt/claims';

let platform: FakeAuthPlatform;
let auth: AuthService;

// A new fake for each test keeps recorded calls, arranged failures and the signed-in user from
// reaching the next one, which matters because many tests compare the whole call list.
beforeEach(() => {
  platform = new FakeAuthPlatform();
  // Only the platform is replaced. The push dependency is left out, so a test calling
  // initNotifications on this instance would fall back to pushMessaging().
  auth = new AuthService({ platform });
});

// The locator is shared by the whole module, and the signOut tests register a session factory in
// it; without the reset that factory would still answer in later tests.
afterEach(() => serviceLocator.reset());

/** The rejection of `run`, or a failure of the test when it resolves. */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // This stands after the try block on purpose: thrown inside it, the error would be caught and
  // handed back as if it were the rejection of run.
  throw new Error('expected a failure');
}

// Every secret the fakes hand out; none may reach the debug log.
function expectNoSecretLogged(): void {
  const log = logCapture.text();
  // The last two entries are beginnings, not whole values. A JWT in its usual form starts with
  // eyJ, so that entry catches tokens the fake builds without listing each of them.
  for (const secret of ['google-id-token', 'google-access-token', 'fb-access-token', 'apple-auth-code', 'id-token-', 'eyJ']) {
    expect(log).not.toContain(secret);
  }
}

describe('googleSignInAuth', () => {
  it('turns the chosen account into a GOOGLE ProviderAuth with the full-size photo', async () => {
    const result = await auth.googleSignInAuth();
    expect(result).toBeInstanceOf(ProviderAuth);
    expect(result).toMatchObject({
      provider: 'GOOGLE',
      email: 'ann@example.org',
      displayName: 'Ann Lee',
      url: 'https://photos.example.org/ann',
    });
    // toEqual compares the whole credential, so this also proves that both Google tokens are
    // passed on and land in the right fields.
    expect(result.credential).toEqual({ providerId: 'google.com', idToken: 'google-id-token', accessToken: 'google-access-token' });
    expect(logCapture.lines()).toEqual([]);
  });

  // The third row shows that each occurrence of the suffix goes, not just the last one. The fourth
  // shows that only the exact text =s96-c is cut, so an address with another size keeps it.
  it.each([
    ['https://p.example.org/a=s96-c', 'https://p.example.org/a'],
    ['https://p.example.org/a', 'https://p.example.org/a'],
    ['https://p.example.org/a=s96-c/b=s96-c', 'https://p.example.org/a/b'],
    ['https://p.example.org/a=s128-c', 'https://p.example.org/a=s128-c'],
  ])('photo %s becomes %s', async (photo, url) => {
    platform.googleAccount = { email: 'a@example.org', displayName: 'A', photoUrl: photo };
    expect((await auth.googleSignInAuth()).url).toBe(url);
  });

  // The rows fail at different steps: no account returned, a missing photo found after the tokens
  // were fetched, a rejected signIn and a rejected authentication. One catch must turn them all
  // into the same text.
  it.each<[string, (p: FakeAuthPlatform) => void]>([
    ['the chooser is closed', (p) => (p.googleAccount = null)],
    ['the account has no photo', (p) => (p.googleAccount = { email: 'a@example.org', displayName: 'A', photoUrl: null })],
    ['the chooser fails', (p) => p.failOn('google.signIn', new Error('play services missing'))],
    ['the tokens are refused', (p) => p.failOn('google.authentication', new Error('token revoked'))],
  ])('fails with exactly "Google Login Cancelled" when %s', async (_case, arrange) => {
    arrange(platform);
    const e = await failure(() => auth.googleSignInAuth());
    expect(e).toBeInstanceOf(AuthFailure);
    // An ordinary Error prints as "Error: " followed by its message, so this equality holds only
    // while AuthFailure prints its bare message. Both forms are checked because a caller may show
    // either.
    expect(String(e)).toBe('Google Login Cancelled');
    expect((e as Error).message).toBe('Google Login Cancelled');
  });
});

describe('facebookSignInAuth', () => {
  it('asks for e-mail and public profile, then reads the Graph profile', async () => {
    const result = await auth.facebookSignInAuth();
    // The whole list is compared, so the test fixes the order, the two permissions, the requested
    // fields and the absence of further calls.
    expect(platform.calls).toEqual([
      'facebook.logIn email,public_profile',
      'facebook.graphGet https://graph.facebook.com/v2.12/me?fields=name,first_name,last_name,email,picture.width(500).height(500)&access_token=fb-access-token',
    ]);
    expect(result).toMatchObject({
      provider: 'FACEBOOK',
      email: 'bob@example.org',
      displayName: 'Bob Stone',
      url: 'https://graph.example.org/bob.jpg',
    });
    // The Facebook credential carries an access token and no idToken, unlike the Google one.
    expect(result.credential).toEqual({ providerId: 'facebook.com', accessToken: 'fb-access-token' });
    expectNoSecretLogged();
  });

  // The token tok&fields=id would otherwise end at the ampersand and bring a second fields
  // parameter. Encoded, & becomes %26 and = becomes %3D, so it stays one value.
  it('escapes the access token so it cannot add parameters to the profile request', async () => {
    platform.facebookResult = { status: 200, accessToken: 'tok&fields=id' };
    await auth.facebookSignInAuth();
    // Index 1 is the profile request, since the login is recorded first. The $ makes sure that
    // nothing follows the token.
    expect(platform.calls[1]).toMatch(/&access_token=tok%26fields%3Did$/);
  });

  // 403 and 500 have texts of their own; 401 and 0 stand for the remaining statuses, which share
  // the default text.
  it.each([
    [403, 'Facebook Login cancelled'],
    [500, 'Facebook Login Error : 500'],
    [401, 'Facebook Login Error'],
    [0, 'Facebook Login Error'],
  ])('a login status %d fails with %j', async (status, text) => {
    platform.facebookResult = { status, accessToken: null };
    expect(String(await failure(() => auth.facebookSignInAuth()))).toBe(text);
    // The status is judged before the token is used, so a failed login must not lead to a profile
    // request.
    expect(platform.callsOf('facebook.graphGet')).toEqual([]);
  });

  // A missing e-mail is allowed and comes out as null, not undefined. The missing last name leaves
  // its separating blank behind, so "eve" becomes "Eve " with a capital and a trailing space.
  it('gives no e-mail when the profile has none', async () => {
    platform.facebookGraphBody = JSON.stringify({ first_name: 'eve', picture: { data: { url: 'u' } } });
    const result = await auth.facebookSignInAuth();
    expect(result.email).toBeNull();
    expect(result.displayName).toBe('Eve ');
  });

  // The first row fails in JSON.parse, the second at the missing picture object and the third at
  // the missing data object inside it.
  it.each([
    ['a body that is not JSON', '<html>error</html>', SyntaxError],
    ['a profile without picture', JSON.stringify({ email: 'x@example.org' }), Error],
    ['a picture without data', JSON.stringify({ picture: {} }), Error],
  ])('lets %s fail with its own error', async (_case, body, type) => {
    platform.facebookGraphBody = body;
    const e = await failure(() => auth.facebookSignInAuth());
    expect(e).toBeInstanceOf(type);
    // The second check is needed because an AuthFailure could also pass as an Error. Trouble with
    // the profile must stay distinguishable from a login that was cancelled or refused.
    expect(e).not.toBeInstanceOf(AuthFailure);
  });

  // The "Error: " prefix in the expected text shows that the original error arrives unwrapped,
  // unlike in the Google and Apple sign-ins.
  it('lets an error of the login call itself through', async () => {
    platform.failOn('facebook.logIn', new Error('sdk not initialised'));
    expect(String(await failure(() => auth.facebookSignInAuth()))).toBe('Error: sdk not initialised');
  });
});

describe('appleSignInAuth', () => {
  it('at the first authorisation takes the names and logs the sign-in block', async () => {
    const result = await auth.appleSignInAuth();
    expect(platform.calls).toEqual(['apple.getAppleIdCredential email,fullName']);
    expect(result).toMatchObject({ provider: 'APPLE', email: 'cy@example.org', displayName: 'Cy Moss', url: null });
    expect(result.credential).toEqual({
      providerId: 'apple.com',
      idToken: platform.appleCredential.identityToken,
      accessToken: 'apple-auth-code',
    });
    // appleSignInAuth prints only the second entry itself; the payload line comes earlier, out of
    // the calls it makes. The block shows the names as received, "cy" and "moss", while the
    // display name above has them capitalised.
    expect(logCapture.lines()).toEqual([
      'payload : {"sub":"apple-user-1","email":"cy@example.org"}',
      '--- APPLE SIGN IN ---\nEmail : cy@example.org\nGiven Name : cy\nFamily Name : moss\nUser Identifier : apple-user-1',
    ]);
    expectNoSecretLogged();
  });

  // With apple.email null, the e-mail comes from the token's payload. The two null names still
  // pass through getDisplayName because an e-mail was found, and leave just the separating blank.
  it('at a later sign-in takes the e-mail from the identity token and gives the name " "', async () => {
    platform.appleCredential = {
      ...platform.appleCredential,
      email: null,
      givenName: null,
      familyName: null,
      identityToken: unsignedJwt({ sub: 'apple-user-1', email: 'cy.relay@example.org' }),
    };
    const result = await auth.appleSignInAuth();
    expect(result.email).toBe('cy.relay@example.org');
    expect(result.displayName).toBe(' ');
    // Index 1 skips the payload line. Missing names are printed as the word null and do not
    // shorten the block.
    expect(logCapture.lines()[1]).toBe(
      '--- APPLE SIGN IN ---\nEmail : cy.relay@example.org\nGiven Name : null\nFamily Name : null\nUser Identifier : apple-user-1',
    );
  });

  it('gives no display name and logs no block without any e-mail', async () => {
    // The spread keeps the given and family names, so the null display name below comes from the
    // missing e-mail alone.
    platform.appleCredential = { ...platform.appleCredential, email: null, identityToken: unsignedJwt({ sub: 's' }) };
    const result = await auth.appleSignInAuth();
    expect(result.email).toBeNull();
    expect(result.displayName).toBeNull();
    expect(logCapture.lines()).toEqual(['payload : {"sub":"s"}']);
  });

  // The first row fails in the request itself. The other three get a credential from the fake and
  // fail when the identity token is read, yet the caller sees the same text.
  it.each<[string, (p: FakeAuthPlatform) => void]>([
    ['the member cancels', (p) => p.failOn('apple.getAppleIdCredential', new Error('ERR_REQUEST_CANCELED'))],
    ['the identity token has two parts', (p) => (p.appleCredential = { ...p.appleCredential, identityToken: 'a.b' })],
    ['there is no identity token', (p) => (p.appleCredential = { ...p.appleCredential, identityToken: null })],
    ['the payload is a list', (p) => (p.appleCredential = { ...p.appleCredential, identityToken: 'a.WzFd.c' })],
  ])('fails with exactly "Apple Login Cancelled" when %s', async (_case, arrange) => {
    arrange(platform);
    expect(String(await failure(() => auth.appleSignInAuth()))).toBe('Apple Login Cancelled');
  });

  it('tells whether Sign in with Apple is available', async () => {
    platform.appleAvailable = false;
    // The getter returns a promise, so it is awaited without being called.
    expect(await auth.appleSignInAvailable).toBe(false);
  });
});

describe('firebaseSignIn', () => {
  // The uid and e-mail in the fake credential tell the fake platform which user the sign-in
  // yields, which is why the first test can expect u1.
  const cred = (providerId: string): FakeCredential => ({ providerId, uid: 'u1', email: 'm@example.org' });

  it('leaves a Google user profile as the platform made it', async () => {
    // A display name is passed although it is not expected to be used: the exact call list below
    // proves that no profile update follows for GOOGLE.
    const user = await auth.firebaseSignIn(new ProviderAuth({ provider: 'GOOGLE', credential: cred('google.com'), displayName: 'X' }));
    expect(user.uid).toBe('u1');
    expect(platform.calls).toEqual(['identity.signInWithCredential google.com']);
  });

  // The Apple row shows that a missing photo is written as an explicit null and is not left out of
  // the update.
  it.each([
    ['FACEBOOK', 'facebook.com', 'https://graph.example.org/p.jpg', '{"displayName":"Bob Stone","photoURL":"https://graph.example.org/p.jpg"}'],
    ['APPLE', 'apple.com', null, '{"displayName":"Bob Stone","photoURL":null}'],
  ])('writes the %s name and photo into the profile', async (provider, providerId, url, profile) => {
    await auth.firebaseSignIn(new ProviderAuth({ provider, credential: cred(providerId), displayName: 'Bob Stone', url }));
    expect(platform.calls).toEqual([`identity.signInWithCredential ${providerId}`, `user.updateProfile ${profile}`]);
  });

  // The last row fails after signInWithCredential has gone through, so it covers the second
  // awaited call inside the same try block.
  it.each<[string, string, string, unknown]>([
    [
      'the e-mail belongs to another provider',
      'GOOGLE',
      'identity.signInWithCredential',
      new IdentityPlatformError('ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL', 'exists'),
    ],
    ['any other refusal', 'GOOGLE', 'identity.signInWithCredential', new IdentityPlatformError('ERROR_USER_DISABLED', 'disabled')],
    ['an error without code', 'APPLE', 'identity.signInWithCredential', new Error('network')],
    ['the profile update fails', 'FACEBOOK', 'user.updateProfile', new Error('quota')],
  ])('when %s, fails with the fixed text', async (_case, provider, call, error) => {
    platform.failOn(call, error);
    const e = await failure(() => auth.firebaseSignIn(new ProviderAuth({ provider, credential: cred('x.com') })));
    // The expected text follows from the error's code. The plain errors have none, so they give
    // undefined here and fall to the general text.
    const expected =
      (error as { code?: string }).code === 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL'
        ? `This email is not linked to ${provider} try another sign-in service`
        : `Unable to Authenticate using ${provider} service service`;
    expect(String(e)).toBe(expected);
  });
});

describe('currentUser', () => {
  it('gives null without logging when nobody is signed in', async () => {
    // Without isRefresh a missing user is an ordinary answer and not a failure, hence the empty
    // log.
    expect(await auth.currentUser()).toBeNull();
    expect(logCapture.lines()).toEqual([]);
  });

  it('with isRefresh and nobody signed in logs the failure and gives null', async () => {
    // The same situation becomes a logged failure here, because there is no user whose token could
    // be renewed. The caller still gets null and no rejection.
    expect(await auth.currentUser({ isRefresh: true })).toBeNull();
    expect(logCapture.lines()).toEqual(['No signed-in user']);
  });

  it('with isRefresh forces a new token, then reloads, and gives the same user', async () => {
    const user = platform.signInAs('u1');
    // toBe checks identity: the refresh works on the user object in place and does not produce
    // another one.
    expect(await auth.currentUser({ isRefresh: true })).toBe(user);
    expect(platform.calls).toEqual(['user.getIdToken forced', 'user.reload']);
  });

  it('logs the text of a refused refresh alone', async () => {
    platform.signInAs('u1');
    // The forced token succeeds and the reload after it fails, so one failing half is enough to
    // lose the user from the answer. The log line holds the error's text without its code or a
    // prefix.
    platform.failOn('user.reload', new IdentityPlatformError('ERROR_USER_TOKEN_EXPIRED', 'The user token has expired.'));
    expect(await auth.currentUser({ isRefresh: true })).toBeNull();
    expect(logCapture.lines()).toEqual(['The user token has expired.']);
  });
});

describe('getJWTRole', () => {
  // The last column holds the raw claims as logged, before parsing. The id "12a" gives null where
  // parseInt would give 12, "0x1F" gives null where Number would give 31, and the empty text gives
  // null where Number would give 0.
  it.each<[string, Record<string, unknown>, { userid: number | null; role: string | null }, string[]]>([
    ['role and decimal user id', { 'x-hasura-default-role': 'user', 'x-hasura-user-id': '17' }, { userid: 17, role: 'user' }, ['user', '17']],
    ['an empty user id', { 'x-hasura-default-role': 'user', 'x-hasura-user-id': '' }, { userid: null, role: 'user' }, ['user', '']],
    ['a user id that is no number', { 'x-hasura-default-role': 'admin', 'x-hasura-user-id': '12a' }, { userid: null, role: 'admin' }, ['admin', '12a']],
    ['a hexadecimal user id', { 'x-hasura-default-role': 'user', 'x-hasura-user-id': '0x1F' }, { userid: null, role: 'user' }, ['user', '0x1F']],
    ['no role claim', { 'x-hasura-user-id': '5' }, { userid: 5, role: null }, ['null', '5']],
  ])('reads %s', async (_case, claims, expected, logged) => {
    platform.signInAs('u1').claims = { [NAMESPACE]: claims };
    const result = await auth.getJWTRole();
    expect(result).toBeInstanceOf(Hasura);
    expect(result?.toJson()).toEqual(expected);
    expect(logCapture.lines()).toEqual([`Hasura Role : ${logged[0]}`, `Hasura User Id : ${logged[1]}`]);
  });

  // The number of lines tells how far the method got: both claims are logged before they are
  // checked, while a missing namespace stops it before either. The numeric 17 is logged like a
  // text but refused afterwards.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'no user-id claim',
      { [NAMESPACE]: { 'x-hasura-default-role': 'user' } },
      ['Hasura Role : user', 'Hasura User Id : null', 'getJWTRole() The claim "x-hasura-user-id" is missing'],
    ],
    ['no claims namespace', { other: 1 }, [`getJWTRole() The token claims has no object "${NAMESPACE}"`]],
    [
      'a user id that is not a text',
      { [NAMESPACE]: { 'x-hasura-default-role': 'user', 'x-hasura-user-id': 17 } },
      ['Hasura Role : user', 'Hasura User Id : 17', 'getJWTRole() The claim "x-hasura-user-id" is not a text'],
    ],
  ])('gives null and logs for %s', async (_case, claims, lines) => {
    platform.signInAs('u1').claims = claims;
    expect(await auth.getJWTRole()).toBeNull();
    expect(logCapture.lines()).toEqual(lines);
  });

  it('gives null and logs when nobody is signed in', async () => {
    expect(await auth.getJWTRole()).toBeNull();
    expect(logCapture.lines()).toEqual(['getJWTRole() No signed-in user']);
  });

  // Two different token calls are expected: the forced one renews the token and the cached one
  // then reads the claims from it. Forcing the second as well would mean a needless renewal.
  it('with isRefresh forces the token and reloads before reading the claims unforced', async () => {
    platform.signInAs('u1').claims = { [NAMESPACE]: { 'x-hasura-user-id': '3' } };
    await auth.getJWTRole({ isRefresh: true });
    expect(platform.calls).toEqual(['user.getIdToken forced', 'user.reload', 'user.getIdTokenResult cached']);
    expectNoSecretLogged();
  });
});

describe('linkProvider', () => {
  it('links the credential and gives the current user', async () => {
    const user = platform.signInAs('u1', 'm@example.org');
    const linked = await auth.linkProvider({ providerId: 'facebook.com' });
    // The answer is the user object held before linking, with its provider list brought up to date
    // by the link.
    expect(linked).toBe(user);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['facebook.com']);
  });

  it('logs the refusal text alone and gives null when the provider is linked already', async () => {
    platform.signInAs('u1');
    // The first link succeeds and logs nothing, so the single line expected below belongs to the
    // second attempt.
    await auth.linkProvider({ providerId: 'facebook.com' });
    expect(await auth.linkProvider({ providerId: 'facebook.com' })).toBeNull();
    expect(logCapture.lines()).toEqual(['User has already been linked to the given provider.']);
  });

  it('gives null when nobody is signed in', async () => {
    expect(await auth.linkProvider({ providerId: 'apple.com' })).toBeNull();
    expect(logCapture.lines()).toEqual(['No signed-in user']);
  });
});

describe('signOutProvider', () => {
  // The Apple row expects no platform call, but listeners are still notified and the log line
  // still appears.
  it.each([
    ['GOOGLE', ['google.signOut']],
    ['FACEBOOK', ['facebook.logOut']],
    ['APPLE', []],
  ])('%s signs out of %j, notifies and logs', async (name, calls) => {
    const heard: string[] = [];
    auth.addListener(() => heard.push('notified'));
    await auth.signOutProvider(name);
    expect(platform.calls).toEqual(calls);
    expect(heard).toEqual(['notified']);
    expect(logCapture.lines()).toEqual([`\n--- LOGOUT OF ${name} ---`]);
  });

  // The provider's sign-out is awaited before the listeners run, so a rejection skips both the
  // notification and the log line.
  it('lets a failure through before notifying', async () => {
    const heard: string[] = [];
    auth.addListener(() => heard.push('notified'));
    platform.failOn('google.signOut', new Error('offline'));
    await expect(auth.signOutProvider('GOOGLE')).rejects.toThrow('offline');
    expect(heard).toEqual([]);
    expect(logCapture.lines()).toEqual([]);
  });
});

describe('signOut', () => {
  // The stub writes into the array it is given. The tests pass platform.calls, so session and
  // platform steps end up in one list and their order can be compared. It offers clearAllBoxes
  // alone because signOut uses nothing else of the session.
  function sessionRecordingInto(calls: string[]) {
    serviceLocator.registerFactory(UserSessionToken, () => ({
      clearAllBoxes: async () => {
        calls.push('session.clearAllBoxes');
      },
    }));
  }

  it('signs out of the platform, Google and Facebook, then clears the boxes, in that order', async () => {
    sessionRecordingInto(platform.calls);
    platform.signInAs('u1');
    await auth.signOut();
    expect(platform.calls).toEqual(['identity.signOut', 'google.signOut', 'facebook.logOut', 'session.clearAllBoxes']);
    expect(logCapture.lines()).toEqual(['\n--- LOGOUT OF FIREBASE ---']);
  });

  it.each(['identity.signOut', 'google.signOut', 'facebook.logOut'])(
    'stops at a failing %s and leaves the boxes alone, but not the keystream of the text key',
    async (step) => {
      // The session is registered even though it must not be reached: if signOut went on after the
      // failure, the call would show in the list.
      sessionRecordingInto(platform.calls);
      encryptText('a private prayer', 'AAECAwQFBgcICQoLDA0ODw==', deriveTextKey('aGFzaA==', 'AAECAwQFBgcICQoLDA0ODw=='));
      // This precondition gives the later check its meaning; without a kept keystream beforehand,
      // false after signOut would prove nothing.
      expect(keepsKeystream()).toBe(true);
      platform.failOn(step, new Error('refused'));
      await expect(auth.signOut()).rejects.toThrow('refused');
      expect(keepsKeystream()).toBe(false);
      expect(platform.calls).not.toContain('session.clearAllBoxes');
      // The fake records a call before failing it, so the failing step is the last entry and every
      // later step is absent.
      expect(platform.calls.at(-1)).toBe(step);
      expect(logCapture.lines()).toEqual([]);
    },
  );

  it('looks the member session up only when it is needed', () => {
    // no registration: constructing must not touch the registry
    expect(() => new AuthService({ platform })).not.toThrow();
  });
});

describe('getUserBox', () => {
  let boxes: TestStore;
  // Runs after the outer beforeEach. These tests rely on openTestStore making its store the one
  // that appStore() returns, since getUserBox is given no store.
  beforeEach(async () => {
    boxes = await openTestStore();
  });
  // Closing after each test matters because the second one stores a member and the first expects
  // none.
  afterEach(() => boxes.close());

  it('gives null when no member is stored', () => {
    expect(auth.getUserBox()).toBeNull();
  });

  it('gives the stored member', async () => {
    // The box name and key must match those read by getUserBox. The write is awaited because the
    // read that follows is synchronous.
    await boxes.store.box('userBox').put('loggedInUser', new User({ id: 7, email: 'm@example.org', location: new Location({ id: 1 }) }));
    expect(auth.getUserBox()).toMatchObject({ id: 7, email: 'm@example.org' });
  });
});
