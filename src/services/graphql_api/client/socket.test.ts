/** @jest-environment node */
import { logCapture } from '../../../core/utils/debug_log';
import { MemoryKeyValueStorage } from '../../../platform/key_value_storage';
import { GraphQLClient, type LiveResult } from './graphql_client';
import { subscriptionKey } from './documents';
import { answer, FakeFetch } from './testing/fake_fetch';
import { NodeWebSocket } from './testing/node_socket';
import { startScriptedPeer, type ScriptedConnection, type ScriptedPeer } from './testing/scripted_peer';
import { CLIENT_TIMERS_ONLY, settle, waitFor } from './testing/wait';

const COMMENTS = 'subscription getComments($prayerId: bigint!) { comments(where: {prayer_id: {_eq: $prayerId}}) { id text } }';
const APPROVE = 'subscription getApprovePrayers($locationId: Int) { prayers(where: {location_id: {_eq: $locationId}}) { id } }';
/**
 * The same function the client is expected to use gives the ids. They depend on the document
 * alone, so a restart with other variables keeps its id.
 */
const COMMENTS_ID = subscriptionKey(COMMENTS);
const APPROVE_ID = subscriptionKey(APPROVE);

let peer: ScriptedPeer;
let client: GraphQLClient;
let fake: FakeFetch;
let storage: MemoryKeyValueStorage;
/**
 * The retry argument of each token request in order, filled only by the default supplier. Its
 * length numbers the tokens: the first call pushes and then returns tok-1.
 */
let tokenFlags: boolean[];

/**
 * Replaces the client, the fake fetch and the token count but keeps storage and peer, so a second
 * call plays a restarted app on the same device. The earlier client is not disposed here, and
 * afterEach sees only the latest one; a test that has already opened a socket must dispose of it
 * first.
 */
function makeClient(supplier?: (retry: boolean) => Promise<string>) {
  tokenFlags = [];
  fake = new FakeFetch();
  client = new GraphQLClient({
    url: peer.url,
    tokenSupplier:
      supplier ??
      (async (retry) => {
        tokenFlags.push(retry);
        return `Bearer tok-${tokenFlags.length}`;
      }),
    storage,
    storageNamespace: 'auth',
    fetch: fake.fetch,
    WebSocket: NodeWebSocket,
  });
}

/**
 * Frames are compared as text, so these builders must give the keys in the very order the client
 * encodes them: payload before type, and id first where there is one.
 */
const init = (token: string) => `{"payload":{"headers":{"content-type":"application/json","Authorization":"${token}"}},"type":"connection_init"}`;
const start = (id: string, query: string, variables: object | null) =>
  `{"id":"${id}","payload":{"query":${JSON.stringify(query)},"variables":${JSON.stringify(variables)}},"type":"start"}`;
const stop = (id: string) => `{"id":"${id}","type":"stop"}`;

type Event = { value: unknown } | { error: string };
/**
 * Wraps values and errors in different keys, so one list keeps their order and neither can pass
 * for the other.
 */
function record(live: LiveResult): Event[] {
  const events: Event[] = [];
  live.stream.listen((value) => events.push({ value }), { onError: (e) => events.push({ error: (e as Error).message }) });
  return events;
}

/**
 * Waits for at least count frames, then settles so that surplus frames can still arrive. Comparing
 * the whole result therefore also catches a frame sent too often. The array is the connection's
 * own and keeps growing.
 */
async function frames(conn: ScriptedConnection, count: number): Promise<string[]> {
  await waitFor(() => conn.frames.length >= count, `${count} frames`);
  await settle();
  return conn.frames;
}

/** Subscribes to the comments and brings the socket to the connected state. */
async function connected(): Promise<{ conn: ScriptedConnection; live: LiveResult }> {
  const live = client.subscribe(COMMENTS, { prayerId: 1 });
  const conn = await peer.connection(0);
  await frames(conn, 1);
  conn.send({ type: 'connection_ack' });
  // Frame 0 is connection_init and frame 1 the "start" of the comments, which is why callers look
  // at slice(2) for what they caused themselves.
  await frames(conn, 2);
  return { conn, live };
}

