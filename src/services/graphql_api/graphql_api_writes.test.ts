/** @jest-environment node */
// Every write of the app through the real client and its socket: a write that
// failed (offline, its answer lost, no answer in time) is never sent again
// behind the member's back, and what an earlier version queued is dropped.
import { readFileSync } from 'fs';
import { join } from 'path';

import { Tracker } from '../../core/models/tracker';
import { clock } from '../../core/utils/clock';
import { DateTime } from '../../core/utils/date_time';
import { logCapture } from '../../core/utils/debug_log';
import { MemoryKeyValueStorage } from '../../platform/key_value_storage';
import { REQUEST_TIMEOUT_MS } from './client/graphql_client';
import { answer, FakeFetch, type FetchCall } from './client/testing/fake_fetch';
import { NodeWebSocket } from './client/testing/node_socket';
import { startScriptedPeer, type ScriptedConnection, type ScriptedPeer } from './client/testing/scripted_peer';
import { CLIENT_TIMERS_ONLY, settle, waitFor } from './client/testing/wait';
import type { GraphQLApi } from './graphql_api';
import { bearerTokenSupplier, GraphQLApiImpl } from './graphql_api_impl';
import { NOW_MS } from './operations/testing/fixtures';

/**
 * 24 × 60 × 60 × 1000 ms, so the sample prayers end one day after they start.
 */
const DAY_MS = 86_400_000;

/** Every mutation of GraphQLApi, called as its screen calls it. */
const WRITES: [keyof GraphQLApi, (api: GraphQLApi) => Promise<unknown>][] = [
  ['insertUser', (api) => api.insertUser({ email: 'a@b.c', firstName: 'Ana', firebaseUserId: 'uid', fcmToken: 'fcm' })],
  ['updateUserOnSignIn', (api) => api.updateUserOnSignIn({ email: 'a@b.c', fcmToken: 'fcm' })],
  ['updateUser', (api) => api.updateUser({ userId: 4, firstName: 'Ana', phone: '123' })],
  ['changeUserLocation', (api) => api.changeUserLocation({ userId: 4, locationId: 2 })],
  ['approveUser', (api) => api.approveUser({ userId: 4, locationId: 2, roleId: 6, isApproved: true })],
  ['changeUserRole', (api) => api.changeUserRole({ userId: 4, roleId: 30, locationId: 2 })],
  ['sendFeedback', (api) => api.sendFeedback({ email: 'a@b.c', feedback: 'hi', firstName: 'A', lastName: 'B', location: 'X', status: 'new' })],
  [
    'insertPrayer',
    (api) =>
      api.insertPrayer({ userId: 4, title: 'rain', type: 1, startTime: DateTime.now(), endTime: DateTime.now().addMs(DAY_MS) }),
  ],
  [
    'updatePrayer',
    (api) =>
      api.updatePrayer({ prayerId: 7, title: 'rain', type: 1, startTime: DateTime.now(), endTime: DateTime.now().addMs(DAY_MS) }),
  ],
  ['answerPrayer', (api) => api.answerPrayer({ prayerId: 7, isAnswered: true })],
  ['archivePrayer', (api) => api.archivePrayer({ prayerId: 7 })],
  ['deletePrayer', (api) => api.deletePrayer({ prayerId: 7, userId: 4 })],
  ['approvePrayer', (api) => api.approvePrayer({ prayerId: 7, isApproved: true })],
  ['insertComment', (api) => api.insertComment({ userId: 4, prayerId: 7, text: 'amen' })],
  ['deleteComment', (api) => api.deleteComment({ commentId: 3, userId: 4 })],
  [
    'upsertPrayerTrackers',
    (api) =>
      api.upsertPrayerTrackers({
        trackers: [new Tracker({ createdOn: DateTime.now(), prayerId: 7, userId: 4, duration: 60, updatedOn: DateTime.nowUtc() })],
      }),
  ],
  ['upsertOnePrayerTracker', (api) => api.upsertOnePrayerTracker({ userId: 4, prayerId: 7, duration: 10 })],
];

/** How the first answer of a write is lost. */
const LOSSES: [string, (call: FetchCall) => void][] = [
  ['offline', (call) => call.fail()],
  ['its answer cut off (not JSON)', (call) => call.respond('<html>502 Bad Gateway</html>')],
  ['no answer within the request timeout', () => {}],
];

