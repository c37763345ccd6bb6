/*
 * Runs main() against in-memory ports and checks the order of the start-up steps, what a failing
 * step leaves undone, what the registry hands out afterwards, and the launch view. The ports share
 * one CallRecorder, so calls from different parts land in a single list whose order can be
 * compared. Data from a previous run is modelled by a MemoryDisk that one store fills and closes
 * before main() opens the same boxes through another. The app store, service locator, secure key
 * copy and GraphQL configuration are module-wide, so the hooks reset them around each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NotificationModel } from './core/models/notification_model';
import { Tracker } from './core/models/tracker';
import type { User } from './core/models/user';
import { appStore, registerAppAdapters, resetAppStoreForTests } from './core/store/app_store';
import { BoxStore } from './core/store/box_store';
import { member } from './core/view_models/testing/prayer_fixtures';
import { UserViewModelToken } from './core/view_models/user_view_model';
import { PrayersViewModelToken } from './core/view_models/prayers_view_model';
import { CallRecorder } from './platform/auth_platform_fake';
import { setConnectivityClientFactory } from './platform/connectivity';
import { FakeConnectivityClient } from './platform/connectivity_fake';
import { FakeCrashReporter } from './platform/crash_reporter_fake';
import { MemoryDisk, MemoryFileSystem } from './platform/file_system.memory';
import { MemoryKeyValueStorage } from './platform/key_value_storage';
import { FakeOrientationLock } from './platform/orientation_fake';
import { setSecureKeyStorage } from './platform/secure_key_storage';
import { FakeSecureKeyStorage } from './platform/secure_key_storage_fake';
import { AuthService } from './services/auth/auth_service';
import { resetSecureKeyCopyForTests } from './services/auth/secure_key';
import { UserSessionToken } from './services/auth/user_session';
import { ConnectivityServiceToken } from './services/connectivity_service';
import { GraphQLApiToken } from './services/graphql_api/graphql_api';
import { GraphQLApiImpl } from './services/graphql_api/graphql_api_impl';
import { serviceLocator } from './services/service_locator';
import { createRootGate, main, makeAppRoot, type StartUpPorts } from './main';

// The root view has its own tests; start-up only shows it.
jest.mock('./ui/views/lumenfold', () => ({ Lumenfold: () => null }));

const DOCS = '/data/app/documents';

/**
 * Handles on one prepared run. The ports go into main(), while the other members are the same
 * fakes, kept so that a test can inject failures before the run and read the results after it.
 */
interface Start {
  recorder: CallRecorder;
  fs: MemoryFileSystem;
  secure: FakeSecureKeyStorage;
  orientation: FakeOrientationLock;
  ports: StartUpPorts;
  /**
   * A function rather than a boolean, because the flag changes after prepare() has returned; a
   * copied value would stay false.
   */
  rootShown: () => boolean;
}

/**
 * The default disk is created anew at each call, so runs share no boxes unless a test passes the
 * disk that earlierRun() filled.
 */
function prepare(disk = new MemoryDisk()): Start {
  const recorder = new CallRecorder();
  const fs = new MemoryFileSystem(disk);
  // A box is opened when its lock file is taken.
  fs.fault = (op, path) => {
    // The slice drops the directory and its slash: 19 + 1 characters, so
    // "/data/app/documents/settings.lock" is recorded as "settings.lock".
    if (op === 'createExclusive' && path.endsWith('.lock')) recorder.record('box.open', path.slice(DOCS.length + 1));
  };
  const secure = new FakeSecureKeyStorage(recorder);
  // The key storage is not one of the ports; it is installed module-wide, which is why afterEach
  // has to take it out again.
  setSecureKeyStorage(secure);
  const orientation = new FakeOrientationLock(recorder);
  let shown = false;
  const ports: StartUpPorts = {
    crashReporter: new FakeCrashReporter(recorder),
    fileSystem: fs,
    documentsDirectory: async () => {
      recorder.record('documentsDirectory');
      return DOCS;
    },
    orientation,
    showRootView: () => {
      recorder.record('showRootView');
      shown = true;
    },
  };
  return { recorder, fs, secure, orientation, ports, rootShown: () => shown };
}

