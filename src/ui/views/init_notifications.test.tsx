/*
 * Runs the push set-up against fakes of the messaging and local-notification platforms and checks
 * what ends up in the harness's notification box and in the log. A message handed to the fake goes
 * through the registered callback to the member view model, which writes it to the box some time
 * later, so the tests wait for a row or a log line before they compare. The set-up keeps its
 * registration and its launch flag at module level, which is why they are reset after each test.
 */
import { act, waitFor } from '@testing-library/react-native';

import { logCapture } from '../../core/utils/debug_log';
import { member } from '../../core/view_models/testing/prayer_fixtures';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { CallRecorder } from '../../platform/auth_platform_fake';
import { setLocalNotifications } from '../../platform/local_notifications';
import { FakeLocalNotifications } from '../../platform/local_notifications_fake';
import { setPushMessaging, type PushMessage } from '../../platform/push_messaging';
import { FakePushMessaging } from '../../platform/push_messaging_fake';
import { serviceLocator } from '../../services/service_locator';
import { renderPushed } from '../test_support/render_helpers';
import { initNotifications, resetNotificationSetupForTests } from './init_notifications';
import { ShellModelsProvider } from './master_tab_models';
import { PrayersGlobal } from './prayers_global_view';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);

let h: Harness;
let push: FakePushMessaging;
let local: FakeLocalNotifications;

beforeEach(async () => {
  // The harness comes first: the member is put into its box, and the view models work on what it
  // has opened.
  h = await openHarness();
  // messages are stored for the member signed in
  await h.userBox.put('loggedInUser', member());
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  // One recorder for both fakes puts their calls into a single list, so the order between a push
  // call and a local call can be compared.
  const recorder = new CallRecorder();
  push = new FakePushMessaging(recorder);
  local = new FakeLocalNotifications(recorder);
  setPushMessaging(push);
  setLocalNotifications(local);
});

afterEach(async () => {
  // Without this the launch flag would stay set, and later tests would no longer see
  // push.getInitialNotification called.
  resetNotificationSetupForTests();
  setPushMessaging(null);
  setLocalNotifications(null);
  await h.close();
});

/**
 * A row as a tuple, for example ['Pray', 'For Lagos', 2, false]; the last value is false for a
 * message just stored.
 */
const stored = () => h.notifications.values.map((n) => [n.title, n.description, n.prayerType, n.isRead]);
const setUp = () => initNotifications({ userViewModel: serviceLocator.get(UserViewModelToken) });

/**
 * With opened true the message goes to the onResume callback, otherwise to onMessage. The
 * callbacks hand back no promise for the write, so act alone does not cover it; the wait ends once
 * the box holds one row more than before. A message that is not meant to be stored has to be
 * pushed directly, or this would time out.
 */
async function deliver(message: PushMessage, opened = false): Promise<void> {
  const before = h.notifications.length;
  await act(async () => push.deliver(message, opened));
  await waitFor(() => expect(h.notifications.length).toBe(before + 1));
}

