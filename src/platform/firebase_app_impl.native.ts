// Phone: the native SDK creates the default app from the configuration files
// bundled with the application before any JavaScript runs. Looking it up
// confirms that; a missing configuration fails here with the SDK's message.
import { getApp } from '@react-native-firebase/app';

import type { FirebaseAppPort } from './firebase_app';

export function createFirebaseApp(): FirebaseAppPort {
  return {
    async initializeApp() {
      getApp();
    },
  };
}
