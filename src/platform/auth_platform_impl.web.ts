// Browser implementation of the auth port, for the local development run and
// the browser tests: the Firebase JS SDK's Authentication connected to the
// Auth emulator (EXPO_PUBLIC_AUTH_EMULATOR_HOST, default 127.0.0.1:9099), and
// provider clients that ask the demo account chooser instead of Google,
// Facebook or Apple and hand the emulator unsigned test tokens.
import type { Auth, AuthCredential, User } from 'firebase/auth';
import { AppRegistry } from 'react-native';

import {
  toIdentityError,
  type AppleIdCredential,
  type AuthPlatform,
  type AuthPlatformSettings,
  type IdentityCredential,
  type IdentityPlatform,
  type IdentityUser,
} from './auth_platform';
import { DemoAccountChooser } from './demo_account_chooser';
import {
  demoChooser,
  demoPhotoUrl,
  demoSubject,
  readUnsignedToken,
  unsignedToken,
  type DemoAccount,
  type DemoProvider,
} from './demo_accounts';
import { loadedFirebaseWebSdk, loadFirebaseWebSdk, type FirebaseWebSdk } from './firebase_web_loader';

const EMULATOR_HOST = process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST || '127.0.0.1:9099';

function firebaseAuth({ connectAuthEmulator, getApp, getApps, getAuth, initializeApp }: FirebaseWebSdk): Auth {
  // The root view initialises the app; this covers a use before it did.
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({
          apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
          projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumenfold',
        });
  const auth = getAuth(app);
  if (!auth.emulatorConfig) connectAuthEmulator(auth, `http://${EMULATOR_HOST}`, { disableWarnings: true });
  return auth;
}

// The SDK makes a credential when it is used: the provider steps hand one
// over without waiting for the SDK.
type WrappedCredential = IdentityCredential & { readonly make: (sdk: FirebaseWebSdk) => AuthCredential };

const credentialOf = (credential: IdentityCredential, sdk: FirebaseWebSdk) => (credential as WrappedCredential).make(sdk);

async function platformCall<T>(run: (sdk: FirebaseWebSdk) => Promise<T>): Promise<T> {
  try {
    return await run(await loadFirebaseWebSdk());
  } catch (e) {
    throw toIdentityError(e);
  }
}

function userOf(user: User): IdentityUser {
  return {
    get uid() {
      return user.uid;
    },
    get email() {
      return user.email;
    },
    get displayName() {
      return user.displayName;
    },
    get photoURL() {
      return user.photoURL;
    },
    get providerData() {
      return user.providerData.map((p) => ({
        providerId: p.providerId,
        uid: p.uid,
        email: p.email,
        displayName: p.displayName,
        photoURL: p.photoURL,
      }));
    },
    getIdToken: (force) => platformCall((sdk) => sdk.getIdToken(user, force)),
    getIdTokenResult: (force) =>
      platformCall(async (sdk) => {
        const r = await sdk.getIdTokenResult(user, force);
        return { token: r.token, claims: r.claims as Record<string, unknown> };
      }),
    reload: () => platformCall((sdk) => sdk.reload(user)),
    linkWithCredential: (credential) =>
      platformCall(async (sdk) => {
        await sdk.linkWithCredential(user, credentialOf(credential, sdk));
      }),
    unlink: (providerId) => platformCall(async (sdk) => userOf(await sdk.unlink(user, providerId))),
    updateProfile: (profile) => {
      // The emulator refuses a null photo address; leaving it out keeps the old one.
      const sent = { ...profile };
      if (sent.photoURL === null) delete sent.photoURL;
      return platformCall((sdk) => sdk.updateProfile(user, sent));
    },
  };
}

function credential(providerId: string, make: WrappedCredential['make']): WrappedCredential {
  return { providerId, make };
}

function identity(): IdentityPlatform {
  return {
    signInWithCredential: (credential) =>
      platformCall(async (sdk) => userOf((await sdk.signInWithCredential(firebaseAuth(sdk), credentialOf(credential, sdk))).user)),
    currentUser: () => {
      // Before the SDK is there no identity has been restored yet.
      const sdk = loadedFirebaseWebSdk();
      const user = sdk ? firebaseAuth(sdk).currentUser : null;
      return user ? userOf(user) : null;
    },
    signOut: () => platformCall((sdk) => sdk.signOut(firebaseAuth(sdk))),
    googleCredential: (idToken, accessToken) => credential('google.com', (sdk) => sdk.GoogleAuthProvider.credential(idToken, accessToken)),
    facebookCredential: (accessToken) => credential('facebook.com', (sdk) => sdk.FacebookAuthProvider.credential(accessToken)),
    oauthCredential: (providerId, tokens) =>
      credential(providerId, (sdk) =>
        new sdk.OAuthProvider(providerId).credential({
          idToken: tokens.idToken ?? undefined,
          accessToken: tokens.accessToken ?? undefined,
        }),
      ),
  };
}

