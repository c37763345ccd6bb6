// Fetches the Firebase JS SDK once. The app's initialisation waits for it
// before any screen can reach the identity, so what runs later finds it here.
export type FirebaseWebSdk = typeof import('./firebase_web_sdk');

let sdk: FirebaseWebSdk | null = null;
let pending: Promise<FirebaseWebSdk> | null = null;

export function loadFirebaseWebSdk(): Promise<FirebaseWebSdk> {
  pending ??= import('./firebase_web_sdk').then(
    (m) => (sdk = m),
    (e: unknown) => {
      // a failed fetch (offline) is tried again by the next caller
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** The SDK, for calls that cannot wait; before the initialisation it is an error. */
export function firebaseWebSdk(): FirebaseWebSdk {
  if (!sdk) throw new Error('The Firebase SDK is not loaded yet');
  return sdk;
}
