// Tests of the sign-in screen and the sign-up wizard: the app's boxes, the
// registry with a recorded GraphQL API, and a scripted fake for every port,
// all writing one ordered list of calls.
import { Campus, LocationsModel } from '../../../core/models/locations_model';
import { Location, Role, User } from '../../../core/models/user';
import { UserInfo } from '../../../core/models/user_info_model';
import { LocationViewModel, LocationViewModelToken } from '../../../core/view_models/location_view_model';
import { type Harness, openHarness } from '../../../core/view_models/testing/view_model_harness';
import type { ApiName } from '../../../core/view_models/testing/recording_graphql_api';
import { UserViewModel, UserViewModelToken } from '../../../core/view_models/user_view_model';
import { setAuthPlatform } from '../../../platform/auth_platform';
import { CallRecorder, FakeAuthPlatform, type FakeIdentityUser } from '../../../platform/auth_platform_fake';
import { setPushMessaging } from '../../../platform/push_messaging';
import { FakePushMessaging } from '../../../platform/push_messaging_fake';
import { setSecureKeyStorage } from '../../../platform/secure_key_storage';
import { FakeSecureKeyStorage } from '../../../platform/secure_key_storage_fake';
import { setUrlLauncher } from '../../../platform/url_launcher';
import { FakeUrlLauncher } from '../../../platform/url_launcher_fake';
import { JWT_CLAIMS_NAMESPACE } from '../../../services/auth/auth_settings';
import { UserSessionToken } from '../../../services/auth/user_session';
import { serviceLocator } from '../../../services/service_locator';

// 16 bytes of counter block and a 32-byte check value, in their base64 forms.
export const SALT = 'AAECAwQFBgcICQoLDA0ODw==';
export const HASH_CHECK = 'ZmVkY2JhOTg3NjU0MzIxMGZlZGNiYTk4NzY1NDMyMTA=';

/** The uid the fake identity platform gives the default Google account. */
export const GOOGLE_UID = 'uid-google.com-google-id-token';
export const FACEBOOK_UID = 'uid-facebook.com-fb-access-token';

export interface Roads {
  h: Harness;
  calls: CallRecorder;
  platform: FakeAuthPlatform;
  push: FakePushMessaging;
  secure: FakeSecureKeyStorage;
  launcher: FakeUrlLauncher;
  /** The identity user that a Google sign-in signs in, made beforehand so its claims can be set. */
  googleUser: FakeIdentityUser;
  /** Sets the user's claims as the backend would (a role and a user-id text; undefined leaves one out). */
  setClaims(user: FakeIdentityUser, role: string | undefined, userId: string | undefined): void;
  /** The API answers `name` with `value` (or what `make` gives), noting the call in the shared list. */
  answer(name: ApiName, make: (...args: unknown[]) => unknown): void;
  close(): Promise<void>;
}

export function memberRecord(fields: { roleId?: number | null; hashCheck?: string | null; city?: string; firstName?: string } = {}) {
  return new User({
    id: 7,
    email: 'ann@example.org',
    firstName: fields.firstName ?? 'Ann',
    lastName: 'Lee',
    role: fields.roleId === null ? null : new Role({ id: fields.roleId ?? 20, roleName: 'user' }),
    location: new Location({ id: 4, continent: 'Europe', country: 'germany', city: fields.city ?? 'North Vale' }),
    isApproved: true,
    salt: SALT,
    hashCheck: fields.hashCheck === undefined ? HASH_CHECK : fields.hashCheck,
  });
}

export const knownRow = (firebaseUid: string | null = GOOGLE_UID) => new UserInfo({ email: 'ann@example.org', firebaseUid });

export const CAMPUSES = [
  new LocationsModel({
    continent: 'North-America',
    campus: [
      new Campus({ id: 1, city: 'Portland', country: 'usa' }),
      new Campus({ id: 2, city: 'Salt-Lake', country: 'USA' }),
    ],
  }),
  new LocationsModel({
    continent: 'Europe',
    campus: [
      new Campus({ id: 3, city: 'Berlin', country: 'germany' }),
      new Campus({ id: 9, city: 'Portland', country: 'Atlantis' }),
    ],
  }),
];

export async function openRoads(): Promise<Roads> {
  const h = await openHarness();
  const platform = new FakeAuthPlatform();
  // one list for every port, in the order the road calls them
  const calls = platform.recorder;
  const push = new FakePushMessaging(calls);
  const secure = new FakeSecureKeyStorage(calls);
  const launcher = new FakeUrlLauncher();
  setAuthPlatform(platform);
  setPushMessaging(push);
  setSecureKeyStorage(secure);
  setUrlLauncher(launcher);
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
  serviceLocator.registerFactory(UserSessionToken, () => new UserViewModel());
  serviceLocator.registerFactory(LocationViewModelToken, () => new LocationViewModel());

  const googleUser = platform.signInAs(GOOGLE_UID, 'ann@example.org');
  platform.signedIn = null;

  const answer = (name: ApiName, make: (...args: unknown[]) => unknown) => {
    h.api.answerWith(name, ((...args: unknown[]) => {
      calls.calls.push(`api.${name}`);
      return make(...args);
    }) as never);
  };
  answer('locations', () => CAMPUSES);

  return {
    h,
    calls,
    platform,
    push,
    secure,
    launcher,
    googleUser,
    setClaims(user, role, userId) {
      const entry: Record<string, unknown> = {};
      if (role !== undefined) entry['x-hasura-default-role'] = role;
      if (userId !== undefined) entry['x-hasura-user-id'] = userId;
      user.claims = { [JWT_CLAIMS_NAMESPACE]: entry };
    },
    answer,
    async close() {
      setAuthPlatform(null);
      setPushMessaging(null);
      setUrlLauncher(null);
      await h.close();
    },
  };
}