/** Records adapter and registry calls into the same list as the ports. */
function spyOnRegistrations(recorder: CallRecorder): void {
  // Taken before the spy replaces it. Read from the prototype later, it would be the mock itself
  // and the call below would never end.
  const register = BoxStore.prototype.registerAdapter;
  // A plain function, not an arrow, so that "this" is the store being called; the unbound original
  // needs it to register the adapter on that store.
  jest.spyOn(BoxStore.prototype, 'registerAdapter').mockImplementation(function (this: BoxStore, adapter) {
    recorder.record('adapter', String(adapter.typeId));
    register.call(this, adapter);
  });
  // Bound because the originals are called bare below. The spies record and then delegate, so the
  // registry is really filled and main() runs as usual.
  const lazy = serviceLocator.registerLazySingleton.bind(serviceLocator);
  const factory = serviceLocator.registerFactory.bind(serviceLocator);
  jest.spyOn(serviceLocator, 'registerLazySingleton').mockImplementation((token, make) => {
    recorder.record('registry.lazySingleton', token.name);
    lazy(token, make);
  });
  jest.spyOn(serviceLocator, 'registerFactory').mockImplementation((token, make) => {
    recorder.record('registry.factory', token.name);
    factory(token, make);
  });
}

/** Writes boxes the way an earlier run of the app left them. */
async function earlierRun(disk: MemoryDisk, fill: (store: BoxStore) => Promise<void>): Promise<void> {
  const store = new BoxStore(new MemoryFileSystem(disk));
  // The same directory that prepare() reports to main(), otherwise start-up would look for the
  // boxes elsewhere and find none.
  store.init(DOCS);
  registerAppAdapters(store);
  await fill(store);
  // Awaited so that this store has finished with the box files before main() opens them.
  await store.close();
}

beforeEach(() => {
  serviceLocator.reset();
  resetSecureKeyCopyForTests();
  GraphQLApiImpl.resetForTests();
  // Configured after the reset, so each test begins with an empty key-value storage and no
  // WebSocket.
  GraphQLApiImpl.configure({ storage: new MemoryKeyValueStorage(), WebSocket: null });
  setConnectivityClientFactory(() => new FakeConnectivityClient());
});

afterEach(async () => {
  // Spies go first, so the clean-up below runs on the real methods.
  jest.restoreAllMocks();
  // The store must be closed before the reset, while appStore() still reaches it. Tests that never
  // ran main(), such as the launch view's, may have no store to close.
  if (appStoreReady()) await appStore().close();
  resetAppStoreForTests();
  setSecureKeyStorage(null);
  setConnectivityClientFactory(null);
  GraphQLApiImpl.resetForTests();
  serviceLocator.reset();
});

/**
 * Turns the throw of appStore() into false, so that the clean-up also works after a start-up that
 * stopped early.
 */
function appStoreReady(): boolean {
  try {
    appStore();
    return true;
  } catch {
    return false;
  }
}