let chooserMounted = false;

const BACKEND_DEV_URL = process.env.EXPO_PUBLIC_BACKEND_DEV_URL || '';

/**
 * Asks the local backend to make the chosen address's emulator account carry
 * its claims before the sign-in, as a deployment's account trigger would (a
 * new address gets the "guest" role). Without a local backend nothing is asked.
 */
async function prepareAccount(email: string): Promise<void> {
  if (!BACKEND_DEV_URL) return;
  try {
    const res = await fetch(`${BACKEND_DEV_URL}/dev/prepare-account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    if (!res.ok) console.warn(`prepare-account answered ${res.status}`);
  } catch (e) {
    console.warn(`prepare-account failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function choose(provider: DemoProvider): Promise<DemoAccount | null> {
  const account = await openChooser(provider);
  if (account) await prepareAccount(account.email);
  return account;
}

function openChooser(provider: DemoProvider): Promise<DemoAccount | null> {
  if (!chooserMounted && typeof document !== 'undefined') {
    chooserMounted = true;
    const rootTag = document.createElement('div');
    rootTag.id = 'demo-account-chooser-root';
    document.body.appendChild(rootTag);
    AppRegistry.registerComponent('DemoAccountChooser', () => DemoAccountChooser);
    AppRegistry.runApplication('DemoAccountChooser', { rootTag });
  }
  return demoChooser.request(provider);
}

function claimsOf(provider: DemoProvider, account: DemoAccount, extra: Record<string, unknown> = {}) {
  return {
    sub: demoSubject(provider, account.email),
    email: account.email,
    email_verified: true,
    name: account.name,
    ...extra,
  };
}

function splitName(name: string): { given: string | null; family: string | null } {
  const [given, ...rest] = name.trim().split(/\s+/);
  return { given: given || null, family: rest.length > 0 ? rest.join(' ') : null };
}

// Apple tells the name and e-mail only at an account's first authorisation.
const APPLE_AUTHORISED = 'lumenfold.demo.appleAuthorised';

function firstAppleAuthorisation(email: string): boolean {
  const known: string[] = JSON.parse(localStorage.getItem(APPLE_AUTHORISED) ?? '[]');
  if (known.includes(email)) return false;
  localStorage.setItem(APPLE_AUTHORISED, JSON.stringify([...known, email]));
  return true;
}

// The browser's chooser stands in for every provider: it needs no client ids.
export function createAuthPlatform(_settings: AuthPlatformSettings): AuthPlatform {
  return {
    identity: identity(),
    google: {
      async signIn() {
        const account = await choose('google');
        if (!account) return null;
        const photoUrl = demoPhotoUrl(account.name);
        return {
          email: account.email,
          displayName: account.name,
          photoUrl,
          authentication: async () => ({
            idToken: unsignedToken(claimsOf('google', account, { picture: photoUrl })),
            accessToken: null,
          }),
        };
      },
      async signOut() {},
    },
    facebook: {
      async logIn() {
        const account = await choose('facebook');
        if (!account) return { status: 403, accessToken: null };
        return { status: 200, accessToken: unsignedToken(claimsOf('facebook', account)) };
      },
      async logOut() {},
      // Answers the profile request from the demo token, as the Graph API would.
      async graphGet(url) {
        const token = /[?&]access_token=([^&]*)/.exec(url)?.[1] ?? '';
        const claims = readUnsignedToken(token);
        if (!claims || typeof claims.name !== 'string') {
          return JSON.stringify({ error: { message: 'Invalid OAuth access token.', code: 190 } });
        }
        const { given, family } = splitName(claims.name);
        return JSON.stringify({
          id: claims.sub,
          name: claims.name,
          first_name: given,
          last_name: family,
          email: claims.email,
          picture: { data: { url: demoPhotoUrl(claims.name) } },
        });
      },
    },
    apple: {
      isAvailable: async () => true,
      async getAppleIdCredential(): Promise<AppleIdCredential> {
        const account = await choose('apple');
        if (!account) throw new Error('The authorization attempt was canceled.');
        const first = firstAppleAuthorisation(account.email);
        const { given, family } = splitName(account.name);
        const subject = demoSubject('apple', account.email);
        return {
          userIdentifier: subject,
          email: first ? account.email : null,
          givenName: first ? given : null,
          familyName: first ? family : null,
          identityToken: unsignedToken({
            iss: 'https://appleid.apple.com',
            sub: subject,
            email: account.email,
            email_verified: true,
          }),
          authorizationCode: `demo-code-${Date.now()}`,
        };
      },
    },
  };
}
