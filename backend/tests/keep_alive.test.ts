/** @jest-environment node */
// The websocket's "ka" frames: one right after the acknowledgement, then one
// every period, and no timer left behind by a connection that closed.
import { buildSchema } from 'graphql';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import WebSocket from 'ws';

import type { Engine } from '../src/engine';
import { attachSubscriptions, LiveHub } from '../src/subscriptions';

/**
 * The schema only has to be valid: buildSchema needs a query type, and the single field ping is
 * never asked for.
 */
const schema = buildSchema('type Query { ping: Int }');

let server: Server;
/**
 * Set by listen, so the hook after each test shuts down the server that this test started.
 */
let close: () => Promise<void>;

/**
 * Starts an HTTP server with the subscriptions attached and answers its websocket address. Port 0
 * lets the system choose a free port, so the address can be read only after listening has begun.
 */
async function listen(keepAliveMs: number): Promise<string> {
  server = createServer();
  const subscriptions = attachSubscriptions({
    server,
    path: '/v1/graphql',
    // only the connection's start is used here
    engine: { schema } as unknown as Engine,
    hub: new LiveHub(() => undefined),
    auth: { projectId: 'demo-lumenfold', claimsNamespace: 'https://hasura.io/jwt/claims', emulator: true },
    keepAliveMs,
    log: () => undefined,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = async () => {
    // Open websockets would keep server.close waiting, so the clients are cut off first, without a
    // closing handshake.
    for (const client of subscriptions.server.clients) client.terminate();
    subscriptions.close();
    // The callback ignores its argument, so closing again after a test that already called close
    // still resolves, although Node then reports a server that is not running.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/v1/graphql`;
}

afterEach(() => close?.());

/** Connects, sends connection_init and collects the server's frame types until `count` arrived. */
function frames(url: string, count: number, protocol = 'graphql-ws'): Promise<{ types: string[]; ws: WebSocket }> {
  const ws = new WebSocket(url, protocol);
  const types: string[] = [];
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ type: 'connection_init', payload: { headers: {} } })));
    ws.on('message', (raw) => {
      types.push((JSON.parse(raw.toString()) as { type: string }).type);
      // Resolves exactly at the count, but the listener stays on: frames that arrive later are
      // still pushed into the same array, which the test with period 0 relies on.
      if (types.length === count) resolve({ types, ws });
    });
  });
}

/** The message types that arrive on `ws` until `count` did. */
function more(ws: WebSocket, count: number): Promise<string[]> {
  const types: string[] = [];
  return new Promise((resolve) => {
    const onMessage = (raw: WebSocket.RawData) => {
      types.push((JSON.parse(raw.toString()) as { type: string }).type);
      if (types.length < count) return;
      ws.off('message', onMessage);
      resolve(types);
    };
    ws.on('message', onMessage);
  });
}

// Interval timers started and not yet cleared, whoever started them.
const intervals = new Set<unknown>();
/**
 * Kept before the spies are installed; a mock that called global.setInterval itself would call
 * itself without end.
 */
const realSetInterval = global.setInterval;
const realClearInterval = global.clearInterval;

beforeEach(() => {
  intervals.clear();
  // The spy still starts a real timer, so frames arrive on time while the set records what is
  // running.
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const timer = realSetInterval(fn, ms);
    intervals.add(timer);
    return timer;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((timer?: NodeJS.Timeout) => {
    intervals.delete(timer);
    realClearInterval(timer);
  }) as typeof clearInterval);
});

afterEach(() => jest.restoreAllMocks());

describe('keep-alive', () => {
  it('sends "ka" right after connection_ack and then every period', async () => {
    // With a period of 20 ms the last two frames come about 20 and 40 ms after the first "ka".
    const { types, ws } = await frames(await listen(20), 4);
    expect(types).toEqual(['connection_ack', 'ka', 'ka', 'ka']);
    ws.close();
  });

  it('keeps one timer for a connection that sends connection_init twice', async () => {
    // A period of one minute keeps periodic frames out of the test, so the next frame can only
    // answer the second connection_init.
    const { types, ws } = await frames(await listen(60_000), 2);
    expect(types).toEqual(['connection_ack', 'ka']);
    const again = more(ws, 1);
    ws.send(JSON.stringify({ type: 'connection_init', payload: { headers: {} } }));
    expect(await again).toEqual(['connection_ack']);
    // A second timer started without clearing the first would make this 2.
    expect(intervals.size).toBe(1);
    ws.close();
  });

  it('stops the timer with the connection, long before its next period', async () => {
    const { ws } = await frames(await listen(60_000), 2);
    expect(intervals.size).toBe(1);
    // Listens for the close before causing it, so the event cannot be missed.
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    await close();
    await closed;
    expect(intervals.size).toBe(0);
  });

  it('sends none when the period is 0', async () => {
    const { types, ws } = await frames(await listen(0), 1);
    const ended = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    ws.send(JSON.stringify({ type: 'connection_terminate' }));
    await ended;
    // Read after the connection ended, so a "ka" that followed the acknowledgement would show up
    // here too.
    expect(types).toEqual(['connection_ack']);
    expect(intervals.size).toBe(0);
  });
});
