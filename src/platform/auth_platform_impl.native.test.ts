// The phone's Google sign-in is configured with the identity project's web
// client id: without it Android hands out no ID token for the identity platform.
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createAuthPlatform } from './auth_platform_impl.native';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signIn: jest.fn(), signOut: jest.fn(), getTokens: jest.fn() },
}));
jest.mock('@react-native-firebase/auth', () => ({ getAuth: jest.fn(() => ({ currentUser: null })) }));
jest.mock('expo-apple-authentication', () => ({ AppleAuthenticationScope: { EMAIL: 1, FULL_NAME: 0 } }));
jest.mock('react-native-fbsdk-next', () => ({ AccessToken: {}, LoginManager: {} }));

const configure = GoogleSignin.configure as jest.Mock;

beforeEach(() => configure.mockClear());

it.each([
  ['with the web client id of the settings', '123-abc.apps.googleusercontent.com', { scopes: [], webClientId: '123-abc.apps.googleusercontent.com' }],
  ['without one when the settings have none', null, { scopes: [] }],
])('configures Google %s', (_case, googleWebClientId, expected) => {
  createAuthPlatform({ googleWebClientId });
  expect(configure.mock.calls).toEqual([[expected]]);
});
