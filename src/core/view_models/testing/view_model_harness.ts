// Tests: the app's five boxes on an in-memory disk, the registry with a
// recorded GraphQL API, and a fake secure key storage, installed as the app's.
import { MemoryFileSystem } from '../../../platform/file_system.memory';
import { setLocalNotifications } from '../../../platform/local_notifications';
import { FakeLocalNotifications } from '../../../platform/local_notifications_fake';
import { FakeSecureKeyStorage } from '../../../platform/secure_key_storage_fake';
import { setSecureKeyStorage } from '../../../platform/secure_key_storage';
import { resetSecureKeyCopyForTests } from '../../../services/auth/secure_key';
import { GraphQLApiToken } from '../../../services/graphql_api/graphql_api';
import { serviceLocator } from '../../../services/service_locator';
import type { NotificationModel } from '../../models/notification_model';
import type { Tracker } from '../../models/tracker';
import type { User } from '../../models/user';
import type { UserSchedule } from '../../models/user_schedule';
import { registerAppAdapters, resetAppStoreForTests, setAppStore } from '../../store/app_store';
import type { Box } from '../../store/box';
import { BoxStore } from '../../store/box_store';
import { NotificationsViewModel, NotificationsViewModelToken } from '../notifications_view_model';
import { RecordingGraphQLApi } from './recording_graphql_api';

export const DOCUMENTS = '/documents';

/**
 * These are the same objects that are installed for the app, so a change made through a view model
 * shows here, and a failure armed on `fs` reaches the store's writes.
 */
export interface Harness {
  api: RecordingGraphQLApi;
  fs: MemoryFileSystem;
  store: BoxStore;
  secure: FakeSecureKeyStorage;
  localNotifications: FakeLocalNotifications;
  settings: Box<unknown>;
  userBox: Box<User>;
  notifications: Box<NotificationModel>;
  schedule: Box<UserSchedule>;
  tracker: Box<Tracker>;
  close(): Promise<void>;
}

/**
 * Builds everything anew on an empty file system and installs it in process-wide places, so only
 * one harness can be in use at a time and each must be closed before the next opens.
 */
export async function openHarness(): Promise<Harness> {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs);
  store.init(DOCUMENTS);
  // Comes before the boxes are opened, so the store knows the record types by the time it handles
  // typed boxes.
  registerAppAdapters(store);
  const settings = await store.openBox('settings');
  const userBox = await store.openBox<User>('userBox');
  const notifications = await store.openBox<NotificationModel>('notifications');
  const schedule = await store.openBox<UserSchedule>('schedule');
  const tracker = await store.openBox<Tracker>('tracker');
  // Installed only once all five boxes are open, so code that asks for the app's store does not
  // meet a half-opened one.
  setAppStore(store);

  const secure = new FakeSecureKeyStorage();
  setSecureKeyStorage(secure);
  // Drops a key copy kept from an earlier test, which would otherwise hide the new, empty storage.
  resetSecureKeyCopyForTests();

  const localNotifications = new FakeLocalNotifications();
  setLocalNotifications(localNotifications);

  const api = new RecordingGraphQLApi();
  // Clears earlier registrations first. The API registration then returns the one `api` object
  // that the test scripts and inspects.
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(GraphQLApiToken, () => api);
  serviceLocator.registerFactory(NotificationsViewModelToken, () => new NotificationsViewModel());

  return {
    api,
    fs,
    store,
    secure,
    localNotifications,
    settings,
    userBox,
    notifications,
    schedule,
    tracker,
    // Closes the store while it is still installed, then takes back each process-wide setting so
    // that nothing carries over into the next test.
    async close() {
      await store.close();
      resetAppStoreForTests();
      setSecureKeyStorage(null);
      setLocalNotifications(null);
      resetSecureKeyCopyForTests();
      serviceLocator.reset();
    },
  };
}
