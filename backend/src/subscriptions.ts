// Subscriptions over the websocket in the legacy "graphql-ws" protocol
// (subscriptions-transport-ws). A subscription is a live query: it answers at
// once, and after every committed change it runs again and sends its answer
// only when the JSON differs from the last one sent.
import type { Server } from 'http';

import type { DocumentNode } from 'graphql';
import { SubscriptionServer } from 'subscriptions-transport-ws';
import type { WebSocket } from 'ws';

import { sessionFromAuthorization, type AuthConfig, type Session } from './auth';
import type { Log } from './accounts';
import type { Engine, GraphQLResponse, Prepared } from './engine';

interface Waiter {
  resolve(r: IteratorResult<GraphQLResponse>): void;
  reject(e: unknown): void;
}

/** One live query, consumed by the subscription server as an async iterator. */
class LiveQuery implements AsyncIterableIterator<GraphQLResponse> {
  private readonly queue: GraphQLResponse[] = [];
  private readonly waiters: Waiter[] = [];
  private last: string | null = null;
  private failure: unknown = null;
  private done = false;

  constructor(
    private readonly prepared: Prepared,
    private readonly hub: LiveHub,
  ) {}

  [Symbol.asyncIterator](): AsyncIterableIterator<GraphQLResponse> {
    return this;
  }

  async refresh(): Promise<void> {
    if (this.done) return;
    const r = await this.prepared.run();
    if (this.done) return;
    if (r.errors) {
      // the engine sends an "error" message and ends the subscription
      this.fail({ errors: r.errors });
      return;
    }
    const text = JSON.stringify(r);
    if (text === this.last) return;
    this.last = text;
    const w = this.waiters.shift();
    if (w) w.resolve({ value: r, done: false });
    else this.queue.push(r);
  }

  private fail(e: unknown): void {
    this.failure = e;
    this.hub.remove(this);
    for (const w of this.waiters.splice(0)) w.reject(e);
  }

  next(): Promise<IteratorResult<GraphQLResponse>> {
    const r = this.queue.shift();
    if (r) return Promise.resolve({ value: r, done: false });
    if (this.failure) {
      const e = this.failure;
      this.failure = null;
      this.done = true;
      return Promise.reject(e);
    }
    if (this.done) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  return(): Promise<IteratorResult<GraphQLResponse>> {
    this.done = true;
    this.hub.remove(this);
    for (const w of this.waiters.splice(0)) w.resolve({ value: undefined, done: true });
    return Promise.resolve({ value: undefined, done: true });
  }
}

/** The live queries; runs them again, one after another, after each change. */
export class LiveHub {
  private readonly lives = new Set<LiveQuery>();
  private running: Promise<void> | null = null;
  private dirty = false;

  constructor(private readonly log: Log) {}

  get size(): number {
    return this.lives.size;
  }

  async start(prepared: Prepared): Promise<LiveQuery> {
    const live = new LiveQuery(prepared, this);
    this.lives.add(live);
    await live.refresh();
    return live;
  }

  remove(live: LiveQuery): void {
    this.lives.delete(live);
  }

