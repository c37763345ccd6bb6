// The app's one door to the sign-in providers and the identity platform; it
// also holds the prayer-text key and cipher and the push-topic set-up. It
// keeps no sign-in state of its own: every instance reads the platform's.
import { appStore } from '../../core/store/app_store';
import type { User } from '../../core/models/user';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { getDisplayName, parseJwt } from '../../core/utils/helpers';
import {
  authPlatform,
  IdentityPlatformError,
  type AuthPlatform,
  type IdentityCredential,
  type IdentityUser,
} from '../../platform/auth_platform';
import { pushMessaging, type PushMessaging } from '../../platform/push_messaging';
import { serviceLocator } from '../service_locator';
import { APPLE_PROVIDER_ID, FACEBOOK_GRAPH_HOST, GOOGLE_WEB_CLIENT_ID, JWT_CLAIMS_NAMESPACE } from './auth_settings';
import { AuthFailure, Hasura, ProviderAuth } from './provider_auth';
import { deleteSecureKey, keptSecureKey, moveSecureKey, storeSecureKey } from './secure_key';
import { decryptTextOrThrow, deriveTextKey, encryptText, forgetKeystream } from './text_cipher';
import { UserSessionToken, type UserSession } from './user_session';

/**
 * Each dependency may be left out; the getters of the class then fetch the app's own one when it
 * is first used.
 */
export interface AuthServiceDeps {
  platform?: AuthPlatform;
  push?: PushMessaging;
}

/**
 * firebaseSignIn compares this with the code of an IdentityPlatformError to pick the text that
 * suggests another provider.
 */
const ACCOUNT_EXISTS = 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL';

/**
 * Used for log lines only: null and undefined both print as "null", while an empty text stays
 * empty and so remains distinguishable.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Decimal digits with an optional sign; anything else (the empty text included) is no number. */
function parseDecimalInt(value: string): number | null {
  // The pattern comes first because Number alone accepts too much: it reads "" as 0 and "0x1F" as
  // 31. "+17" passes and gives 17.
  if (!/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  // Beyond 9007199254740991 a number can no longer hold every integer. "9007199254740993" would
  // round to a neighbouring id, so null is given instead.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Missing and null both give null, a text is returned as it is, even when empty, and any other
 * type throws. The what argument only words the error.
 */
function optionalText(map: Record<string, unknown>, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${what} "${key}" is not a text`);
  return value;
}

function objectAt(map: Record<string, unknown>, key: string, what: string): Record<string, unknown> {
  const value = map[key];
  // typeof yields "object" for null and for arrays too, so both are excluded by hand. A missing
  // key gives undefined and fails the typeof test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what} has no object "${key}"`);
  }
  return value as Record<string, unknown>;
}

/**
 * Signing in takes two steps: a provider method yields a ProviderAuth with a credential, and
 * firebaseSignIn exchanges that for a platform user. The sign-in and sign-out methods reject on
 * failure, whereas currentUser, getJWTRole and linkProvider log the error and give null.
 */
export class AuthService {
  private readonly deps: AuthServiceDeps;
  private session: UserSession | null = null;
  /**
   * Being a Set, it keeps a function added twice just once, so one removal is enough.
   */
  private readonly listeners = new Set<() => void>();

  constructor(deps: AuthServiceDeps = {}) {
    this.deps = deps;
  }

  /**
   * Resolved at each use and not in the constructor, so creating an instance does not yet reach
   * for the real platform.
   */
  private get platform(): AuthPlatform {
    return this.deps.platform ?? authPlatform({ googleWebClientId: GOOGLE_WEB_CLIENT_ID });
  }

  private get push(): PushMessaging {
    return this.deps.push ?? pushMessaging();
  }

  // Looked up when first needed: the view model itself reaches services that
  // make an AuthService, so a lookup in the constructor would go round.
  private get userSession(): UserSession {
    // The lookup runs once per instance; after that the same session object is used, even if the
    // registration changes.
    this.session ??= serviceLocator.get(UserSessionToken);
    return this.session;
  }