describe('start-up', () => {
  it('runs its eight steps in order, each after the one before', async () => {
    const start = prepare();
    // Must precede main(), since registrations made earlier would be missing from the list.
    spyOnRegistrations(start.recorder);
    await main(start.ports);
    // The whole list is compared, so an extra, missing or swapped call fails the test. Adapters
    // come before the boxes, the key is read after them, and the root view is shown last.
    expect(start.recorder.calls).toEqual([
      'crash.hookUncaughtErrors',
      'documentsDirectory',
      'adapter 0',
      'adapter 1',
      'adapter 2',
      'adapter 3',
      'adapter 10',
      'adapter 20',
      'adapter 30',
      'box.open settings.lock',
      'box.open userbox.lock',
      'box.open notifications.lock',
      'box.open schedule.lock',
      'box.open tracker.lock',
      'secure.read secureKey',
      'registry.lazySingleton GraphQLApi',
      'registry.factory ConnectivityService',
      'registry.factory PrayersViewModel',
      'registry.factory PrayerRoomsViewModel',
      'registry.factory CommentsViewModel',
      'registry.factory UserViewModel',
      'registry.factory LocationViewModel',
      'registry.factory NotificationsViewModel',
      'registry.factory UserSession',
      'orientation.setPreferredOrientations portraitUp',
      'showRootView',
    ]);
    expect(start.orientation.preferred).toEqual(['portraitUp']);
  });

  it('on a first start creates the five boxes empty in the documents directory itself', async () => {
    const start = prepare();
    await main(start.ports);
    const files = [...start.fs.disk.files.keys()].filter((f) => f.endsWith('.box')).sort();
    // Full paths are compared, so a box placed in a subdirectory would fail. The box "userBox" has
    // the lower-case file name "userbox", though it is looked up by its mixed-case name below.
    expect(files).toEqual(['notifications', 'schedule', 'settings', 'tracker', 'userbox'].map((n) => `${DOCS}/${n}.box`));
    for (const name of ['settings', 'userBox', 'notifications', 'schedule', 'tracker']) {
      expect(appStore().box(name).length).toBe(0);
    }
    expect(new AuthService().getUserBox()).toBeNull();
  });

  it('reopens what an earlier run stored', async () => {
    const disk = new MemoryDisk();
    await earlierRun(disk, async (store) => {
      await (await store.openBox<User>('userBox')).put('loggedInUser', member());
      await (await store.openBox<Tracker>('tracker')).put('2024-06-12_3', new Tracker({ prayerId: 3, duration: 40 }));
    });
    const start = prepare(disk);
    await main(start.ports);
    expect(new AuthService().getUserBox()?.email).toBe('ana@example.org');
    expect(appStore().box<Tracker>('tracker').get('2024-06-12_3')?.duration).toBe(40);
  });

  it('moves an older installation\'s "secureKey" into the secure storage and loads it', async () => {
    const disk = new MemoryDisk();
    await earlierRun(disk, async (store) => {
      const settings = await store.openBox('settings');
      await settings.put('secureKey', 'old-installation-key');
      await settings.put('isGlobal', true);
      await settings.put('isMaximize', false);
    });
    const start = prepare(disk);
    await main(start.ports);
    expect(start.secure.entries.get('secureKey')).toBe('old-installation-key');
    const settings = appStore().box('settings');
    // The entry has to be moved, not copied: the key must no longer lie in the settings box once
    // the secure storage holds it.
    expect(settings.containsKey('secureKey')).toBe(false);
    // The neighbouring settings survive the move, a stored false included.
    expect([settings.get('isGlobal'), settings.get('isMaximize')]).toEqual([true, false]);
    expect(new AuthService().getSecureKey()).toBe('old-installation-key');
  });

  it('without a "secureKey" entry only reads the stored key', async () => {
    const disk = new MemoryDisk();
    await earlierRun(disk, async (store) => {
      await (await store.openBox('settings')).put('isCampus', true);
    });
    const start = prepare(disk);
    // Written straight into the fake's entries, which records no call, so the list checked below
    // holds start-up's own access alone.
    start.secure.entries.set('secureKey', 'derived-key');
    await main(start.ports);
    expect(start.recorder.callsOf('secure')).toEqual(['secure.read secureKey']);
    expect(start.secure.entries.get('secureKey')).toBe('derived-key');
    expect(appStore().box('settings').keys).toEqual(['isCampus']);
    expect(new AuthService().getSecureKey()).toBe('derived-key');
  });

  // Each row gives the step's name for the title, a function that makes it fail, and the message
  // main() must reject with. The failures are injected between prepare() and main().
  it.each([
    ['the documents directory', (s: Start) => (s.ports.documentsDirectory = async () => Promise.reject(new Error('no documents directory'))), 'no documents directory'],
    ['a box file', (s: Start) => s.fs.failNext('createExclusive', 'schedule.lock', new Error('read-only file system')), 'read-only file system'],
    ['the secure key storage', (s: Start) => s.secure.failOn('secure.read', new Error('keystore locked')), 'keystore locked'],
    ['the orientation request', (s: Start) => s.recorder.failOn('orientation.setPreferredOrientations', new Error('not allowed')), 'not allowed'],
  ])('stops at a failure of %s and never shows the root view', async (_n, inject, message) => {
    const start = prepare();
    inject(start);
    await expect(main(start.ports)).rejects.toThrow(message);
    expect(start.rootShown()).toBe(false);
  });

  it('a box that cannot be opened leaves the later steps undone', async () => {
    const start = prepare();
    start.fs.failNext('createExclusive', 'schedule.lock', new Error('read-only file system'));
    await expect(main(start.ports)).rejects.toThrow('read-only file system');
    // The boxes open together, so the others were opened; the failing open is
    // not recorded: its lock file was never taken.
    expect(start.recorder.callsOf('box.open')).toEqual([
      'box.open settings.lock',
      'box.open userbox.lock',
      'box.open notifications.lock',
      'box.open tracker.lock',
    ]);
    expect(start.recorder.callsOf('secure')).toEqual([]);
    // The key read and the registrations come after the boxes, so a failed opening must leave no
    // trace of either.
    expect(serviceLocator.isRegistered(GraphQLApiToken)).toBe(false);
    expect(start.orientation.preferred).toBeNull();
  });
});

