// A real peer of the client's protocol for Node tests: graphql-js over HTTP
// POST and the subscriptions-transport-ws server on the same path, with a tiny
// prayer schema whose subscription re-sends the list after every mutation.
import { EventEmitter } from 'events';
import * as http from 'http';
import type { AddressInfo } from 'net';

import { buildSchema, execute, graphql, subscribe, type GraphQLSchema } from 'graphql';
import { SubscriptionServer } from 'subscriptions-transport-ws';

export interface PeerPrayer {
  id: number;
  title: string;
  campus: number;
}

export interface RecordedHttp {
  authorization: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface GraphQLPeer {
  readonly url: string;
  readonly port: number;
  readonly http: RecordedHttp[];
  /** Every text frame the server received, in order. */
  readonly frames: string[];
  readonly prayers: PeerPrayer[];
  /** Closes every connection and the listeners. */
  stop(): Promise<void>;
}

const SDL = `
  type Prayer { id: Int!, title: String!, campus: Int! }
  type Query { prayers(campus: Int): [Prayer!]!, streak(userId: Int!): Int! }
  type Mutation { addPrayer(title: String!, campus: Int!): Prayer! }
  type Subscription { prayers(campus: Int!): [Prayer!]! }
`;

function makeSchema(prayers: PeerPrayer[], changes: EventEmitter): { schema: GraphQLSchema; root: object } {
  const schema = buildSchema(SDL);
  // A null or missing campus selects the whole list. Each call filters the live array into a new
  // one, so prayers added later don't appear in a result already handed out.
  const byCampus = (campus: number | null | undefined) =>
    prayers.filter((p) => campus === null || campus === undefined || p.campus === campus);
  const field = schema.getSubscriptionType()!.getFields().prayers;
  // buildSchema attaches no resolvers. Without this one the subscription would fall back to
  // root.prayers, which returns a plain array instead of the async iterable that subscribe needs.
  field.subscribe = (_source, args: { campus: number }) => feed(() => ({ prayers: byCampus(args.campus) }), changes);
  field.resolve = (payload: { prayers: PeerPrayer[] }) => payload.prayers;
  const root = {
    prayers: (args: { campus?: number | null }) => byCampus(args.campus),
    // Computed from the argument alone: userId 7 gives 70.
    streak: (args: { userId: number }) => args.userId * 10,
    addPrayer: (args: { title: string; campus: number }) => {
      // Ids follow the list length, so after two prayers the next is 3. They stay distinct as long
      // as seeded prayers are numbered from 1 without gaps.
      const prayer = { id: prayers.length + 1, title: args.title, campus: args.campus };
      prayers.push(prayer);
      // emit runs the listeners synchronously and each takes its snapshot there, so the push has
      // to come first.
      changes.emit('change');
      return prayer;
    },
  };
  return { schema, root };
}

/** The current value at once, then again after every change, until returned. */
function feed<T>(snapshot: () => T, changes: EventEmitter): AsyncIterableIterator<T> {
  const queue: T[] = [snapshot()];
  let wake: (() => void) | null = null;
  let done = false;
  const onChange = () => {
    // Two changes before the next read leave two snapshots, delivered in order rather than merged.
    queue.push(snapshot());
    wake?.();
  };
  changes.on('change', onChange);
  const iterator: AsyncIterableIterator<T> = {
    async next() {
      // Only the latest waiter is kept in wake, so next() has to be called one at a time. The
      // condition is checked again after waking because return() also wakes it, with the queue
      // still empty.
      while (queue.length === 0 && !done) await new Promise<void>((resolve) => (wake = resolve));
      // Tested before the queue is read, so snapshots left over at return() are dropped.
      if (done) return { done: true, value: undefined };
      return { done: false, value: queue.shift() as T };
    },
    async return() {
      done = true;
      changes.off('change', onChange);
      // Without this a next() waiting on an empty queue would stay pending for good.
      wake?.();
      return { done: true, value: undefined };
    },
    [Symbol.asyncIterator]() {
      return iterator;
    },
  };
  return iterator;
}

/** Starts the peer on 127.0.0.1 (a free port unless one is given). */
export async function startGraphQLPeer(options: { port?: number; prayers?: PeerPrayer[] } = {}): Promise<GraphQLPeer> {
  // The caller's array is used as it is, not copied: addPrayer appends to it. Pushing to it
  // directly reaches later queries but emits no change to subscribers.
  const prayers = options.prayers ?? [];
  const changes = new EventEmitter();
  const { schema, root } = makeSchema(prayers, changes);
  const recorded: RecordedHttp[] = [];
  const frames: string[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Joined before decoding, so a multi-byte character split across two chunks survives.
      const body = Buffer.concat(chunks).toString('utf8');
      recorded.push({ authorization: req.headers.authorization, headers: req.headers, body });
      void (async () => {
        let answer: unknown;
        try {
          const { query, variables } = JSON.parse(body) as { query: string; variables: Record<string, unknown> | null };
          answer = await graphql({ schema, source: query, rootValue: root, variableValues: variables });
        } catch (e) {
          // A body that isn't JSON ends here and, like a GraphQL error, still goes out with status
          // 200.
          answer = { errors: [{ message: (e as Error).message }] };
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      })();
    });
  });

  const subscriptions = SubscriptionServer.create(
    { schema, rootValue: root, execute, subscribe, onConnect: () => true },
    { server, path: '/v1/graphql' },
  );
  subscriptions.server.on('connection', (socket) => {
    socket.on('message', (data) => frames.push(data.toString()));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the port, so it is known only once the server is listening.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/v1/graphql`,
    port,
    http: recorded,
    frames,
    prayers,
    async stop() {
      // Upgraded sockets are not covered by closeAllConnections, and server.close calls back only
      // when no connection is left, so they are ended first.
      for (const socket of subscriptions.server.clients) socket.terminate();
      subscriptions.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