/**
 * Tested against the raw text of a frame. A start frame follows the acknowledgement, so seeing one
 * shows that the client has handled it.
 */
const COMMENTS_START = /"type":"start"/;

let peer: ScriptedPeer;
let fake: FakeFetch;
let storage: MemoryKeyValueStorage;

// The peer must be listening before configure, which needs its URL. The clients are made later, at
// their first use, and so pick up all these settings.
beforeEach(async () => {
  GraphQLApiImpl.resetForTests();
  clock.fixAt(NOW_MS);
  peer = await startScriptedPeer();
  fake = new FakeFetch();
  storage = new MemoryKeyValueStorage();
  GraphQLApiImpl.configure({
    tokenSupplier: bearerTokenSupplier(async () => 'id-token'),
    storage,
    fetch: fake.fetch,
    WebSocket: NodeWebSocket,
    url: peer.url,
  });
});

// The client is disposed of before its peer stops. Real timers and the real clock are put back
// here because a case can fail halfway, and what it faked would otherwise carry over into the next
// one.
afterEach(async () => {
  GraphQLApiImpl.resetForTests();
  jest.useRealTimers();
  clock.reset();
  await peer.stop();
});

/**
 * Keeps queue entries such as "auth.pending.…" and leaves out cached answers such as
 * "auth.cache.kept".
 */
const pendingKeys = async () => (await storage.getAllKeys()).filter((k) => k.includes('.pending.'));

/** Opens the comments subscription and acknowledges the socket's connection_init. */
async function acknowledge(api: GraphQLApi, index = 0): Promise<ScriptedConnection> {
  // Called only for its effect: a subscription makes the client open its socket. The returned
  // stream is not used.
  api.comments({ prayerId: 7 });
  const conn = await peer.connection(index);
  await waitFor(() => conn.frames.length >= 1, 'the connection_init');
  conn.send({ type: 'connection_ack' });
  await waitFor(() => conn.frames.some((f) => COMMENTS_START.test(f)), 'the start');
  // Leaves time for anything the client might send after an acknowledgement, so that a request
  // count taken afterwards would include it.
  await settle();
  return conn;
}

describe('a write whose first answer is lost', () => {
  // Pairs each of the 17 writes with each of the 3 losses, which gives 51 cases.
  const cases = WRITES.flatMap(([name, write]) => LOSSES.map(([loss, lose]) => ({ name, write, loss, lose })));

  it.each(cases)('$name, $loss: reported failed, never queued, not sent at the next acknowledgements', async ({ write, loss, lose }) => {
    // Read from the label, so the text in LOSSES has to keep this beginning. Otherwise the case
    // would run on real timers and wait out the full timeout.
    const timesOut = loss.startsWith('no answer');
    // Installed before the write starts, because a timer already set on the real clock would not
    // react to the advance below.
    if (timesOut) jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    const api = new GraphQLApiImpl();
    fake.script = lose;
    // Not awaited yet: in the timeout case the promise settles only once the time has been moved
    // on.
    const result = write(api);
    if (timesOut) {
      // The token is fetched asynchronously before the request goes out, so the clock is moved
      // only after the call has been seen.
      await waitFor(() => fake.calls.length > 0, 'the request');
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    }
    // the empty result: the screen reports the failure and keeps what the member did
    expect(await result).toBeNull();
    const sent = fake.calls.length;
    // Without a first request the unchanged count at the end would prove nothing.
    expect(sent).toBeGreaterThan(0);
    expect(await pendingKeys()).toEqual([]);

    // the network is back: the socket connects, is acknowledged, closes and connects again
    fake.script = (call) => call.respond(answer({ data: {} }));
    // A repeated write would now succeed and be counted, so nothing but the client's own behaviour
    // keeps the number down.
    const first = await acknowledge(api);
    first.close();
    // In the other cases the first connection ran on real timers. They are faked here, before the
    // client can notice the close, so that its reconnect timer is already a fake one.
    if (!timesOut) jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    // The reconnect is scheduled when the client sees the close; advancing the time earlier would
    // miss it.
    await waitFor(() => !GraphQLApiImpl.client.socketConnected, 'the close');
    await jest.advanceTimersByTimeAsync(3000);
    const again = await peer.connection(1);
    await waitFor(() => again.frames.length >= 1, 'the second connection_init');
    again.send({ type: 'connection_ack' });
    await waitFor(() => again.frames.some((f) => COMMENTS_START.test(f)), 'the restart');
    await settle();
    // Compares the total since the start of the case: if the write made one request, there is
    // still exactly one after two acknowledgements.
    expect(fake.calls).toHaveLength(sent);
  });
});