beforeEach(async () => {
  // Storage and peer must exist before makeClient, which hands over the storage and the peer's URL
  // at construction.
  storage = new MemoryKeyValueStorage();
  peer = await startScriptedPeer();
  makeClient();
});

afterEach(async () => {
  // Disposing first keeps the closing peer from setting off a reconnection in the client.
  client.dispose();
  jest.useRealTimers();
  await peer.stop();
  expect(logCapture.text()).not.toContain('tok-');
});

describe('connecting', () => {
  it('sends connection_init with the token, and "start" only with the ack, with the latest variables', async () => {
    const live = client.subscribe(COMMENTS, { prayerId: 1 });
    const conn = await peer.connection(0);
    expect(conn.protocol).toBe('graphql-ws');
    expect(await frames(conn, 1)).toEqual([init('Bearer tok-1')]);
    expect(tokenFlags).toEqual([false]);

    // Only the variables are remembered. The single "start" sent at the acknowledgement then
    // carries prayerId 2, and prayerId 1 never reaches the server.
    live.setVariables({ prayerId: 2 }); // not connected yet: nothing goes out
    await settle();
    expect(conn.frames).toHaveLength(1);

    // Keep-alive messages are passed over silently; the empty log checked below would show it
    // otherwise.
    conn.send({ type: 'ka' });
    conn.send({ type: 'connection_ack' });
    expect(await frames(conn, 2)).toEqual([init('Bearer tok-1'), start(COMMENTS_ID, COMMENTS, { prayerId: 2 })]);
    expect(client.socketConnected).toBe(true);
    expect(logCapture.lines()).toEqual([]);
  });

  it('opened while connected: "start", then "stop" and "start" again from the repeated setting of variables', async () => {
    const { conn } = await connected();
    const live = client.subscribe(APPROVE, { locationId: 4 });
    // Equal variables are not filtered out: setting them again restarts the subscription. With the
    // two frames from connecting, that makes five.
    live.setVariables({ locationId: 4 });
    expect((await frames(conn, 5)).slice(2)).toEqual([
      start(APPROVE_ID, APPROVE, { locationId: 4 }),
      stop(APPROVE_ID),
      start(APPROVE_ID, APPROVE, { locationId: 4 }),
    ]);
    expect(peer.connections).toHaveLength(1); // one socket for all subscriptions
  });

  it('shares one live subscription, one id and the latest variables between subscribers of one document', async () => {
    const { conn, live: first } = await connected();
    const firstEvents = record(first);
    const second = client.subscribe(COMMENTS, { prayerId: 9 });
    // Both callers hold the same object, so variables set through either one change what both
    // receive.
    expect(second).toBe(first);
    expect(second.variables).toEqual({ prayerId: 1 }); // subscribing alone does not replace them
    second.setVariables({ prayerId: 9 });
    const secondEvents = record(second);
    expect((await frames(conn, 4)).slice(2)).toEqual([stop(COMMENTS_ID), start(COMMENTS_ID, COMMENTS, { prayerId: 9 })]);

    conn.send({ id: COMMENTS_ID, payload: { data: { comments: [{ id: 90, text: 'hi' }] } }, type: 'data' });
    await waitFor(() => secondEvents.length === 1);
    // One data frame reaches both listeners, each with the single event.
    expect(firstEvents).toEqual(secondEvents);
  });

  it('refused connection_init: after 2 seconds a new one with a freshly asked token, on the same socket', async () => {
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    client.subscribe(COMMENTS, { prayerId: 1 });
    const conn = await peer.connection(0);
    await frames(conn, 1);
    conn.send({ type: 'connection_error', payload: { message: 'invalid token' } });
    // A pending timer shows that connection_error has been handled. Moving the clock before that
    // would not count towards the 2 seconds.
    await waitFor(() => jest.getTimerCount() === 1, 'the 2 s wait');

    // Stops 1 ms short of the delay to show that nothing is sent early; the next millisecond
    // completes the 2000.
    await jest.advanceTimersByTimeAsync(1999);
    await settle();
    expect(conn.frames).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await frames(conn, 2)).toEqual([init('Bearer tok-1'), init('Bearer tok-2')]);
    // The first request is an ordinary one, while the one after the refusal passes true, which
    // lets a supplier fetch a new token instead of repeating the refused one.
    expect(tokenFlags).toEqual([false, true]);
    expect(peer.connections).toHaveLength(1);

    conn.send({ type: 'connection_ack' });
    expect((await frames(conn, 3))[2]).toBe(start(COMMENTS_ID, COMMENTS, { prayerId: 1 }));
  });

  it('when the token cannot be had, logs it, drops the socket and tries again 3 seconds later', async () => {
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    let calls = 0;
    makeClient(async () => {
      calls++;
      // Fails only once, so the second connection attempt can get its token.
      if (calls === 1) throw new Error('no signed-in user');
      return 'Bearer tok-later';
    });
    client.subscribe(COMMENTS, { prayerId: 1 });
    await waitFor(() => logCapture.lines().length === 1, 'the log line');
    expect(logCapture.lines()).toEqual(['GraphQL socket: connection_init not sent: no signed-in user']);
    await settle();
    // the dropped socket may not even have reached the server
    const before = peer.connections.length;
    // Whether or not the dropped socket reached the server, it carried no frame, because the token
    // is needed to build the first one.
    expect(peer.connections.every((c) => c.frames.length === 0)).toBe(true);

    await jest.advanceTimersByTimeAsync(3000);
    // The count taken before the wait is the index of the next connection, be it 0 or 1.
    const next = await peer.connection(before);
    expect(await frames(next, 1)).toEqual([init('Bearer tok-later')]);
    expect(calls).toBe(2);
  });

  it('retries every 3 seconds while no server listens', async () => {
    // Kept because the peer is replaced below while the client goes on using this address.
    const url = peer.url;
    await peer.stop();
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    client.subscribe(COMMENTS, { prayerId: 1 });
    peer = await startScriptedPeerOn(url);
    // the first attempt was refused; the next one comes after the wait
    await waitFor(() => jest.getTimerCount() === 1, 'the 3 s wait');
    expect(peer.connections).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(3000);
    const conn = await peer.connection(0);
    // The refused attempt used up tok-1: a token is asked for as soon as the socket is created,
    // without waiting for it to open.
    expect(await frames(conn, 1)).toEqual([init('Bearer tok-2')]);
  });
});

