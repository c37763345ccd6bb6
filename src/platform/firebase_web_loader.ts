// Fetches the Firebase JS SDK once, in its own chunk, once the first
// contentful frame is on screen: the frame does not wait for it. Every call
// into the SDK goes through here.
import { afterFirstContentfulPaint } from './first_paint';

export type FirebaseWebSdk = typeof import('./firebase_web_sdk');

let sdk: FirebaseWebSdk | null = null;
let pending: Promise<FirebaseWebSdk> | null = null;

export function loadFirebaseWebSdk(): Promise<FirebaseWebSdk> {
  pending ??= afterFirstContentfulPaint()
    .then(() => import('./firebase_web_sdk'))
    .then(
    (m) => (sdk = m),
    (e: unknown) => {
      // a failed fetch (offline) is tried again by the next caller
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** The SDK if it is there, for calls that cannot wait for it. */
export function loadedFirebaseWebSdk(): FirebaseWebSdk | null {
  return sdk;
}