  /** Re-runs every live query soon; changes during a round get another round. */
  notify(): Promise<void> {
    this.dirty = true;
    if (!this.running) {
      this.running = this.rounds().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async rounds(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      for (const live of [...this.lives]) {
        try {
          await live.refresh();
        } catch (e) {
          this.log(`live query failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
  }

  /** Settles when no round is running (for tests). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }
}

interface ConnectionContext {
  session: Session;
}

function headerOf(payload: unknown, name: string): string | undefined {
  const headers = (payload as { headers?: Record<string, unknown> } | undefined)?.headers;
  if (!headers || typeof headers !== 'object') return undefined;
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name && typeof v === 'string') return v;
  return undefined;
}

export interface SubscriptionOptions {
  server: Server;
  path: string;
  engine: Engine;
  hub: LiveHub;
  auth: AuthConfig;
  keepAliveMs?: number;
  log: Log;
}

export function attachSubscriptions(o: SubscriptionOptions): SubscriptionServer {
  const run = async (args: {
    document: DocumentNode;
    variableValues?: unknown;
    operationName?: unknown;
    contextValue?: unknown;
  }): Promise<GraphQLResponse | AsyncIterableIterator<GraphQLResponse>> => {
    const ctx = args.contextValue as ConnectionContext | undefined;
    const session = ctx?.session;
    const failed = (r: GraphQLResponse) => failingIterator(r);
    if (!session) return failed({ errors: [{ message: 'connection not initialised', extensions: { path: '$', code: 'start-failed' } }] });
    const prepared = o.engine.prepareDocument(args.document, args.variableValues ?? null, args.operationName ?? null, session);
    if (!('run' in prepared)) return failed(prepared);
    if (prepared.operation !== 'subscription') return prepared.run();
    return o.hub.start(prepared);
  };
  const subscriptions = SubscriptionServer.create(
    {
      schema: o.engine.schema,
      execute: run as never,
      subscribe: run as never,
      // validation is the engine's
      validationRules: [],
      // sent by keepConnectionsAlive below
      keepAlive: undefined,
      onConnect: (payload: unknown, socket: WebSocket): ConnectionContext => {
        const session = sessionFromAuthorization(headerOf(payload, 'authorization'), headerOf(payload, 'x-hasura-role'), o.auth);
        if (session.expiresAt) {
          // the engine closes a connection whose token has run out
          const ms = Math.min(Math.max(session.expiresAt * 1000 - Date.now(), 0), 2 ** 31 - 1);
          const timer = setTimeout(() => socket.close(4401, 'token expired'), ms);
          socket.once('close', () => clearTimeout(timer));
        }
        return { session };
      },
    },
    { server: o.server, path: o.path },
  );
  // 0 sends no keep-alives
  const keepAliveMs = o.keepAliveMs ?? 5000;
  if (keepAliveMs > 0) keepConnectionsAlive(subscriptions, keepAliveMs);
  return subscriptions;
}

/** The library's private senders, which write the frames of either protocol flavour. */
interface ProtocolSender {
  sendMessage(context: { socket: WebSocket }, opId: unknown, type: string, payload: unknown): void;
  sendKeepAlive(context: { socket: WebSocket }): void;
}

/**
 * A "ka" right after "connection_ack" and then every `ms`, as the library's
 * own keep-alive sends them. The library's timer is cleared only at its first
 * tick after the socket closed, so for up to `ms` it holds open a process
 * that has stopped the server; this one stops with the socket.
 */
function keepConnectionsAlive(subscriptions: SubscriptionServer, ms: number): void {
  const sender = subscriptions as unknown as ProtocolSender;
  const sendMessage = sender.sendMessage.bind(subscriptions);
  const kept = new WeakSet<WebSocket>();
  sender.sendMessage = (context, opId, type, payload) => {
    sendMessage(context, opId, type, payload);
    const socket = context.socket;
    // a repeated connection_init is acknowledged again, but keeps one timer
    if (type !== 'connection_ack' || kept.has(socket)) return;
    kept.add(socket);
    sender.sendKeepAlive(context);
    const timer = setInterval(() => sender.sendKeepAlive(context), ms);
    socket.once('close', () => clearInterval(timer));
    if (socket.readyState !== socket.OPEN) clearInterval(timer);
  };
}

/** An iterator whose first step fails: the server sends it as an "error" message. */
function failingIterator(r: GraphQLResponse): AsyncIterableIterator<GraphQLResponse> {
  let used = false;
  const it: AsyncIterableIterator<GraphQLResponse> = {
    [Symbol.asyncIterator]: () => it,
    next: () => {
      if (used) return Promise.resolve({ value: undefined, done: true });
      used = true;
      return Promise.reject({ errors: r.errors });
    },
    return: () => Promise.resolve({ value: undefined, done: true }),
  };
  return it;
}