/**
 * Starts a peer on the port of an earlier one, so a client that holds the old URL can find it.
 */
async function startScriptedPeerOn(url: string): Promise<ScriptedPeer> {
  const port = Number(new URL(url).port);
  return startScriptedPeer({ port });
}

describe('after the socket closes', () => {
  it('reconnects 3 seconds later, sends a fresh token, restarts every live subscription and re-sends every pending mutation', async () => {
    jest.useFakeTimers(CLIENT_TIMERS_ONLY);
    // two mutations that got no answer, queued on the device
    fake.script = (call) => call.fail();
    // Each rejected call stays queued in storage. These are fetch calls 0 and 1.
    await expect(client.mutate('mutation a { a }', { n: 1 })).rejects.toThrow('connection error');
    await expect(client.mutate('mutation b { b }', { n: 2 })).rejects.toThrow('connection error');

    const { conn, live } = await connected();
    client.subscribe(APPROVE, { locationId: 4 });
    await frames(conn, 3);
    const events = record(live);
    // first acknowledgement: both re-sent, still failing
    await waitFor(() => fake.calls.length === 4, 'the first re-sending');

    // Five by now: two first attempts, one connection_init and two re-sends. The new connection
    // thus gets tok-6 and the two re-sends after it tok-7 and tok-8, the last being asked + 3.
    const asked = tokenFlags.length;
    conn.close();
    await waitFor(() => !client.socketConnected, 'the close');
    // One millisecond short of the reconnection delay, so there must still be only the first
    // connection.
    await jest.advanceTimersByTimeAsync(2999);
    await settle();
    expect(peer.connections).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(1);
    const again = await peer.connection(1);
    const fresh = `Bearer tok-${asked + 1}`;
    expect(await frames(again, 1)).toEqual([init(fresh)]);
    // Set before the acknowledgement, since that is what triggers the re-sending; these two calls
    // are answered and can leave the queue.
    fake.script = (call) => call.respond(answer({ data: { ok: true } }));
    again.send({ type: 'connection_ack' });
    expect(await frames(again, 3)).toEqual([
      init(fresh),
      start(COMMENTS_ID, COMMENTS, { prayerId: 1 }),
      start(APPROVE_ID, APPROVE, { locationId: 4 }),
    ]);
    await waitFor(() => fake.calls.length === 6, 'the second re-sending');
    // Skips the two first attempts and the two failed re-sends. The queue goes out in the order
    // the mutations were made.
    expect(fake.bodies().slice(4)).toEqual([
      { query: 'mutation a { a }', variables: { n: 1 } },
      { query: 'mutation b { b }', variables: { n: 2 } },
    ]);
    expect(fake.calls[5].headers.Authorization).toBe(`Bearer tok-${asked + 3}`);
    await settle();
    // Checked before the data frame below, because a subscription's answer is stored too and would
    // add a key of its own.
    expect(await storage.getAllKeys()).toEqual([]); // answered: no longer queued

    again.send({ id: COMMENTS_ID, payload: { data: { comments: [] } }, type: 'data' });
    await waitFor(() => events.length === 1);
    expect(events).toEqual([{ value: { data: { comments: [] } } }]);
  });

  it('does not re-send a mutation still waiting for its own first answer', async () => {
    // Fails only the "old" mutation. Calls with another body get no response and stay open until
    // the test answers them.
    fake.script = (call) => {
      if (call.body.includes('old')) call.fail();
    };
    await expect(client.mutate('mutation old { a }', {})).rejects.toThrow('connection error');
    const waiting = client.mutate('mutation waiting { a }', {}); // held by the fake
    await waitFor(() => fake.calls.length === 2);

    await connected();
    await waitFor(() => fake.calls.length === 3, 'the re-sending');
    await settle();
    // The second "old" is the re-send. "waiting" appears once, although it had no answer either
    // when the acknowledgement came, so a mutation in flight is not run twice.
    expect(fake.bodies().map((b) => b.query)).toEqual(['mutation old { a }', 'mutation waiting { a }', 'mutation old { a }']);

    // Call 1 is the held request; its late answer still settles the promise the caller got.
    fake.calls[1].respond(answer({ data: { a: 1 } }));
    await expect(waiting).resolves.toEqual({ data: { a: 1 } });
  });

  it('gives up on a mutation the server never answers and re-sends it with the queue', async () => {
    // The client from beforeEach has no short timeout, so it is replaced by one that gives up
    // after 50 ms. The storage stays the same.
    client.dispose();
    fake = new FakeFetch();
    client = new GraphQLClient({
      url: peer.url,
      tokenSupplier: async () => 'Bearer tok-1',
      storage,
      storageNamespace: 'auth',
      fetch: fake.fetch,
      WebSocket: NodeWebSocket,
      requestTimeoutMs: 50,
    });
    // taken and never answered
    await expect(client.mutate('mutation m { a }', {})).rejects.toThrow(/^request timed out$/);
    // A timeout counts as no answer, so the mutation is still queued, just as after a connection
    // error.
    expect(await storage.getAllKeys()).toHaveLength(1);

    fake.script = (call) => call.respond(answer({ data: { a: 1 } }));
    await connected();
    await waitFor(() => fake.calls.length === 2, 'the re-sending');
    expect(fake.bodies()[1].query).toBe('mutation m { a }');
    await settle();
    // The re-send was answered, which removes the entry.
    expect(await storage.getAllKeys()).toEqual([]);
  });

  it('sends nothing queued once cleanCache has run', async () => {
    fake.script = (call) => call.fail();
    await expect(client.mutate('mutation m { a }', {})).rejects.toThrow('connection error');
    await client.cleanCache();
    await connected();
    await settle();
    // The one call is the failed first attempt. The acknowledgement found an empty queue.
    expect(fake.calls).toHaveLength(1);
  });
});

