// Port of the identity platform and the three sign-in providers. The phone
// implementation (auth_platform_impl.native.ts) wraps the native SDKs; the
// browser one (auth_platform_impl.web.ts) wraps the Firebase JS SDK against
// the Auth emulator with a demo account chooser; tests install
// auth_platform_fake.ts through setAuthPlatform.

/** A credential of the identity platform, built by the port; opaque to the app. */
export interface IdentityCredential {
  readonly providerId: string;
}

export interface IdentityUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface IdTokenResult {
  readonly token: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** One entry per linked provider ("google.com", "facebook.com", ...). */
  readonly providerData: readonly IdentityUserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  linkWithCredential(credential: IdentityCredential): Promise<void>;
  unlink(providerId: string): Promise<IdentityUser>;
  /** `null` clears a value; a missing key leaves it. */
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
}

export interface IdentityPlatform {
  signInWithCredential(credential: IdentityCredential): Promise<IdentityUser>;
  currentUser(): IdentityUser | null;
  signOut(): Promise<void>;
  googleCredential(idToken: string | null, accessToken: string | null): IdentityCredential;
  facebookCredential(accessToken: string): IdentityCredential;
  oauthCredential(providerId: string, tokens: { idToken?: string | null; accessToken?: string | null }): IdentityCredential;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The account's tokens; asked for after the chooser closed. */
  authentication(): Promise<{ idToken: string | null; accessToken: string | null }>;
}

export interface GoogleSignInClient {
  /** The chosen account, or null when the member closed the chooser. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** 200 logged in, 403 cancelled, 500 failed (others are possible). */
export interface FacebookLoginResult {
  readonly status: number;
  readonly accessToken: string | null;
}

export interface FacebookLoginClient {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
  /** A plain HTTPS GET of a Graph API address; resolves with the body text whatever the status. */
  graphGet(url: string): Promise<string>;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleIdCredential {
  readonly userIdentifier: string | null;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly identityToken: string | null;
  readonly authorizationCode: string | null;
}

export interface AppleSignInClient {
  isAvailable(): Promise<boolean>;
  /** Rejects when the member cancels or the request fails. */
  getAppleIdCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential>;
}

export interface AuthPlatform {
  readonly identity: IdentityPlatform;
  readonly google: GoogleSignInClient;
  readonly facebook: FacebookLoginClient;
  readonly apple: AppleSignInClient;
}

/**
 * An identity-platform refusal. `code` is given in the platform's
 * upper-case form, e.g. "ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL".
 */
export class IdentityPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityPlatformError';
  }
  override toString(): string {
    return this.message;
  }
}

/** "auth/account-exists-with-different-credential" -> "ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL". */
export function identityErrorCode(sdkCode: string): string {
  if (sdkCode.startsWith('ERROR_')) return sdkCode;
  const bare = sdkCode.replace(/^auth\//, '');
  return 'ERROR_' + bare.replace(/[^A-Za-z0-9]+/g, '_').toUpperCase();
}

/** Wraps an SDK error that carries a string `code` into an IdentityPlatformError. */
export function toIdentityError(error: unknown): unknown {
  if (error instanceof IdentityPlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const message = error instanceof Error ? error.message : String(error);
  return new IdentityPlatformError(identityErrorCode(code), message);
}

/** What the providers' SDKs are configured with. */
export interface AuthPlatformSettings {
  /** The identity project's web client id, which Google's sign-in needs to hand out an ID token. */
  googleWebClientId: string | null;
}

let installed: AuthPlatform | null = null;

export function setAuthPlatform(platform: AuthPlatform | null): void {
  installed = platform;
}

/** The installed platform; the first call makes it with `settings`. */
export function authPlatform(settings: AuthPlatformSettings): AuthPlatform {
  if (!installed) {
    // Metro picks the .native or .web file; loaded on first use so that
    // tests, which install a fake, never touch the native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./auth_platform_impl') as { createAuthPlatform(settings: AuthPlatformSettings): AuthPlatform };
    installed = impl.createAuthPlatform(settings);
  }
  return installed;
}
