/*
 * Runs ConnectivityService against a fake device client and checks which statuses reach its
 * stream, in what order and how often. Each test steers the fake through its current reading, its
 * reports and its reading error, and counts the listeners left on it. The service listens once
 * from its constructor and again after its first reading, so the order in which a test constructs,
 * records, initialises and reports decides how many statuses it expects.
 */
import { setConnectivityClientFactory } from '../platform/connectivity';
import { FakeConnectivityClient } from '../platform/connectivity_fake';
import { ConnectivityService, ConnectivityStatus, connectivityStatusText, statusFromResult } from './connectivity_service';

let device: FakeConnectivityClient;

// The factory must be in place before a service is built, because the constructor asks for its
// client at once. A fresh fake keeps listeners of undisposed services out of the next test's
// count.
beforeEach(() => {
  device = new FakeConnectivityClient();
  setConnectivityClientFactory(() => device);
});

afterAll(() => setConnectivityClientFactory(null));

/**
 * Puts statuses and the end of the stream into one array, so their relative order can be compared.
 * It uses up the stream's single subscription.
 */
function record(service: ConnectivityService) {
  const seen: string[] = [];
  service.connectionStatusStream.listen((s) => seen.push(s), { onDone: () => seen.push('done') });
  return seen;
}

describe('statusFromResult', () => {
  it.each([
    ['mobile', ConnectivityStatus.online],
    ['wifi', ConnectivityStatus.online],
    ['none', ConnectivityStatus.offline],
    ['ethernet', ConnectivityStatus.other],
    ['bluetooth', ConnectivityStatus.other],
    ['unknown', ConnectivityStatus.other],
  ])('maps %s to %s', (result, status) => {
    expect(statusFromResult(result)).toBe(status);
  });

  it('has the enumeration text form', () => {
    expect(connectivityStatusText(ConnectivityStatus.offline)).toBe('ConnectivityStatus.offline');
  });
});

describe('ConnectivityService', () => {
  it.each([
    ['wifi', 'online'],
    ['none', 'offline'],
  ])('starting on %s publishes %s first', async (start, first) => {
    device.current = start;
    const service = new ConnectivityService();
    const seen = record(service);
    await service.initialise();
    expect(seen).toEqual([first]);
  });

  it('publishes each change twice once started', async () => {
    const service = new ConnectivityService();
    const seen = record(service);
    await service.initialise();
    device.report('none');
    // The first reading gives 'online'; the one report of 'none' then passes through both
    // listeners and gives 'offline' twice.
    expect(seen).toEqual(['online', 'offline', 'offline']);
  });

  it('publishes a change during start-up once, before the first reading', async () => {
    const service = new ConnectivityService();
    const seen = record(service);
    // Not awaited: initialise is now waiting for the reading and has not attached its own
    // listener.
    const started = service.initialise();
    device.report('mobile'); // only the constructor's listener exists yet
    await started;
    expect(seen).toEqual(['online', 'online']);
    expect(device.listenerCount).toBe(2);
  });

  it('keeps statuses published before anyone listens, in order', async () => {
    device.current = 'none';
    const service = new ConnectivityService();
    await service.initialise();
    device.report('wifi');
    // With no listener yet, the controller buffers one 'offline' from the reading and two 'online'
    // from the report, then hands them over on subscription.
    expect(record(service)).toEqual(['offline', 'online', 'online']);
  });

  it('refuses a second listener and keeps feeding the first', async () => {
    const service = new ConnectivityService();
    const seen = record(service);
    expect(() => service.connectionStatusStream.listen(() => {})).toThrow('Stream has already been listened to.');
    await service.initialise();
    expect(seen).toEqual(['online']);
  });

  it('ends the stream at dispose and ignores later changes', async () => {
    const service = new ConnectivityService();
    const seen = record(service);
    await service.initialise();
    service.dispose();
    expect(() => device.report('none')).not.toThrow();
    expect(seen).toEqual(['online', 'done']);
    expect(device.listenerCount).toBe(0);
  });

  it('delivers the waiting statuses and then done to a listener that comes after dispose', async () => {
    const service = new ConnectivityService();
    await service.initialise();
    service.dispose();
    expect(record(service)).toEqual(['online', 'done']);
  });

  it('fails initialise when the first reading fails, leaving the constructor listener working', async () => {
    device.checkError = new Error('no radio');
    const service = new ConnectivityService();
    const seen = record(service);
    // The rejection leaves initialise before it publishes or attaches anything, so the later
    // report arrives once.
    await expect(service.initialise()).rejects.toThrow('no radio');
    device.report('none');
    expect(seen).toEqual(['offline']);
    expect(device.listenerCount).toBe(1);
  });

  it('attaches no second listener when disposed while the first reading is on its way', async () => {
    const service = new ConnectivityService();
    const started = service.initialise();
    service.dispose();
    await started;
    // When initialise resumes, the closed controller makes it return before subscribing. A
    // listener added then would stay attached, since dispose has already emptied the detach list.
    expect(device.listenerCount).toBe(0);
  });
});