describe('messages from the server', () => {
  it('turns "data" into values and "error" into error events; the subscription stays live', async () => {
    const { conn, live } = await connected();
    const events = record(live);
    conn.send({ id: COMMENTS_ID, payload: { data: { comments: [{ id: 1, text: 'a' }] } }, type: 'data' });
    // Error payloads come in two shapes, an "errors" list and a bare object with a message. Of
    // both, only the message text reaches the listener.
    conn.send({ id: COMMENTS_ID, payload: { errors: [{ message: 'permission denied', extensions: { code: 'x' } }] }, type: 'error' });
    conn.send({ id: COMMENTS_ID, payload: { message: 'subscription failed' }, type: 'error' });
    conn.send({ id: COMMENTS_ID, payload: { data: { comments: [] } }, type: 'data' });
    await waitFor(() => events.length === 4);
    expect(events).toEqual([
      { value: { data: { comments: [{ id: 1, text: 'a' }] } } },
      { error: 'permission denied' },
      { error: 'subscription failed' },
      { value: { data: { comments: [] } } },
    ]);
  });

  it('turns a frame nested thousands of levels deep into an error event, and goes on', async () => {
    const { conn, live } = await connected();
    const events = record(live);
    // Written out as text, 5000 brackets each way, so the test itself never has to encode such a
    // nested value.
    conn.send(`{"id":"${COMMENTS_ID}","type":"data","payload":{"data":${'['.repeat(5000)}${']'.repeat(5000)}}}`);
    conn.send({ id: COMMENTS_ID, payload: { data: { comments: [] } }, type: 'data' });
    await waitFor(() => events.length === 2);
    expect(events).toEqual([{ error: 'answer is nested too deeply' }, { value: { data: { comments: [] } } }]);
    expect(client.socketConnected).toBe(true);
  });

  it('drops what it cannot use, logs it, and goes on', async () => {
    const { conn, live } = await connected();
    const events = record(live);
    conn.send('{"type": "data", "id": "trunc');
    conn.send('[1, 2]');
    conn.send({ id: 'c29tZXRoaW5nZWxzZQ==', payload: { data: {} }, type: 'data' });
    conn.send({ id: COMMENTS_ID, type: 'complete' });
    conn.send({ id: COMMENTS_ID, payload: 'not an object', type: 'data' });
    conn.send({ id: COMMENTS_ID, payload: { data: { comments: [] } }, type: 'data' });
    // Of the six frames only the last two give events. Each of the first four leaves a log line
    // instead, and "complete" does not end the subscription, since data still arrives after it.
    await waitFor(() => events.length === 2);
    expect(events).toEqual([{ error: 'subscription data is not a JSON object' }, { value: { data: { comments: [] } } }]);
    expect(logCapture.lines()).toEqual([
      'GraphQL socket: unreadable message dropped',
      'GraphQL socket: unreadable message dropped',
      'GraphQL socket: data for no live subscription dropped',
      'GraphQL socket: message of type "complete" ignored',
    ]);
    expect(client.socketConnected).toBe(true);
  });

  it('delivers the stored answer first, also to a client started later on the same device', async () => {
    const { conn, live } = await connected();
    const events = record(live);
    conn.send({ id: COMMENTS_ID, payload: { data: { comments: [{ id: 1, text: 'a' }] } }, type: 'data' });
    await waitFor(() => events.length === 1);
    // Gives the client time to store the answer before it is disposed.
    await settle();
    client.dispose();

    makeClient();
    const later = record(client.subscribe(COMMENTS, { prayerId: 1 }));
    const otherPrayer = record(client.subscribe(APPROVE, { locationId: 1 }));
    await waitFor(() => later.length === 1);
    await settle();
    // The second connection is never acknowledged and the peer sends nothing on it, so this value
    // can only come from storage. The other document has nothing stored and stays silent.
    expect(later).toEqual([{ value: { data: { comments: [{ id: 1, text: 'a' }] } } }]);
    expect(otherPrayer).toEqual([]);
  });
});
