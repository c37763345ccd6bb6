// The parts of the Firebase JS SDK that the browser build uses: the app, its
// identity and its file store. Only firebase_web_loader.ts imports this module, lazily,
// so that the SDK is fetched in a chunk of its own after the first frame.
export { getApp, getApps, initializeApp } from 'firebase/app';
export {
  connectAuthEmulator,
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
} from 'firebase/auth';
export { connectStorageEmulator, deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
