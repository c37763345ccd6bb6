// Browser: the JS SDK's default app, set up for the local emulators. The auth
// port connects its Authentication to the Auth emulator on first use.
import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseAppPort } from './firebase_app';

/** The app's options in the browser; a build may replace them through EXPO_PUBLIC_* variables. */
export function webFirebaseOptions(): { apiKey: string; projectId: string } {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumenfold',
  };
}

export function createFirebaseApp(): FirebaseAppPort {
  return {
    async initializeApp() {
      // A second call (the root view built again) finds the app already made.
      if (getApps().length === 0) initializeApp(webFirebaseOptions());
    },
  };
}
