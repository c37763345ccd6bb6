/** @jest-environment node */
// The weekly trigger, the phone implementation's calls to expo-notifications
// and the browser stand-in's kept list.
import { weeklyTrigger, type WeeklyNotification } from './local_notifications';
import { createLocalNotifications as createNative } from './local_notifications_impl.native';
import { createLocalNotifications as createWeb, LOCAL_NOTIFICATIONS_KEY } from './local_notifications_impl.web';

// Jest hoists this call above the imports, so the phone implementation loads these mocks instead
// of the real module. The async defaults let a test that sets nothing up succeed: the channel call
// resolves, permission is granted and nothing is scheduled. The enum values here are what the
// expectations below compare with, such as 5 for MAX.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => [] as unknown[]),
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
}));
/**
 * The same mocked module object the implementation imports, typed as mocks so tests can read its
 * calls and queue one-off results.
 */
const mockExpo = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
// With 'android' here, the implementation creates the channel and skips the iOS permission request
// in `initialize`.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

/**
 * The base for the other cases, which spread it and override single fields. It has neither
 * `payload` nor `android`, so used alone it exercises the defaults.
 */
const sunday: WeeklyNotification = { id: 1, title: 'Prayer time', body: 'Sunday at 7:30', weekday: 1, hour: 7, minute: 30 };

describe('weeklyTrigger', () => {
  it('gives the weekly trigger on the reminders channel', () => {
    // Takes the upper bound of weekday, hour and minute at once, so a limit set one too low would
    // throw here.
    expect(weeklyTrigger({ ...sunday, weekday: 7, hour: 23, minute: 59 })).toEqual({
      type: 'weekly',
      weekday: 7,
      hour: 23,
      minute: 59,
      channelId: 'Weekly reminders',
    });
  });

  // Each row breaks one field and leaves the rest valid, so the name in the error shows which
  // check fired. 1.5 lies within 0 to 59 and fails only as a non-integer; NaN fails the same test.
  it.each([
    ['weekday', { weekday: 0 }],
    ['weekday', { weekday: 8 }],
    ['hour', { hour: 24 }],
    ['minute', { minute: -1 }],
    ['minute', { minute: 1.5 }],
    ['id', { id: Number.NaN }],
  ])('refuses a %s that does not exist (%j)', (name, change) => {
    // A string given to `toThrow` matches as a substring, so the refused value at the end of the
    // message, as in "weekday: 0", need not be spelled out.
    expect(() => weeklyTrigger({ ...sunday, ...change })).toThrow(`Invalid weekly notification ${name}`);
  });
});

describe('local notifications on the phone', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps the implementations given in the mock factory, so the async
    // defaults still hold in every test.
    jest.clearAllMocks();
    // The factory's listener mocks return undefined. A new object for each call gives every
    // subscription its own `remove`, which lets a test tell which one was dropped.
    mockExpo.addNotificationResponseReceivedListener.mockImplementation(() => ({ remove: jest.fn() }));
    mockExpo.addNotificationReceivedListener.mockImplementation(() => ({ remove: jest.fn() }));
  });

  // `as const` keeps 'max' and 'high' as literal types, which the settings' unions require.
  const android = {
    channelName: 'Show weekly reminders',
    channelDescription: 'Send a notification every week on this day/time',
    importance: 'max',
    priority: 'high',
    sound: true,
    vibrate: true,
    color: 0xffee2f28,
    showBadge: true,
    autoCancel: true,
    lights: false,
  } as const;
  // Android fixes a channel at its creation: it must come with every setting, once.
  const CHANNEL = {
    name: 'Show weekly reminders',
    description: 'Send a notification every week on this day/time',
    importance: 5,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#EE2F28',
    enableLights: false,
    showBadge: true,
  };

  // Both orders are run because `initialize` and `scheduleWeekly` each ensure the channel, and
  // whichever runs first must create it in full.
  it.each([
    ['set-up', ['initialize', 'schedule', 'initialize', 'schedule']],
    ['a first reminder', ['schedule', 'initialize', 'schedule']],
  ])('creates the reminders channel once, with all its settings, when %s comes first', async (_first, steps) => {
    const notifications = createNative();
    for (const step of steps) {
      if (step === 'initialize') await notifications.initialize({ onSelectNotification: () => {} });
      else await notifications.scheduleWeekly({ ...sunday, android });
    }
    // Comparing the whole call list checks the arguments and the count together: a second creation
    // would add an entry and fail.
    expect(mockExpo.setNotificationChannelAsync.mock.calls).toEqual([['Weekly reminders', CHANNEL]]);
  });

  it('tries the channel again after a failed creation, and schedules only once it exists', async () => {
    const notifications = createNative();
    // Only the first creation rejects; the next one falls back to the factory's resolving mock,
    // which stands for a successful retry.
    mockExpo.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel refused'));
    await expect(notifications.scheduleWeekly({ ...sunday, android })).rejects.toThrow('channel refused');
    expect(mockExpo.scheduleNotificationAsync).not.toHaveBeenCalled();
    await notifications.scheduleWeekly({ ...sunday, android });
    // Two attempts, one refused and one successful, against a single scheduling: the refused
    // attempt must not reach the scheduler.
    expect(mockExpo.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('carries the notification settings it is given', async () => {
    await createNative().scheduleWeekly({ ...sunday, android });
    // Identifier and trigger are left to the next test, but `content` is compared in full, so an
    // unexpected extra setting in it fails.
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        content: {
          title: 'Prayer time',
          body: 'Sunday at 7:30',
          data: {},
          priority: 'high',
          sound: true,
          vibrate: [0, 250, 250, 250],
          autoDismiss: true,
          sticky: false,
          color: '#EE2F28',
        },
      }),
    );
  });

  it('schedules under the weekday id with a weekly trigger on the reminders channel', async () => {
    await createNative().scheduleWeekly(sunday);
    // The channel gets its full settings even though this reminder has no `android` part, because
    // they come from the port's constant and not from the notification.
    expect(mockExpo.setNotificationChannelAsync).toHaveBeenCalledWith('Weekly reminders', CHANNEL);
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1',
      content: { title: 'Prayer time', body: 'Sunday at 7:30', data: {} },
      trigger: { type: 'weekly', weekday: 1, hour: 7, minute: 30, channelId: 'Weekly reminders' },
    });
    // A different instance can cancel the reminder, since the identifier is derived from the id
    // alone: 1 becomes '1'.
    await createNative().cancel(1);
    expect(mockExpo.cancelScheduledNotificationAsync).toHaveBeenCalledWith('1');
  });

  it('keeps one tap listener however often it is initialised, handing on the payload', async () => {
    const notifications = createNative();
    const first = jest.fn();
    const second = jest.fn();
    await notifications.initialize({ onSelectNotification: first });
    await notifications.initialize({ onSelectNotification: second });
    // Results are in call order: index 0 is the first initialisation's subscription, index 1 the
    // one that replaced it.
    const subscriptions = mockExpo.addNotificationResponseReceivedListener.mock.results.map((r) => r.value as { remove: jest.Mock });
    expect(subscriptions[0].remove).toHaveBeenCalledTimes(1);
    expect(subscriptions[1].remove).not.toHaveBeenCalled();
    // The listener registered by the second initialisation, called by hand below as the phone
    // would on a tap.
    const onResponse = mockExpo.addNotificationResponseReceivedListener.mock.calls[1][0] as (r: unknown) => void;
    onResponse({ notification: { request: { content: { data: { payload: 'p-1' } } } } });
    onResponse({ notification: { request: { content: { data: {} } } } });
    // Data without a payload reaches the callback as null, not undefined.
    expect(second.mock.calls).toEqual([['p-1'], [null]]);
    expect(first).not.toHaveBeenCalled();
  });

  it('lists what is scheduled with its weekly trigger', async () => {
    // The second entry is not a weekly reminder: its 'date' trigger must be listed as null, its
    // null title and body as empty text, and its null data must not throw.
    mockExpo.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      { identifier: '3', content: { title: 't', body: 'b', data: {} }, trigger: { type: 'weekly', weekday: 3, hour: 6, minute: 0, channelId: 'Weekly reminders' } },
      { identifier: 'x', content: { title: null, body: null, data: null }, trigger: { type: 'date', value: 1 } },
    ]);
    expect(await createNative().pendingNotifications()).toEqual([
      { identifier: '3', title: 't', body: 'b', payload: null, trigger: { type: 'weekly', weekday: 3, hour: 6, minute: 0, channelId: 'Weekly reminders' } },
      { identifier: 'x', title: '', body: '', payload: null, trigger: null },
    ]);
  });
});

