// Browser: the JS SDK's default app, set up for the local emulators. Its
// Authentication is connected to the Auth emulator here and waited for: the
// browser restores a signed-in identity from its storage asynchronously,
// while the phone's native SDK has it at launch, and the stored member's
// first requests need its token. The SDK itself is fetched here, after the
// first frame.
import type { FirebaseAppPort } from './firebase_app';
import { loadFirebaseWebSdk } from './firebase_web_loader';

const EMULATOR_HOST = process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST || '127.0.0.1:9099';

/** The app's options in the browser; a build may replace them through EXPO_PUBLIC_* variables. */
export function webFirebaseOptions(): { apiKey: string; projectId: string } {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumenfold',
  };
}

/**
 * Set by a browser test before the page loads, this holds the initialisation
 * until it settles, so that the loading page, which otherwise stands only for
 * the moment the initialisation takes, can be looked at.
 */
const TEST_HOLD = '__lumenfoldHoldFirebaseInit';

export function createFirebaseApp(): FirebaseAppPort {
  return {
    async initializeApp() {
      const hold = (globalThis as Record<string, unknown>)[TEST_HOLD];
      if (hold instanceof Promise) await hold;
      const { connectAuthEmulator, getApps, getAuth, initializeApp } = await loadFirebaseWebSdk();
      // A second call (the root view built again) finds the app already made.
      const app = getApps()[0] ?? initializeApp(webFirebaseOptions());
      const auth = getAuth(app);
      if (!auth.emulatorConfig) connectAuthEmulator(auth, `http://${EMULATOR_HOST}`, { disableWarnings: true });
      await auth.authStateReady();
    },
  };
}