describe('the registry after start-up', () => {
  it('shares one GraphQL API and makes a new object at every other lookup', async () => {
    await main(prepare().ports);
    const api = serviceLocator.get(GraphQLApiToken);
    expect(api).toBeInstanceOf(GraphQLApiImpl);
    expect(serviceLocator.get(GraphQLApiToken)).toBe(api);
    // A new object per lookup means that fields such as userStreak are not shared between two
    // holders of the view model.
    expect(serviceLocator.get(UserViewModelToken)).not.toBe(serviceLocator.get(UserViewModelToken));
    expect(serviceLocator.get(PrayersViewModelToken)).not.toBe(serviceLocator.get(PrayersViewModelToken));
    expect(serviceLocator.get(ConnectivityServiceToken)).not.toBe(serviceLocator.get(ConnectivityServiceToken));
    expect(serviceLocator.get(UserSessionToken)).not.toBe(serviceLocator.get(UserSessionToken));
  });

  it('makes nothing while registering', async () => {
    const made: string[] = [];
    const lazy = serviceLocator.registerLazySingleton.bind(serviceLocator);
    const factory = serviceLocator.registerFactory.bind(serviceLocator);
    jest.spyOn(serviceLocator, 'registerLazySingleton').mockImplementation((token, make) =>
      lazy(token, () => (made.push(token.name), make())),
    );
    // The name is pushed before make() runs, so an object is listed ahead of those its constructor
    // looks up: UserViewModel comes before NotificationsViewModel.
    jest.spyOn(serviceLocator, 'registerFactory').mockImplementation((token, make) => factory(token, () => (made.push(token.name), make())));
    await main(prepare().ports);
    expect(made).toEqual([]);
    serviceLocator.get(GraphQLApiToken);
    // The second lookup must add no entry, as the shared API is built once; UserViewModel's own
    // lookup of it adds none either.
    serviceLocator.get(GraphQLApiToken);
    serviceLocator.get(UserViewModelToken);
    // the member's view model makes its own notification store
    expect(made).toEqual(['GraphQLApi', 'UserViewModel', 'NotificationsViewModel']);
  });

  it('a sign-out empties every box but "tracker"', async () => {
    const disk = new MemoryDisk();
    await earlierRun(disk, async (store) => {
      await (await store.openBox<User>('userBox')).put('loggedInUser', member());
      await (await store.openBox<NotificationModel>('notifications')).add(new NotificationModel({ title: 't' }));
      await (await store.openBox('settings')).put('isGlobal', true);
      await (await store.openBox<Tracker>('tracker')).put('2024-06-12_3', new Tracker({ prayerId: 3, duration: 40 }));
    });
    const start = prepare(disk);
    // Gives the sign-out a key to delete, so its absence at the end shows that the deletion
    // reached the secure storage.
    start.secure.entries.set('secureKey', 'derived-key');
    await main(start.ports);
    // Called through the session token, and it raises the first failed step, so a box that could
    // not be cleared would already fail here.
    await serviceLocator.get(UserSessionToken).clearAllBoxes();
    for (const name of ['userBox', 'notifications', 'settings', 'schedule']) expect(appStore().box(name).length).toBe(0);
    expect(appStore().box('tracker').length).toBe(1);
    expect(start.secure.entries.has('secureKey')).toBe(false);
  });
});

describe('the launch view', () => {
  it('stands until start-up opens the gate, then the root view replaces it', () => {
    // The test and the root component hold the same gate; opening it is what swaps the views,
    // without main() being run.
    const gate = createRootGate();
    const Root = makeAppRoot(() => <Text>root view</Text>, gate);
    render(<Root />);
    expect(screen.getByTestId('launch-view')).toBeTruthy();
    // The query form returns null for an absent text, where the get form would throw.
    expect(screen.queryByText('root view')).toBeNull();
    // Wrapped in act() so that the re-render is finished before the next lines look at the screen.
    act(() => gate.open());
    expect(screen.getByText('root view')).toBeTruthy();
    expect(screen.queryByTestId('launch-view')).toBeNull();
  });
});
