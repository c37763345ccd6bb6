// Scripted stand-in for the auth port: records every call in one ordered
// list and fails any call on demand. Tests script the providers' answers and
// the identity user's claims through its public fields.
import {
  IdentityPlatformError,
  type AppleIdCredential,
  type AppleScope,
  type AuthPlatform,
  type FacebookLoginResult,
  type GoogleAccount,
  type IdentityCredential,
  type IdentityUser,
  type IdentityUserInfo,
  type IdTokenResult,
} from './auth_platform';

/**
 * The three credential builders of FakeAuthPlatform fill in the provider and tokens;
 * signInWithCredential casts the opaque port type back to this one to read them. A test can build
 * one by hand with uid and email to decide exactly who signs in.
 */
export interface FakeCredential extends IdentityCredential {
  readonly idToken?: string | null;
  readonly accessToken?: string | null;
  /** Who signs in with it; defaults to an id made from the tokens. */
  readonly uid?: string;
  readonly email?: string | null;
}

export class CallRecorder {
  readonly calls: string[] = [];
  /**
   * Pending failures by call name, first in, first out: two failOn calls for one name make its
   * next two calls fail in that order, and the third goes through.
   */
  private readonly failures = new Map<string, unknown[]>();

  /** Makes the next call of `name` (e.g. "identity.signOut") fail with `error`. */
  failOn(name: string, error: unknown = new Error(`${name} failed`)): void {
    const queue = this.failures.get(name) ?? [];
    queue.push(error);
    this.failures.set(name, queue);
  }

  /**
   * Logs the call before it throws, so a failed call still appears in calls. The fakes below run
   * this before they change anything, so a scripted failure leaves users and session as they were.
   * Failures match the bare name: record('user.unlink', 'google.com') logs "user.unlink
   * google.com" but fails through failOn('user.unlink').
   */
  record(name: string, detail?: string): void {
    this.calls.push(detail === undefined ? name : `${name} ${detail}`);
    const queue = this.failures.get(name);
    if (queue && queue.length > 0) throw queue.shift();
  }

  /** Calls whose name starts with `prefix`. */
  callsOf(prefix: string): string[] {
    return this.calls.filter((c) => c.startsWith(prefix));
  }
}

/**
 * Shares the platform's recorder, so user calls and provider calls land in one list in the order
 * they happened.
 */
export class FakeIdentityUser implements IdentityUser {
  displayName: string | null = null;
  photoURL: string | null = null;
  providers: IdentityUserInfo[] = [];
  claims: Record<string, unknown> = {};
  /**
   * Ends up in the token text: a forced refresh turns "id-token-u1-v1" into "id-token-u1-v2",
   * which lets a test tell a fresh token from a cached one.
   */
  tokenVersion = 1;

  constructor(
    private readonly recorder: CallRecorder,
    readonly uid: string,
    readonly email: string | null,
  ) {}

  /**
   * Hands out the current array itself. A later link pushes into it and shows up in a reference
   * taken earlier; unlink replaces the array, so such a reference keeps the removed entry.
   */
  get providerData(): readonly IdentityUserInfo[] {
    return this.providers;
  }

  private token(): string {
    return `id-token-${this.uid}-v${this.tokenVersion}`;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    this.recorder.record('user.getIdToken', forceRefresh ? 'forced' : 'cached');
    if (forceRefresh) this.tokenVersion++;
    return this.token();
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    this.recorder.record('user.getIdTokenResult', forceRefresh ? 'forced' : 'cached');
    if (forceRefresh) this.tokenVersion++;
    // The deep copy keeps a result already handed out unchanged when a test edits claims
    // afterwards. New claims appear in the next result even without a forced refresh.
    return { token: this.token(), claims: structuredClone(this.claims) };
  }

  async reload(): Promise<void> {
    this.recorder.record('user.reload');
  }

  async linkWithCredential(credential: IdentityCredential): Promise<void> {
    this.recorder.record('user.linkWithCredential', credential.providerId);
    // Keeps at most one entry per provider when linking. The refused attempt has already been
    // recorded.
    if (this.providers.some((p) => p.providerId === credential.providerId)) {
      throw new IdentityPlatformError('ERROR_PROVIDER_ALREADY_LINKED', 'User has already been linked to the given provider.');
    }
    this.providers.push(providerInfo(credential.providerId, this.uid, this.email));
  }

  async unlink(providerId: string): Promise<IdentityUser> {
    this.recorder.record('user.unlink', providerId);
    // A provider that is not linked is no error: the filtered list then has the same entries.
    this.providers = this.providers.filter((p) => p.providerId !== providerId);
    return this;
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    this.recorder.record('user.updateProfile', JSON.stringify(profile));
    // Testing for the key, not the value, separates "clear" from "leave": { photoURL: null }
    // clears the photo and keeps the name. A key present with undefined is stored as null too.
    if ('displayName' in profile) this.displayName = profile.displayName ?? null;
    if ('photoURL' in profile) this.photoURL = profile.photoURL ?? null;
  }
}

function providerInfo(providerId: string, uid: string, email: string | null): IdentityUserInfo {
  return { providerId, uid, email, displayName: null, photoURL: null };
}

/**
 * The provider objects use arrow functions, so `this` in them is the platform and they read its
 * public fields at call time. A test can therefore change an answer between two calls.
 */
export class FakeAuthPlatform implements AuthPlatform {
  readonly recorder = new CallRecorder();
  /** Users by uid; a sign-in creates one on first sight. */
  readonly users = new Map<string, FakeIdentityUser>();
  /**
   * Set by signInAs and by a credential sign-in, and cleared by identity.signOut; signing out of
   * Google or Facebook leaves it alone.
   */
  signedIn: FakeIdentityUser | null = null;

