// The phone's connectivity client over a stand-in for netinfo that behaves as
// netinfo does: a new listener is handed the state already known, and every
// fetch and reachability update calls all listeners again.
import type { NetInfoState } from '@react-native-community/netinfo';

import { ConnectivityService } from '../services/connectivity_service';
import { setConnectivityClientFactory } from './connectivity';
import { createConnectivityClient } from './connectivity_impl.native';

type Handler = (state: NetInfoState) => void;

interface MockNetInfo {
  current: NetInfoState;
  /**
   * The state already known, or null before the first fetch; it decides how a new listener gets
   * its first state.
   */
  latest: NetInfoState | null;
  handlers: Set<Handler>;
  fetch(): Promise<NetInfoState>;
  addEventListener(handler: Handler): () => void;
  /** The device switches network. */
  emit(type: string): void;
  /** Internet reachability changes on the same network. */
  reachability(reachable: boolean): void;
}

// Jest hoists this call above the imports, so the client under test gets the mock, and the factory
// has to build all its values inside itself.
jest.mock('@react-native-community/netinfo', () => {
  const state = (type: string, reachable: boolean | null = true) =>
    ({ type, isConnected: type !== 'none', isInternetReachable: reachable, details: null }) as unknown as NetInfoState;
  const mock: MockNetInfo = {
    current: state('wifi'),
    latest: null,
    handlers: new Set(),
    async fetch() {
      mock.latest = mock.current;
      for (const h of [...mock.handlers]) h(mock.current);
      return mock.current;
    },
    addEventListener(handler) {
      mock.handlers.add(handler);
      if (mock.latest) handler(mock.latest);
      else void mock.fetch().then(handler);
      return () => mock.handlers.delete(handler);
    },
    emit(type) {
      mock.current = state(type);
      mock.latest = mock.current;
      for (const h of [...mock.handlers]) h(mock.current);
    },
    reachability(reachable) {
      mock.current = { ...mock.current, isInternetReachable: reachable } as NetInfoState;
      mock.latest = mock.current;
      for (const h of [...mock.handlers]) h(mock.current);
    },
  };
  // The client's switch compares against these values, so the real ones are used, loaded from the
  // types module alone.
  const { NetInfoStateType } = jest.requireActual('@react-native-community/netinfo/src/internal/types');
  return { __esModule: true, default: mock, NetInfoStateType };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const netInfo = (require('@react-native-community/netinfo') as { default: MockNetInfo }).default;

/**
 * A zero timeout runs after the pending promise callbacks, so a listener's delayed first state has
 * arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Handlers go first, so that the emit below does not reach listeners left by an earlier test.
  netInfo.handlers.clear();
  netInfo.latest = null;
  netInfo.emit('wifi');
  // emit also marks the state as known; clearing it again makes the test start before any fetch.
  netInfo.latest = null;
  setConnectivityClientFactory(() => createConnectivityClient());
});

afterAll(() => setConnectivityClientFactory(null));

async function started(): Promise<{ service: ConnectivityService; seen: string[] }> {
  const service = new ConnectivityService();
  const seen: string[] = [];
  // Listens before initialise, so that the first published status is not missed.
  service.connectionStatusStream.listen((s) => seen.push(s));
  await service.initialise();
  await settle();
  return { service, seen };
}

describe('phone connectivity client', () => {
  it.each([
    ['wifi', 'online'],
    ['cellular', 'online'],
    ['none', 'offline'],
    ['ethernet', 'other'],
  ])('starting on %s, the service publishes %s once', async (type, status) => {
    netInfo.emit(type);
    netInfo.latest = null;
    const { seen } = await started();
    // One entry only: the states netinfo hands the client's new listener are its starting point,
    // not a change.
    expect(seen).toEqual([status]);
  });

  it('publishes a switch of network twice, and a reachability update not at all', async () => {
    const { seen } = await started();
    netInfo.emit('none');
    netInfo.reachability(false);
    netInfo.emit('none');
    // The client passes on one change, wifi to none, and the service publishes it twice. The
    // reachability update and the second 'none' keep the same kind of network, so the client drops
    // them.
    expect(seen).toEqual(['online', 'offline', 'offline']);
    netInfo.emit('cellular');
    expect(seen).toEqual(['online', 'offline', 'offline', 'online', 'online']);
  });

  it('reports nothing to a listener when netinfo only hands it the known state', async () => {
    // A known state makes addEventListener call the handler at once with wifi; the fetch below
    // repeats wifi, and only 'none' differs.
    netInfo.latest = netInfo.current;
    const seen: string[] = [];
    createConnectivityClient().onConnectivityChanged((r) => seen.push(r));
    await netInfo.fetch();
    expect(seen).toEqual([]);
    netInfo.emit('none');
    expect(seen).toEqual(['none']);
  });

  it('stops reporting once unsubscribed', async () => {
    const seen: string[] = [];
    const off = createConnectivityClient().onConnectivityChanged((r) => seen.push(r));
    await settle();
    off();
    // The listener already has wifi as its starting state, so 'none' would be reported if it were
    // still attached.
    netInfo.emit('none');
    expect(seen).toEqual([]);
  });
});