describe('mutations queued on the device by an earlier version of the app', () => {
  // The "auth" prefix puts the entry in the authenticated client's namespace, and "pending" marks
  // it as queued.
  const LEFT = 'auth.pending.001767000000000-000003-ab12';
  const body = JSON.stringify({ query: 'mutation insertComment { insert_comments_one { id } }', variables: { text: 'old' } });

  it('are removed when the client is made, before the first acknowledgement, and never sent', async () => {
    await storage.setItem(LEFT, body);
    // A cached answer beside the queued mutation shows that only the queue is emptied.
    await storage.setItem('auth.cache.kept', '{"answer":{}}');
    // Creating the API object makes no client yet; that happens at the comments call inside
    // acknowledge, after both entries are stored.
    const api = new GraphQLApiImpl();
    await acknowledge(api);
    // The comments subscription travels over the socket, so any fetch call here would be the old
    // mutation.
    expect(fake.calls).toHaveLength(0);
    expect(await storage.getAllKeys()).toEqual(['auth.cache.kept']);
    expect(logCapture.lines()).toContain('GraphQL client: 1 mutation(s) queued by an earlier run dropped, not sent');
  });

  it('are not sent either when they cannot be removed', async () => {
    await storage.setItem(LEFT, body);
    storage.removeMany = () => Promise.reject(new Error('disk full'));
    await acknowledge(new GraphQLApiImpl());
    expect(fake.calls).toHaveLength(0);
    // The entry is still stored, so the absence of requests is not owed to its removal.
    expect(await pendingKeys()).toEqual([LEFT]);
  });
});

describe("the README's sentences on re-sending", () => {
  // Runs of white space become one blank, so a claim matches even where the README wraps its line.
  // The file is read while the tests are being collected, before any case runs.
  const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8').replace(/\s+/g, ' ');
  // each claim as the README says it, word for word; the tests above hold them
  const CLAIMS = [
    'A write that fails is sent again only when the member sends it again from the screen that reported the failure',
    'a write whose answer is lost (the network cut after the request went out, or no answer within the 30-second request timeout) is reported as failed',
    'No write waits on the device to be sent later by itself: mutations that an earlier version of the app queued there are dropped unsent when the app\'s backend client starts',
  ];

  it.each(CLAIMS)('says: %s', (claim) => {
    expect(readme).toContain(claim);
  });

  it('names the request timeout the client has and every write the cases above cover', () => {
    // Ties the "30-second" wording of the claim above to the constant the client uses.
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    // An interface leaves nothing to inspect at run time, so the method names come from the source
    // text. Only names indented by exactly two spaces and followed by "(" match, which skips the
    // argument fields. A match such as "  updateUser(" is then trimmed and loses its bracket.
    const mutations = readFileSync(join(__dirname, 'graphql_api.ts'), 'utf8').match(/^ {2}(\w+)\(/gm) ?? [];
    const declared = mutations.map((m) => m.trim().slice(0, -1));
    const writes = new Set(WRITES.map(([name]) => name));
    // everything declared is a read, a live stream, the cache, or one of the writes above
    const reads = [
      'getUsersChangeLocation',
      'userStreak',
      'activeUsers',
      'userStats',
      'checkEmail',
      'verifyFirebase',
      'locations',
      'cleanCache',
      'getPrayers',
      'approvePrayers',
      'otherCampusPrayers',
      'scheduledCampusPrayers',
      'scheduledGlobalPrayers',
      'comments',
      'prayerTrackerTotals',
    ];
    // A method added to GraphQLApi fails this check until it is listed as a read or given an entry
    // in WRITES, and with it the loss cases. Sorting both sides makes the order of declaration
    // irrelevant.
    expect(declared.filter((name) => !reads.includes(name)).sort()).toEqual([...writes].sort());
  });
});