  // --- listeners ---------------------------------------------------------------

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    // Works by identity: the caller must pass the very function it added, as an equal-looking new
    // arrow function removes nothing.
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    // The round runs over a copy, so listeners may add or remove others meanwhile without changing
    // it. One removed during the round is still called, and one that throws ends the round.
    for (const l of [...this.listeners]) l();
  }

  // --- the stored member -------------------------------------------------------

  /** The signed-in member stored on the device, or null. */
  getUserBox(): User | null {
    // An absent entry becomes null here, so callers have a single empty value to test for.
    return (appStore().box<User>('userBox').get('loggedInUser') as User | undefined) ?? null;
  }

  // --- provider sign-in --------------------------------------------------------

  async googleSignInAuth(): Promise<ProviderAuth> {
    try {
      const account = await this.platform.google.signIn();
      // Thrown only to reach the catch below; this text does not get to the caller.
      if (!account) throw new Error('no account chosen');
      const tokens = await account.authentication();
      const credential = this.platform.identity.googleCredential(tokens.idToken, tokens.accessToken);
      if (typeof account.photoUrl !== 'string') throw new Error('account has no photo');
      // without the size suffix the address gives the full-size picture
      const url = account.photoUrl.split('=s96-c').join('');
      // The provider name must come out as exactly GOOGLE: firebaseSignIn compares it to decide
      // whether the profile is written.
      return new ProviderAuth({
        provider: 'google'.toUpperCase(),
        email: account.email,
        credential,
        displayName: account.displayName,
        url,
      });
    } catch {
      throw new AuthFailure('Google Login Cancelled');
    }
  }

  async facebookSignInAuth(): Promise<ProviderAuth> {
    const facebook = this.platform.facebook;
    // There is no try block around this method, so errors of the login call, the request and the
    // parsing reach the caller unchanged. AuthFailure is kept for the login statuses below.
    const result = await facebook.logIn(['email', 'public_profile']);
    switch (result.status) {
      case 200:
        break;
      case 403:
        throw new AuthFailure('Facebook Login cancelled');
      case 500:
        throw new AuthFailure('Facebook Login Error : 500');
      default:
        throw new AuthFailure('Facebook Login Error');
    }
    const token = result.accessToken;
    // Status 200 alone does not prove to the type checker or at run time that a token came with
    // it.
    if (typeof token !== 'string') throw new Error('Facebook login gave no access token');
    const credential = this.platform.identity.facebookCredential(token);
    // Escaped so a token can never add parameters of its own to the request.
    const body = await facebook.graphGet(
      `https://${FACEBOOK_GRAPH_HOST}/v2.12/me` +
        `?fields=name,first_name,last_name,email,picture.width(500).height(500)&access_token=${encodeURIComponent(token)}`,
    );
    const profile: unknown = JSON.parse(body);
    // Valid JSON may also be null, a number or a list, none of which can be read as a profile.
    if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) {
      throw new Error('Facebook profile is not an object');
    }
    const map = profile as Record<string, unknown>;
    // Both levels must be objects: {"picture":{"data":{"url":"u"}}} gives "u", while a profile
    // without picture throws. Only the url inside may be missing and then gives null.
    const data = objectAt(objectAt(map, 'picture', 'Facebook profile'), 'data', 'Facebook picture');
    const url = optionalText(data, 'url', 'Facebook picture');
    const first = optionalText(map, 'first_name', 'Facebook profile');
    const last = optionalText(map, 'last_name', 'Facebook profile');
    const email = optionalText(map, 'email', 'Facebook profile');
    return new ProviderAuth({
      provider: 'facebook'.toUpperCase(),
      email,
      credential,
      displayName: getDisplayName(first, last),
      url,
    });
  }

  async appleSignInAuth(): Promise<ProviderAuth> {
    try {
      const apple = await this.platform.apple.getAppleIdCredential(['email', 'fullName']);
      // The authorisation code travels in the accessToken field of the credential, beside the
      // identity token.
      const credential = this.platform.identity.oauthCredential(APPLE_PROVIDER_ID, {
        accessToken: apple.authorizationCode,
        idToken: apple.identityToken,
      });
      // The cast checks nothing. A null token goes into parseJwt as it is, and the failure there
      // ends in the catch below.
      const payload = parseJwt(apple.identityToken as string);
      const payloadEmail = payload.email;
      // The credential's own e-mail goes first; the payload is the fallback for sign-ins where it
      // is null. A payload e-mail that is not a text counts as none.
      const email = apple.email ?? (typeof payloadEmail === 'string' ? payloadEmail : null);
      let displayName: string | null = null;
      // Without an e-mail, names are ignored as well: the display name stays null and no block is
      // logged.
      if (email) {
        debugPrint(
          '--- APPLE SIGN IN ---\n' +
            `Email : ${email}\n` +
            `Given Name : ${text(apple.givenName)}\n` +
            `Family Name : ${text(apple.familyName)}\n` +
            `User Identifier : ${text(apple.userIdentifier)}`,
        );
        displayName = getDisplayName(apple.givenName, apple.familyName);
      }
      return new ProviderAuth({ provider: 'apple'.toUpperCase(), email, credential, displayName, url: null });
    } catch {
      throw new AuthFailure('Apple Login Cancelled');
    }
  }

  get appleSignInAvailable(): Promise<boolean> {
    return this.platform.apple.isAvailable();
  }

  // --- identity platform -------------------------------------------------------

  async firebaseSignIn(auth: ProviderAuth): Promise<IdentityUser> {
    try {
      const user = await this.platform.identity.signInWithCredential(auth.credential);
      // For other providers the name and photo from the ProviderAuth are written into the profile,
      // nulls included. A failing update rejects the whole method, although the platform sign-in
      // has already gone through.
      if (auth.provider !== 'GOOGLE') {
        await user.updateProfile({ displayName: auth.displayName, photoURL: auth.url });
      }
      return user;
    } catch (e) {
      // Both tests are needed: an error of another class takes the general text even if it carries
      // the same code.
      if (e instanceof IdentityPlatformError && e.code === ACCOUNT_EXISTS) {
        throw new AuthFailure(`This email is not linked to ${auth.provider} try another sign-in service`);
      }
      throw new AuthFailure(`Unable to Authenticate using ${auth.provider} service service`);
    }
  }

  /**
   * Throws for a missing user so that each caller's own catch decides on the log line. The token
   * is renewed before the reload, and the same user object is returned.
   */
  private async refreshed(user: IdentityUser | null): Promise<IdentityUser> {
    if (!user) throw new Error('No signed-in user');
    await user.getIdToken(true);
    await user.reload();
    return user;
  }

  async currentUser({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<IdentityUser | null> {
    try {
      const user = this.platform.identity.currentUser();
      // The result can be ignored because the refresh hands back the object already held in user.
      if (isRefresh) await this.refreshed(user);
      return user;
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  async getJWTRole({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<Hasura | null> {
    try {
      let user = this.platform.identity.currentUser();
      if (isRefresh) user = await this.refreshed(user);
      if (!user) throw new Error('No signed-in user');
      // false accepts the cached token. After a refresh that is the renewed one, so the claims are
      // current without a second forced call.
      const result = await user.getIdTokenResult(false);
      // Spreading copies the claims into a plain record; missing claims would become an empty one
      // and end in the error of objectAt.
      const claims = objectAt({ ...result.claims }, JWT_CLAIMS_NAMESPACE, 'The token claims');
      const role = claims['x-hasura-default-role'];
      const userId = claims['x-hasura-user-id'];
      // Logged before any check, so that a claim of the wrong type can still be seen in the log
      // when the lines below refuse it.
      debugPrint(`Hasura Role : ${text(role)}`);
      debugPrint(`Hasura User Id : ${text(userId)}`);
      const roleText = optionalText(claims, 'x-hasura-default-role', 'The claim');
      const idText = optionalText(claims, 'x-hasura-user-id', 'The claim');
      // The user id claim must be present, the role may be null. A present but unreadable id such
      // as "12a" is no error and gives a Hasura with userid null.
      if (idText === null) throw new Error('The claim "x-hasura-user-id" is missing');
      return new Hasura({ userid: parseDecimalInt(idText), role: roleText });
    } catch (e) {
      debugPrint('getJWTRole() ' + errorText(e));
      return null;
    }
  }

  async linkProvider(credential: IdentityCredential): Promise<IdentityUser | null> {
    try {
      const user = this.platform.identity.currentUser();
      if (!user) throw new Error('No signed-in user');
      // Only the success of this call matters; its result is dropped and the user fetched above is
      // returned.
      await user.linkWithCredential(credential);
      return user;
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  // --- sign-out ------------------------------------------------------------------

  async signOutProvider(provider: string): Promise<void> {
    // The match is case-sensitive and looks inside the text, so a name holding both words signs
    // out of both providers. Other names, such as APPLE, need no provider call.
    if (provider.includes('GOOGLE')) await this.platform.google.signOut();
    if (provider.includes('FACEBOOK')) await this.platform.facebook.logOut();
    this.notifyListeners();
    debugPrint(`\n--- LOGOUT OF ${provider} ---`);
  }

  async signOut(): Promise<void> {
    // first: whatever step fails below, nothing derived from the key stays in memory
    forgetKeystream();
    // The steps run one after another and the first failure ends the method. The stored boxes are
    // therefore cleared only after all three sign-outs succeeded.
    await this.platform.identity.signOut();
    await this.platform.google.signOut();
    await this.platform.facebook.logOut();
    await this.userSession.clearAllBoxes();
    debugPrint('\n--- LOGOUT OF FIREBASE ---');
  }

  // --- prayer-text key and cipher ----------------------------------------------

  /** Derives the member's text key from the record's hashCheck and salt and stores it. */
  async setSecureKey(hashCheck: string | null | undefined, salt: string | null | undefined): Promise<string> {
    // The key is derived before anything is stored, so a failed derivation leaves the stored key
    // as it was. The caller gets the key only once storing has finished.
    const key = deriveTextKey(hashCheck, salt);
    await storeSecureKey(key);
    return key;
  }

  /** The kept text key, or "" when there is none. */
  getSecureKey(): string {
    return keptSecureKey();
  }

  encrypt<T extends string | null | undefined>(plain: T, salt: string | null | undefined, key: string | null | undefined): T | string {
    // Errors from the cipher reach the caller here, in contrast to decrypt, which catches them.
    return encryptText(plain, salt, key);
  }

  decrypt<T extends string | null | undefined>(encrypted: T, salt: string | null | undefined, key: string | null | undefined): T | string {
    // With no text, key or salt there is nothing to decrypt, and the input comes back as it is, so
    // null stays null and undefined stays undefined.
    if (!encrypted || !key || !salt) return encrypted;
    try {
      return decryptTextOrThrow(encrypted, salt, key);
    } catch (e) {
      debugPrint('decrypt() : ' + errorText(e));
      // A text that cannot be decrypted is returned unchanged; the log line is the only sign of
      // it.
      return encrypted;
    }
  }

  /** Start-up: moves an old installation's key out of "settings" and loads the kept key. */
  static moveSecureKey(): Promise<void> {
    return moveSecureKey();
  }

  static deleteSecureKey(): Promise<void> {
    return deleteSecureKey();
  }

  // --- push topics -------------------------------------------------------------

  /** Subscribes the phone to every topic of the member and notes each in "settings"; never fails. */
  async initNotifications(location: string | null | undefined, { isManager = false }: { isManager?: boolean } = {}): Promise<void> {
    // The store and push lookups are inside the try block too, so their errors also end in the log
    // line.
    try {
      const settings = appStore().box('settings');
      const push = this.push;
      await settings.put('isSystem', true);
      await push.subscribeToTopic('system');
      // The key and topic tables are declared below the class. That works because this body runs
      // only when called, after the module has been loaded.
      await settings.put(TOPIC_SETTINGS_KEYS.global, true);
      await push.subscribeToTopic(PUSH_TOPICS.global);
      await settings.put(TOPIC_SETTINGS_KEYS.campus, true);
      // Without a city the set-up stops here: the system and global topics are already taken,
      // while the comments and manager steps are not reached.
      if (typeof location !== 'string') throw new Error('No campus city for the campus topic');
      await push.subscribeToTopic(campusTopic(location));
      await settings.put(TOPIC_SETTINGS_KEYS.comments, true);
      await push.subscribeToTopic(PUSH_TOPICS.comments);
      if (isManager) {
        await settings.put('isManager', true);
        await push.subscribeToTopic('manager');
      } else {
        await settings.put('isManager', false);
        // Unsubscribing is an active step, so a member who was a manager earlier on this phone
        // stops receiving that topic.
        await push.unsubscribeFromTopic('manager');
      }
    } catch (e) {
      debugPrint('Error : ' + errorText(e));
    }
  }
}

/** The push topics every member may take, besides the campus's own. */
export const PUSH_TOPICS = { global: 'global', comments: 'comments' } as const;

/** The "settings" flags that remember whether the device takes each topic. */
export const TOPIC_SETTINGS_KEYS = { global: 'isGlobal', campus: 'isCampus', comments: 'isComments' } as const;

/** The campus's topic: its city with every blank made an underscore. */
export function campusTopic(city: string): string {
  // "New York City" becomes "New_York_City". Each blank gives its own underscore, so two in a row
  // give two; all other characters stay as they are.
  return city.split(' ').join('_');
}