  /** The account the Google chooser yields; null: the member closes it. */
  googleAccount: { email: string; displayName: string | null; photoUrl: string | null } | null = {
    email: 'ann@example.org',
    displayName: 'Ann Lee',
    photoUrl: 'https://photos.example.org/ann=s96-c',
  };
  googleTokens = { idToken: 'google-id-token' as string | null, accessToken: 'google-access-token' as string | null };

  facebookResult: FacebookLoginResult = { status: 200, accessToken: 'fb-access-token' };
  /** Body of the Graph API answer. */
  facebookGraphBody = JSON.stringify({
    name: 'bob stone',
    first_name: 'bob',
    last_name: 'stone',
    email: 'bob@example.org',
    picture: { data: { url: 'https://graph.example.org/bob.jpg' } },
  });

  appleAvailable = true;
  appleCredential: AppleIdCredential = {
    userIdentifier: 'apple-user-1',
    email: 'cy@example.org',
    givenName: 'cy',
    familyName: 'moss',
    identityToken: unsignedJwt({ sub: 'apple-user-1', email: 'cy@example.org' }),
    authorizationCode: 'apple-auth-code',
  };

  get calls(): string[] {
    return this.recorder.calls;
  }

  /**
   * An omitted error arrives in the recorder as undefined, which triggers its default, such as
   * "identity.signOut failed".
   */
  failOn(name: string, error?: unknown): void {
    this.recorder.failOn(name, error);
  }

  callsOf(prefix: string): string[] {
    return this.recorder.callsOf(prefix);
  }

  /** Signs a user in directly, as if an earlier session had. */
  signInAs(uid: string, email: string | null = null): FakeIdentityUser {
    // Records no call and links no provider, so a user created here starts with empty
    // providerData.
    const user = this.userFor(uid, email);
    this.signedIn = user;
    return user;
  }

  /**
   * The e-mail counts only at creation. A known uid yields the same object with its earlier
   * e-mail, claims and providers, so a test can prepare a user before the sign-in it checks.
   */
  private userFor(uid: string, email: string | null): FakeIdentityUser {
    let user = this.users.get(uid);
    if (!user) {
      user = new FakeIdentityUser(this.recorder, uid, email);
      this.users.set(uid, user);
    }
    return user;
  }

  readonly identity = {
    signInWithCredential: async (credential: IdentityCredential): Promise<IdentityUser> => {
      this.recorder.record('identity.signInWithCredential', credential.providerId);
      const c = credential as FakeCredential;
      // Without a uid the id comes from the tokens, the ID token first: the default Google tokens
      // give "uid-google.com-google-id-token". Equal tokens thus lead to the same user again.
      const uid = c.uid ?? `uid-${c.providerId}-${c.idToken ?? c.accessToken ?? ''}`;
      const user = this.userFor(uid, c.email ?? null);
      // A repeated sign-in adds no second entry, while another provider's credential with the same
      // uid adds its own.
      if (!user.providers.some((p) => p.providerId === c.providerId)) {
        user.providers.push(providerInfo(c.providerId, uid, user.email));
      }
      this.signedIn = user;
      return user;
    },
    // Not recorded, so reading the session leaves no trace in calls and cannot be made to fail
    // through failOn.
    currentUser: (): IdentityUser | null => this.signedIn,
    signOut: async (): Promise<void> => {
      this.recorder.record('identity.signOut');
      this.signedIn = null;
    },
    googleCredential: (idToken: string | null, accessToken: string | null): FakeCredential => ({
      providerId: 'google.com',
      idToken,
      accessToken,
    }),
    facebookCredential: (accessToken: string): FakeCredential => ({ providerId: 'facebook.com', accessToken }),
    oauthCredential: (
      providerId: string,
      tokens: { idToken?: string | null; accessToken?: string | null },
    ): FakeCredential => ({ providerId, idToken: tokens.idToken ?? null, accessToken: tokens.accessToken ?? null }),
  };

  readonly google = {
    signIn: async (): Promise<GoogleAccount | null> => {
      this.recorder.record('google.signIn');
      const account = this.googleAccount;
      if (!account) return null;
      return {
        ...account,
        // The tokens are read and recorded only when asked for, so a test can let the choice of
        // account succeed and fail "google.authentication" alone.
        authentication: async () => {
          this.recorder.record('google.authentication');
          return { ...this.googleTokens };
        },
      };
    },
    signOut: async (): Promise<void> => {
      this.recorder.record('google.signOut');
    },
  };

  readonly facebook = {
    logIn: async (permissions: readonly string[]): Promise<FacebookLoginResult> => {
      this.recorder.record('facebook.logIn', permissions.join(','));
      return this.facebookResult;
    },
    logOut: async (): Promise<void> => {
      this.recorder.record('facebook.logOut');
    },
    graphGet: async (url: string): Promise<string> => {
      // The whole address is logged, query included, but does not affect the answer.
      this.recorder.record('facebook.graphGet', url);
      return this.facebookGraphBody;
    },
  };

  readonly apple = {
    isAvailable: async (): Promise<boolean> => {
      this.recorder.record('apple.isAvailable');
      return this.appleAvailable;
    },
    getAppleIdCredential: async (scopes: readonly AppleScope[]): Promise<AppleIdCredential> => {
      this.recorder.record('apple.getAppleIdCredential', scopes.join(','));
      return this.appleCredential;
    },
  };
}

/** A token of three dot-separated parts with an unsigned JSON payload. */
export function unsignedJwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The closing dot leaves the signature part empty, so splitting at the dots still gives three
  // parts.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}