describe('initNotifications', () => {
  it('registers the callbacks, asks for permission and initialises the local notifications, in that order', async () => {
    await setUp();
    // The launch message and the permission are asked for without waiting for their answers, so
    // this is the order in which the calls start, not the order in which they finish.
    expect(push.calls).toEqual([
      'push.getInitialNotification',
      'push.requestPermission {"sound":true,"alert":true,"badge":true,"provisional":true}',
      'local.initialize',
    ]);
    // Registering a callback leaves no entry in the call list, so it is checked by count.
    expect(push.listenerCounts).toEqual({ message: 1, opened: 1 });
    expect(local.settings?.androidIcon).toBe('@mipmap/launcher_icon');
  });

  // The prayer type arrives as text and is stored as a number: '2' becomes 2. A missing type,
  // 'global' and '1.5' each give 0; the last is not cut down to 1.
  it.each([
    ['under "data"', { data: { title: 'Pray', description: 'For Lagos', prayerType: '2' } }, ['Pray', 'For Lagos', 2, false]],
    ['at the top level', { title: 'Pray', description: 'For Lagos', prayerType: '3' }, ['Pray', 'For Lagos', 3, false]],
    ['without a prayer type', { data: { title: 't', description: 'd' } }, ['t', 'd', 0, false]],
    ['with a prayer type that is not a number', { data: { title: 't', description: 'd', prayerType: 'global' } }, ['t', 'd', 0, false]],
    ['with a prayer type that is not whole', { data: { title: 't', description: 'd', prayerType: '1.5' } }, ['t', 'd', 0, false]],
  ])('stores a message with its fields %s', async (_, message, record) => {
    await setUp();
    await deliver(message as PushMessage);
    expect(stored()).toEqual([record]);
    expect(logCapture.lines()).toContain('onMessage');
  });

  it('stores a message that brought the app back, and the one that launched it once however often it is set up', async () => {
    // Has to be in place before the first set-up, the one that asks for the launch message.
    push.initialNotification = { data: { title: 'launch', description: 'd', prayerType: '1' } };
    await setUp();
    await waitFor(() => expect(h.notifications.length).toBe(1));
    // Each further set-up replaces the two callbacks and skips the launch message. Had it been
    // stored again, or had old callbacks stayed on, there would be more rows than 'launch' and
    // 'resume'.
    await setUp();
    await setUp();
    await deliver({ data: { title: 'resume', description: 'd', prayerType: '1' } }, true);
    expect(stored().map((r) => r[0])).toEqual(['launch', 'resume']);
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['onLaunch', 'onResume']));
  });

  it.each([
    ['arrives in the foreground', false],
    ['is opened from the tray', true],
  ])('stores nothing for a message that %s after the sign-out, for the next member to see', async (_case, opened) => {
    await setUp();
    // The sign-out empties the boxes but leaves the push callbacks registered, so the message
    // still reaches the view model.
    await serviceLocator.get(UserViewModelToken).clearAllBoxes();
    await act(async () => push.deliver({ data: { title: 'For Ana only', description: 'd', prayerType: '3' } }, opened));
    // No row will come, so the log line is what shows that the message has been dealt with.
    await waitFor(() => expect(logCapture.lines()).toContain('addNotificationToBox() : nobody is signed in, the message is not stored'));
    // Another member is signed in before the box is read, so the empty result is what that member
    // would find.
    await h.userBox.put('loggedInUser', member({ id: 99 }));
    expect(stored()).toEqual([]);
  });

  it('stores nothing for a message whose title is not text, and the callback does not throw', async () => {
    await setUp();
    // The cast gets a number past the type check, as a payload from outside could hold one.
    await act(async () => push.deliver({ data: { title: 5 as unknown as string } }));
    // The start of the line is enough here; the error's own wording is left open.
    await waitFor(() => expect(logCapture.lines().some((l) => l.startsWith('addNotificationToBox() : '))).toBe(true));
    expect(stored()).toEqual([]);
  });

  // Each step has its own catch and so its own prefix in the log. Only the failure of
  // local.initialize reaches the try block of initNotifications, since that call is the one
  // awaited there.
  it.each([
    ['local.initialize', 'initNotifications() : local.initialize failed'],
    ['push.requestPermission', 'requestPermission() : push.requestPermission failed'],
    ['push.getInitialNotification', 'getInitialNotification() : push.getInitialNotification failed'],
  ])('logs a failing %s and resolves', async (step, line) => {
    // The replacement rejects with the same text the table expects, "push.getInitialNotification
    // failed"; the other two steps are made to fail by name.
    if (step === 'push.getInitialNotification') push.getInitialNotification = () => Promise.reject(new Error(`${step} failed`));
    else push.failOn(step);
    await expect(setUp()).resolves.toBeUndefined();
    // The permission and launch failures are not awaited by the set-up, so their lines may come
    // after it has resolved.
    await waitFor(() => expect(logCapture.lines()).toContain(line));
    // the callbacks stay registered whatever failed later
    await deliver({ data: { title: 't', description: 'd' } });
  });

  it('logs only the payload of a tapped local notification', async () => {
    await setUp();
    // The comparison below is exact, so lines from the set-up must not be in it. Of the three
    // calls that follow, the tap with null logs nothing, which leaves two lines.
    logCapture.clear();
    local.tap(null);
    local.tap('prayer:12');
    local.settings?.onDidReceiveLocalNotification?.(1, 't', 'b', null);
    expect(logCapture.lines()).toEqual(['notification payload: prayer:12', 'onDidReceiveLocalNotification']);
  });
});

describe('the global tab', () => {
  it('entered three times, stores one message once', async () => {
    // Each round is a full visit to the tab with view models of its own, so the set-up runs three
    // times in one process.
    for (let i = 0; i < 3; i++) {
      const shell = { prayersViewModel: new PrayersViewModel(), userViewModel: new UserViewModel(), connectivityStatus: null };
      const view = renderPushed(
        <ShellModelsProvider value={shell}>
          <PrayersGlobal />
        </ShellModelsProvider>,
      );
      // The recorder lives through the loop, so the count adds up: 1, 2, 3.
      await waitFor(() => expect(push.recorder.callsOf('local.initialize')).toHaveLength(i + 1));
      view.unmount();
    }
    // left for another tab: messages are still stored
    await deliver({ data: { title: 'once', description: 'd', prayerType: '1' } });
    // deliver returns at the first new row; a second copy from a leftover callback could come
    // later, and this pause gives it time to show.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(stored()).toEqual([['once', 'd', 1, false]]);
  });
});
