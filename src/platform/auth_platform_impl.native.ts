// Phone implementation of the auth port over the native SDKs.
import {
  FacebookAuthProvider,
  getAuth,
  getIdToken,
  getIdTokenResult,
  GoogleAuthProvider,
  linkWithCredential,
  OAuthProvider,
  reload,
  signInWithCredential,
  signOut,
  unlink,
  updateProfile,
  type AuthCredential,
  type User,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import {
  toIdentityError,
  type AppleScope,
  type AuthPlatform,
  type AuthPlatformSettings,
  type IdentityCredential,
  type IdentityPlatform,
  type IdentityUser,
} from './auth_platform';

/**
 * Carries the SDK's own credential behind the port's type, so the app can pass it along while only
 * this module unpacks it.
 */
type WrappedCredential = IdentityCredential & { readonly native: AuthCredential };

/**
 * The cast is not checked at run time: the credential must come from wrap, as one built elsewhere
 * would have no native field.
 */
function nativeOf(credential: IdentityCredential): AuthCredential {
  return (credential as WrappedCredential).native;
}

function wrap(native: AuthCredential): WrappedCredential {
  return { providerId: native.providerId, native };
}

/**
 * The await inside the try matters: returning the bare promise would let a rejection pass the
 * catch. An error with code "auth/network-request-failed" leaves as ERROR_NETWORK_REQUEST_FAILED;
 * one without a string code is rethrown unchanged.
 */
async function platformCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toIdentityError(e);
  }
}

/**
 * The getters read the SDK's user at each access instead of copying its values at wrap time. Every
 * wrapping makes a new object, so compare users by uid, not by reference.
 */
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
    getIdToken: (force) => platformCall(() => getIdToken(user, force)),
    getIdTokenResult: (force) =>
      platformCall(async () => {
        const r = await getIdTokenResult(user, force);
        return { token: r.token, claims: r.claims as Record<string, unknown> };
      }),
    reload: () => platformCall(() => reload(user)),
    linkWithCredential: (credential) =>
      platformCall(async () => {
        await linkWithCredential(user, nativeOf(credential));
      }),
    unlink: (providerId) => platformCall(async () => userOf(await unlink(user, providerId))),
    updateProfile: (profile) => platformCall(() => updateProfile(user, profile)),
  };
}

function identity(): IdentityPlatform {
  const auth = getAuth();
  return {
    signInWithCredential: (credential) =>
      platformCall(async () => userOf((await signInWithCredential(auth, nativeOf(credential))).user)),
    // Read from the SDK at each call, so the answer follows sign-ins and sign-outs although auth
    // itself was fetched once.
    currentUser: () => (auth.currentUser ? userOf(auth.currentUser) : null),
    signOut: () => platformCall(() => signOut(auth)),
    googleCredential: (idToken, accessToken) => wrap(GoogleAuthProvider.credential(idToken, accessToken)),
    facebookCredential: (accessToken) => wrap(FacebookAuthProvider.credential(accessToken)),
    // A null token becomes undefined, so the SDK sees it as absent.
    oauthCredential: (providerId, tokens) =>
      wrap(
        new OAuthProvider(providerId).credential({
          idToken: tokens.idToken ?? undefined,
          accessToken: tokens.accessToken ?? undefined,
        }),
      ),
  };
}

const appleScopes: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

/**
 * Google is configured before its client is handed out. A null or empty client id leaves the key
 * out altogether. Only the identity calls translate errors; what the Google and Apple SDKs throw
 * reaches the caller as it is.
 */
export function createAuthPlatform(settings: AuthPlatformSettings): AuthPlatform {
  // no extra scopes: the basic profile and e-mail only; without the web
  // client id Android hands out no ID token for the identity platform
  GoogleSignin.configure({ scopes: [], ...(settings.googleWebClientId ? { webClientId: settings.googleWebClientId } : {}) });
  return {
    identity: identity(),
    google: {
      async signIn() {
        const response = await GoogleSignin.signIn();
        // Covers a closed chooser, which comes back as a response and not as an exception; real
        // failures still reject.
        if (response.type !== 'success') return null;
        const { user } = response.data;
        return {
          email: user.email,
          displayName: user.name,
          photoUrl: user.photo,
          // Asks for the tokens of the account signed in at that moment, so call it before signing
          // out of Google.
          authentication: async () => {
            const tokens = await GoogleSignin.getTokens();
            return { idToken: tokens.idToken, accessToken: tokens.accessToken };
          },
        };
      },
      async signOut() {
        await GoogleSignin.signOut();
      },
    },
    facebook: {
      async logIn(permissions) {
        let result;
        try {
          result = await LoginManager.logInWithPermissions([...permissions]);
        } catch {
          // The error is dropped here: the caller learns of a failed login from the status alone.
          return { status: 500, accessToken: null };
        }
        // Comes before the token lookup, since a token from an earlier login could still be
        // present and make a cancelled attempt look successful.
        if (result.isCancelled) return { status: 403, accessToken: null };
        const token = await AccessToken.getCurrentAccessToken();
        // A login that leaves no token counts as failed, so status 200 always comes with a token.
        return token ? { status: 200, accessToken: token.accessToken } : { status: 500, accessToken: null };
      },
      async logOut() {
        LoginManager.logOut();
      },
      async graphGet(url) {
        // fetch rejects on network failure but not on an HTTP error status, so the caller has to
        // recognise a refusal from the body.
        const response = await fetch(url);
        return response.text();
      },
    },
    apple: {
      isAvailable: () => AppleAuthentication.isAvailableAsync(),
      async getAppleIdCredential(scopes) {
        // Cancelling rejects and passes straight through. A missing fullName gives null for both
        // names.
        const c = await AppleAuthentication.signInAsync({ requestedScopes: scopes.map((s) => appleScopes[s]) });
        return {
          userIdentifier: c.user,
          email: c.email,
          givenName: c.fullName?.givenName ?? null,
          familyName: c.fullName?.familyName ?? null,
          identityToken: c.identityToken,
          authorizationCode: c.authorizationCode,
        };
      },
    },
  };
}
