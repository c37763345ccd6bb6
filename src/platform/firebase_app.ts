// Port of the Firebase app that every Firebase service needs before its first
// use. Phone: firebase_app_impl.native.ts (the native SDK sets the app up from
// the platform's configuration files; we only wait for it); browser:
// firebase_app_impl.web.ts (the JS SDK's app for the Auth emulator); tests
// install firebase_app_fake.ts.

export interface FirebaseAppPort {
  /** Completes once the default app is ready; fails with the platform's error. */
  initializeApp(): Promise<void>;
}

let installed: FirebaseAppPort | null = null;

export function setFirebaseApp(port: FirebaseAppPort | null): void {
  installed = port;
}

export function firebaseApp(): FirebaseAppPort {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./firebase_app_impl') as { createFirebaseApp(): FirebaseAppPort };
    installed = impl.createFirebaseApp();
  }
  return installed;
}
