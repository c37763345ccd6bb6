/** @jest-environment node */
import { logCapture } from '../../core/utils/debug_log';
import { CallRecorder } from '../../platform/auth_platform_fake';
import { FakePushMessaging } from '../../platform/push_messaging_fake';
import { AuthService, campusTopic } from './auth_service';
import { openTestStore, type TestStore } from './test_support';

/**
 * Checks the order in which initNotifications writes its flags and asks for its topics, and where
 * it stops when something fails. The push fake and a spy on the settings box write to one
 * recorder, so a single list shows both kinds of call in sequence. Every test gets a new store,
 * recorder, push fake and service, so neither flags nor topics carry over.
 */
let boxes: TestStore;
let recorder: CallRecorder;
let push: FakePushMessaging;
let auth: AuthService;

const FLAGS = ['isSystem', 'isGlobal', 'isCampus', 'isComments', 'isManager'];

beforeEach(async () => {
  boxes = await openTestStore();
  recorder = new CallRecorder();
  push = new FakePushMessaging(recorder);
  auth = new AuthService({ push });
  // record the flag writes in the same list as the subscriptions
  const settings = boxes.store.box('settings');
  // Taken before the spy is installed: calling settings.put inside the mock would call the mock
  // again without end.
  const put = settings.put.bind(settings);
  jest.spyOn(settings, 'put').mockImplementation((key, value) => {
    // Noted before the real write begins, so the list gives the order of the calls, not of their
    // completion.
    recorder.calls.push(`put ${String(key)}=${String(value)}`);
    return put(key, value);
  });
});

afterEach(() => boxes.close());

function flags(): Record<string, unknown> {
  const settings = boxes.store.box('settings');
  // A flag that was never written is left out, which lets a test tell "not reached" from false.
  return Object.fromEntries(FLAGS.filter((k) => settings.containsKey(k)).map((k) => [k, settings.get(k)]));
}

describe('campusTopic', () => {
  // Each space becomes its own underscore, so two spaces give two; underscores and letter case
  // stay as they are.
  it.each([
    ['Lisbon', 'Lisbon'],
    ['New York', 'New_York'],
    ['Sao  Paulo', 'Sao__Paulo'],
    ['Porto_Alegre Sul', 'Porto_Alegre_Sul'],
    ['rio De janeiro', 'rio_De_janeiro'],
  ])('%j gives %j', (city, topic) => {
    expect(campusTopic(city)).toBe(topic);
  });
});

describe('initNotifications', () => {
  it('writes each flag before asking for its topic, and leaves the manager topic for members', async () => {
    await auth.initNotifications('New York');
    expect(recorder.calls).toEqual([
      'put isSystem=true',
      'push.subscribe system',
      'put isGlobal=true',
      'push.subscribe global',
      'put isCampus=true',
      'push.subscribe New_York',
      'put isComments=true',
      'push.subscribe comments',
      'put isManager=false',
      'push.unsubscribe manager',
    ]);
    // The default sort goes by character code, which puts the capital N before the lower-case
    // names.
    expect([...push.topics].sort()).toEqual(['New_York', 'comments', 'global', 'system']);
    expect(flags()).toEqual({ isSystem: true, isGlobal: true, isCampus: true, isComments: true, isManager: false });
    expect(logCapture.lines()).toEqual([]);
  });

  it('subscribes a manager to the manager topic as well', async () => {
    await auth.initNotifications('Lisbon', { isManager: true });
    expect(recorder.calls.slice(-2)).toEqual(['put isManager=true', 'push.subscribe manager']);
    expect(push.topics.has('manager')).toBe(true);
    expect(flags().isManager).toBe(true);
  });

  it('repeats every step in the same order on a second call', async () => {
    await auth.initNotifications('New York');
    const first = [...recorder.calls];
    // Emptied in place because the fake and the spy hold this same array; the copy in first is
    // unaffected.
    recorder.calls.length = 0;
    await auth.initNotifications('New York');
    expect(recorder.calls).toEqual(first);
    expect(flags()).toEqual({ isSystem: true, isGlobal: true, isCampus: true, isComments: true, isManager: false });
  });

  it('without a city stops after the campus flag, logs once and completes', async () => {
    const settings = boxes.store.box('settings');
    // These two values are the reverse of what a full run for a non-manager writes, so reaching
    // either step would show. The seeds pass through the spy too, hence the emptied list
    // afterwards.
    await settings.put('isComments', false);
    await settings.put('isManager', true);
    recorder.calls.length = 0;

    await expect(auth.initNotifications(null)).resolves.toBeUndefined();

    expect(recorder.calls).toEqual([
      'put isSystem=true',
      'push.subscribe system',
      'put isGlobal=true',
      'push.subscribe global',
      'put isCampus=true',
    ]);
    expect(flags()).toEqual({ isSystem: true, isGlobal: true, isCampus: true, isComments: false, isManager: true });
    expect(push.topics.has('comments')).toBe(false);
    expect(logCapture.lines()).toEqual(['Error : No campus city for the campus topic']);
  });

  it('stops at a city the push service refuses as a topic name', async () => {
    await auth.initNotifications('São Paulo');
    // Only the space was replaced; the "ã" stays, and the fake records the request before refusing
    // it.
    expect(recorder.calls.at(-1)).toBe('push.subscribe São_Paulo');
    expect(flags()).toEqual({ isSystem: true, isGlobal: true, isCampus: true });
    expect(logCapture.lines()).toEqual(['Error : Invalid topic name: "São_Paulo"']);
  });

  it('stops at a refused subscription, its flag already written', async () => {
    push.failOn('push.subscribe', new Error('SERVICE_NOT_AVAILABLE'));
    await auth.initNotifications('Lisbon');
    expect(recorder.calls).toEqual(['put isSystem=true', 'push.subscribe system']);
    expect(flags()).toEqual({ isSystem: true });
    expect(logCapture.lines()).toEqual(['Error : SERVICE_NOT_AVAILABLE']);
  });
});