describe('local notifications in the browser', () => {
  const kept = new Map<string, string>();
  const g = globalThis as Record<string, unknown>;
  // The node environment is given just the two storage methods the browser code uses. `window` has
  // to exist before an instance is created, because `createLocalNotifications` checks for it at
  // that moment.
  beforeAll(() => {
    g.localStorage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, String(v)),
    };
    g.window = {};
  });
  // Removes the globals again so that they do not outlast this group.
  afterAll(() => {
    delete g.localStorage;
    delete g.window;
  });
  beforeEach(() => kept.clear());

  type Access = { scheduled(): { identifier: string; trigger: { hour: number } }[]; tap(id: string): void };
  // Looked up on each call, because every new instance puts its own access object on `window`, and
  // `tap` reaches the callback of the latest one.
  const access = () => (g.window as { lumenfoldLocalNotifications: Access }).lumenfoldLocalNotifications;

  it('keeps one entry per id across instances, readable from the page, until cancelled', async () => {
    await createWeb().scheduleWeekly(sunday);
    await createWeb().scheduleWeekly({ ...sunday, id: 4, weekday: 4 });
    // Same id as the first reminder, so the old entry is filtered out and the new one appended.
    // That is why '4' comes before '1' below, and why '1' now shows hour 9.
    await createWeb().scheduleWeekly({ ...sunday, hour: 9 });
    expect(access().scheduled().map((n) => [n.identifier, n.trigger.hour])).toEqual([['4', 7], ['1', 9]]);
    await createWeb().cancel(4);
    expect(JSON.parse(kept.get(LOCAL_NOTIFICATIONS_KEY) ?? '[]')).toHaveLength(1);
    expect(await createWeb().pendingNotifications()).toEqual([expect.objectContaining({ identifier: '1', title: 'Prayer time' })]);
  });

  it('hands a tap to the selection callback; a damaged kept list reads as empty', async () => {
    const notifications = createWeb();
    const onSelect = jest.fn();
    await notifications.initialize({ onSelectNotification: onSelect });
    await notifications.scheduleWeekly({ ...sunday, payload: 'hello' });
    // Works only after `initialize` on this instance; before that there is no callback to hand the
    // payload to.
    access().tap('1');
    expect(onSelect).toHaveBeenCalledWith('hello');
    kept.set(LOCAL_NOTIFICATIONS_KEY, '{not json');
    expect(await notifications.pendingNotifications()).toEqual([]);
    // The weekday is checked while the entry is built, before anything is written; as the method
    // is async, the RangeError arrives as a rejection.
    await expect(notifications.scheduleWeekly({ ...sunday, weekday: 9 })).rejects.toThrow('weekday');
  });
});
