/** @jest-environment node */
// The normal paths against a real server of the protocol: graphql-js over HTTP
// and the subscriptions-transport-ws server on the same path.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { logCapture } from '../../../core/utils/debug_log';
import { firstOf } from '../../../core/utils/stream';
import { NodeFileKeyValueStorage } from '../../../platform/key_value_storage_node';
import { GraphQLClient, type LiveResult } from './graphql_client';
import { startGraphQLPeer, type GraphQLPeer, type PeerPrayer } from './testing/graphql_peer';
import { nodeFetch } from './testing/node_fetch';
import { NodeWebSocket } from './testing/node_socket';
import { CLIENT_TIMERS_ONLY, waitFor } from './testing/wait';

const PRAYERS = 'subscription prayers($campus: Int!) { prayers(campus: $campus) { id title campus } }';
const ADD = 'mutation addPrayer($title: String!, $campus: Int!) { addPrayer(title: $title, campus: $campus) { id } }';
const STREAK = 'query streak($userId: Int!) { streak(userId: $userId) }';

let dir: string;
let peer: GraphQLPeer;
let clients: GraphQLClient[];
let tokens: number;
/**
 * A function, because dir changes with each test. Clients made within one test share the same
 * file, and that is how a restart of the app is played.
 */
const deviceFile = () => path.join(dir, 'device.json');

/**
 * Registers the client for afterEach to dispose. The default URL is read at the call, so a client
 * made after a restart gets the new peer's. The token counter is shared by all clients of a test
 * and by socket and HTTP alike, so the number in "tok-2" tells which request for a token it was.
 */
function makeClient(url = peer.url): GraphQLClient {
  const client = new GraphQLClient({
    url,
    tokenSupplier: async () => `Bearer tok-${++tokens}`,
    storage: new NodeFileKeyValueStorage(deviceFile()),
    storageNamespace: 'auth',
    fetch: nodeFetch,
    WebSocket: NodeWebSocket,
  });
  clients.push(client);
  return client;
}

type Prayers = { data: { prayers: PeerPrayer[] } };
function titles(events: unknown[]): string[][] {
  return (events as Prayers[]).map((e) => e.data.prayers.map((p) => p.title));
}
/**
 * Puts errors into the same array as values, so a test can check their order as well as their
 * content.
 */
function record(live: LiveResult): unknown[] {
  const events: unknown[] = [];
  live.stream.listen((v) => events.push(v), { onError: (e) => events.push({ error: (e as Error).message }) });
  return events;
}
/**
 * Reads whatever peer is current, so after a restart it counts only the frames that the new server
 * received.
 */
const inits = () => peer.frames.filter((f) => f.includes('"connection_init"'));

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'gql-peer-'));
  tokens = 0;
  clients = [];
  peer = await startGraphQLPeer({
    prayers: [
      { id: 1, title: 'rain', campus: 1 },
      { id: 2, title: 'exams', campus: 2 },
    ],
  });
});

afterEach(async () => {
  // Clients go before the peer: a server closing under a live client would make it schedule a
  // reconnection. They also clear their timers while the fake timers that made them may still be
  // installed.
  for (const c of clients) c.dispose();
  jest.useRealTimers();
  await peer.stop();
  rmSync(dir, { recursive: true, force: true });
  expect(logCapture.text()).not.toContain('tok-');
});

it('starts a subscription, delivers the data after a mutation, and follows changed variables', async () => {
  const client = makeClient();
  const live = client.subscribe(PRAYERS, { campus: 1 });
  const events = record(live);
  await waitFor(() => events.length === 1, 'the first list');
  expect(titles(events)).toEqual([['rain']]);
  // The socket is the first to ask for a token and gets tok-1; the mutation below asks again and
  // goes out with tok-2.
  expect(inits()).toEqual([
    '{"payload":{"headers":{"content-type":"application/json","Authorization":"Bearer tok-1"}},"type":"connection_init"}',
  ]);

  await expect(client.mutate(ADD, { title: 'healing', campus: 1 })).resolves.toEqual({ data: { addPrayer: { id: 3 } } });
  await waitFor(() => events.length === 2, 'the list after the mutation');
  expect(titles(events)[1]).toEqual(['rain', 'healing']);
  expect(peer.http[0].authorization).toBe('Bearer tok-2');

  // From here the same live result follows campus 2, whose list starts with "exams" alone, and the
  // next mutation is made for that campus.
  live.setVariables({ campus: 2 });
  await waitFor(() => events.length === 3, 'the list of the new campus');
  expect(titles(events)[2]).toEqual(['exams']);
  await client.mutate(ADD, { title: 'travel', campus: 2 });
  await waitFor(() => events.length === 4);
  expect(titles(events)[3]).toEqual(['exams', 'travel']);
});

it('reconnects 3 seconds after the server restarts and starts the subscription again', async () => {
  jest.useFakeTimers(CLIENT_TIMERS_ONLY);
  const client = makeClient();
  const events = record(client.subscribe(PRAYERS, { campus: 1 }));
  await waitFor(() => events.length === 1);
  // Taken before the stop, because the client keeps its URL and the new server must listen on the
  // same port.
  const { port, prayers } = peer;

  await peer.stop();
  // The reconnection timer is set only when the client notices the close. Advancing the clock
  // earlier would pass the 3 seconds before the timer exists.
  await waitFor(() => !client.socketConnected, 'the close');
  peer = await startGraphQLPeer({ port, prayers: [...prayers, { id: 9, title: 'peace', campus: 1 }] });
  await jest.advanceTimersByTimeAsync(3000);

  await waitFor(() => events.length === 2, 'the list from the restarted server');
  expect(titles(events)[1]).toEqual(['rain', 'peace']);
  // One entry, since these are the new server's frames only. No HTTP request was made in this
  // test, so the second connection carries the second token.
  expect(inits()).toEqual([
    '{"payload":{"headers":{"content-type":"application/json","Authorization":"Bearer tok-2"}},"type":"connection_init"}',
  ]);
});

it('re-sends a mutation made offline at the next acknowledgement, also after a restart of the app', async () => {
  const { port } = peer;
  const prayers = peer.prayers;
  await peer.stop();

  const offline = makeClient();
  // Nothing listens on the port, so the call rejects, yet the mutation stays queued in the device
  // file for a later client.
  await expect(offline.mutate(ADD, { title: 'offline', campus: 1 })).rejects.toThrow(/^connection error$/);
  offline.dispose();

  peer = await startGraphQLPeer({ port, prayers });
  const restarted = makeClient(); // same device file: the queue is still there
  const events = record(restarted.subscribe(PRAYERS, { campus: 1 }));
  await waitFor(() => peer.prayers.length === 3, 'the queued mutation');
  // Exactly one request, with the document and variables of the offline call, although the
  // restarted client never called mutate.
  expect(peer.http.map((h) => JSON.parse(h.body))).toEqual([
    { query: ADD, variables: { title: 'offline', campus: 1 } },
  ]);
  await waitFor(() => titles(events).some((t) => t.includes('offline')), 'the list with it');

  // answered, so the next acknowledgement has nothing to send
  await waitFor(() => !readFileSync(deviceFile(), 'utf8').includes('.pending.'), 'the queue to empty');
  restarted.dispose();
  const third = makeClient();
  third.subscribe(PRAYERS, { campus: 1 });
  await waitFor(() => inits().length === 2);
  // Nothing is stored for this query yet, so its first value comes from the server. It accounts
  // for the second HTTP request; the re-sent mutation was the first, and a repeated one would make
  // three.
  await firstOf(third.cachedQuery(STREAK, { userId: 4 }).stream);
  expect(peer.http).toHaveLength(2);
});

it('answers a cached query from the device first once the server is gone', async () => {
  const client = makeClient();
  const online = client.cachedQuery(STREAK, { userId: 4 });
  await expect(firstOf(online.stream)).resolves.toEqual({ data: { streak: 40 } });
  // Once the peer is gone the second client can get the answer only from this file, so the test
  // waits until it is written.
  await waitFor(() => existsSync(deviceFile()) && readFileSync(deviceFile(), 'utf8').includes('streak'), 'the stored answer');
  await peer.stop();

  const events = record(makeClient().cachedQuery(STREAK, { userId: 4 }));
  await waitFor(() => events.length === 2);
  expect(events).toEqual([{ data: { streak: 40 } }, { error: 'connection error' }]);
  peer = await startGraphQLPeer(); // for afterEach
});
