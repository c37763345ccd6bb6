/**
 * GraphQL client of the app (one per endpoint and identity: the authenticated
 * and the anonymous client of GraphQLApiImpl).
 *
 *   query(document, variables?)      -> Promise<answer>   POST, fails on "errors" (first message),
 *                                                         "connection error" or, after 30 s
 *                                                         without an answer, "request timed out"
 *   mutate(document, variables)      -> Promise<answer>   like query; the body waits in the
 *                                                         device's pending-mutation queue until a
 *                                                         JSON answer arrives, and queued bodies are
 *                                                         re-sent at every connection_ack
 *   mutateOnce(document, variables)  -> Promise<answer>   like mutate, but never queued nor re-sent:
 *                                                         its caller owns any retry
 *   cachedQuery(document, variables) -> LiveResult        stream: the answer stored on the device
 *                                                         for these variables first (if any), then
 *                                                         the network's; await it with firstOf()
 *   cachedQuery(d, v, {networkFirst}) -> LiveResult       the network's answer, or the stored one
 *                                                         only when the network fails
 *   subscribe(document, variables)   -> LiveResult        one live subscription per document text
 *                                                         (a second subscribe returns the same one)
 *   setVariables(live, variables)    -> void             same as live.setVariables(variables)
 *   cleanCache()                     -> Promise<void>     empties answer cache and mutation queue
 *
 * With the option dropStoredQueue (the app's clients), the queue entries an
 * earlier run left are removed when the client is made and never re-sent.
 *
 * An answer is the whole decoded JSON object; callers read its "data". Errors
 * are GraphQLClientError, whose message is the backend's first error message.
 * Live results stay live for the life of the client; cancelling a listener
 * only stops listening. subscribe() throws when the client has no WebSocket.
 * The app's two clients are GraphQLApiImpl.client and GraphQLApiImpl.anonClient
 * (wired through GraphQLApiImpl.configure); tests make their own.
 */
import { debugPrint, errorText } from '../../../core/utils/debug_log';
import { StreamController, type Stream } from '../../../core/utils/stream';
import type { KeyValueStorage } from '../../../platform/key_value_storage';
import { ClientStore } from './client_store';
import { canonicalJson, isJsonObject, nestsDeeperThan, subscriptionKey, withKeyword } from './documents';
import { GraphQLClientError, MAX_ANSWER_DEPTH, TOO_DEEP_ERROR } from './errors';
import { type AnswerWithText, firstErrorMessage, postGraphQLWithText, requestBody } from './http';
import { SocketLink } from './socket_link';
import type { FetchLike, JsonObject, LiveResult, TokenSupplier, WebSocketFactory } from './types';

export type { FetchLike, JsonObject, LiveResult, TokenSupplier, WebSocketFactory } from './types';
export { GraphQLClientError, CONNECTION_ERROR, TIMEOUT_ERROR, TOO_DEEP_ERROR } from './errors';

/** How long a query or mutation may wait for its answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface GraphQLClientOptions {
  /** The HTTP(S) endpoint; the websocket URL is derived from it. */
  url: string;
  /** Only the authenticated client has one. */
  tokenSupplier?: TokenSupplier | null;
  /** Where the answer cache and the pending-mutation queue live. */
  storage: KeyValueStorage;
  /** Keeps the keys of several clients apart in one storage. */
  storageNamespace: string;
  /** Global fetch when absent. */
  fetch?: FetchLike;
  /** Needed for subscriptions only. */
  WebSocket?: WebSocketFactory | null;
  /** REQUEST_TIMEOUT_MS when absent. */
  requestTimeoutMs?: number;
  /**
   * true: the queue entries that an earlier run stored are removed when the
   * client is made, before anything is queued or re-sent. For clients whose
   * callers send their writes with mutateOnce: an entry left by an earlier
   * version of the app was reported failed when it was made, and sending it
   * now would apply it behind the member's back.
   */
  dropStoredQueue?: boolean;
}

/** Runs deliveries of one live result in order; a throwing listener is logged. */
class DeliveryQueue {
  private tail: Promise<void> = Promise.resolve();

  push(task: () => Promise<void> | void): void {
    this.tail = this.tail.then(task).catch((e: unknown) => {
      debugPrint(`GraphQL client: listener failed: ${errorText(e)}`);
    });
  }
}

class CachedQuery implements LiveResult {
  private readonly controller = new StreamController<JsonObject>();
  private readonly deliveries = new DeliveryQueue();
  private change = 0;
  private deliveredSinceChange = false;
  readonly stream: Stream<JsonObject> = this.controller.stream;

  constructor(
    private readonly client: GraphQLClient,
    private readonly store: ClientStore,
    readonly document: string,
    private current: JsonObject | null,
    private readonly networkFirst = false,
  ) {
    this.fetch(0);
  }

  get variables(): JsonObject | null {
    return this.current;
  }

  setVariables(variables: JsonObject | null): void {
    this.current = variables;
    this.change++;
    this.deliveredSinceChange = false;
    this.fetch(this.change);
  }

  private isCurrent(variablesText: string): boolean {
    return canonicalJson(this.current) === variablesText;
  }

  private deliver(answer: JsonObject): void {
    this.deliveredSinceChange = true;
    this.controller.add(answer);
  }

  private fetch(change: number): void {
    const variables = this.current;
    const variablesText = canonicalJson(variables);
    const stored = this.store.readAnswer(this.document, variables);
    const deliverStored = async () => {
      const answer = await stored;
      if (answer && this.isCurrent(variablesText)) this.deliver(answer);
    };
    if (!this.networkFirst) this.deliveries.push(deliverStored);
    const askedIn = this.store.generation;
    this.client.queryWithText(this.document, variables).then(
      ({ answer, text }) => {
        void this.store.writeAnswerText(this.document, variables, text, askedIn, answer);
        this.deliveries.push(() => {
          if (this.isCurrent(variablesText)) this.deliver(answer);
        });
      },
      (error: unknown) => {
        // network first: the stored answer stands in only for a network that failed
        if (this.networkFirst) this.deliveries.push(deliverStored);
        // queued behind the look-up too: an offline query shows its stored answer first
        this.deliveries.push(() => {
          if (!this.isCurrent(variablesText)) return;
          const first = change === 0;
          if ((first && !(this.networkFirst && this.deliveredSinceChange)) || (change === this.change && !this.deliveredSinceChange)) {
            this.controller.addError(error);
          }
        });
      },
    );
  }
}

class LiveSubscription implements LiveResult {
  private readonly controller = new StreamController<JsonObject>();
  private readonly deliveries = new DeliveryQueue();
  readonly stream: Stream<JsonObject> = this.controller.stream;

  constructor(
    private readonly client: GraphQLClient,
    private readonly store: ClientStore,
    readonly key: string,
    readonly document: string,
    private current: JsonObject | null,
  ) {}

  get variables(): JsonObject | null {
    return this.current;
  }

  setVariables(variables: JsonObject | null): void {
    this.current = variables;
    this.deliverStored();
    this.client.restartSubscription(this);
  }

  deliverStored(): void {
    const variables = this.current;
    const variablesText = canonicalJson(variables);
    const stored = this.store.readAnswer(this.document, variables);
    this.deliveries.push(async () => {
      const answer = await stored;
      if (answer && canonicalJson(this.current) === variablesText) this.controller.add(answer);
    });
  }

  receiveData(payload: unknown): void {
    if (!isJsonObject(payload)) {
      this.receiveError(new GraphQLClientError('subscription data is not a JSON object'));
      return;
    }
    if (nestsDeeperThan(payload, MAX_ANSWER_DEPTH)) {
      this.receiveError(new GraphQLClientError(TOO_DEEP_ERROR));
      return;
    }
    void this.store.writeAnswer(this.document, this.current, payload);
    this.deliveries.push(() => this.controller.add(payload));
  }

  receiveError(error: unknown): void {
    this.deliveries.push(() => this.controller.addError(error));
  }
}

export class GraphQLClient {
  private readonly store: ClientStore;
  private readonly fetchFn: FetchLike;
  private readonly subscriptions = new Map<string, LiveSubscription>();
  private link: SocketLink | null = null;
  /** Queue keys whose HTTP exchange is still open: never sent twice at once. */
  private readonly inFlight = new Set<string>();
  private resending = false;
  private resendAgain = false;
  /** With dropStoredQueue: the queue keys made by this client, the only ones it re-sends. */
  private readonly queuedHere = new Set<string>();

  constructor(readonly options: GraphQLClientOptions) {
    this.store = new ClientStore(options.storage, options.storageNamespace);
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    // the store runs its operations in order: the removal comes before any re-sending
    if (options.dropStoredQueue) {
      this.store.removeAllMutations().then(
        (count) => {
          if (count > 0) debugPrint(`GraphQL client: ${count} mutation(s) queued by an earlier run dropped, not sent`);
        },
        (e: unknown) => debugPrint(`GraphQL client: queued mutations of an earlier run not dropped: ${errorText(e)}`),
      );
    }
  }

  get url(): string {
    return this.options.url;
  }

  /** Whether the socket's connection_ack has arrived and the socket is still open. */
  get socketConnected(): boolean {
    return this.link?.connected ?? false;
  }

  private async post(body: string, onJsonAnswer?: () => Promise<void>): Promise<JsonObject> {
    return (await this.postWithText(body, onJsonAnswer)).answer;
  }

  private postWithText(body: string, onJsonAnswer?: () => Promise<void>): Promise<AnswerWithText> {
    return postGraphQLWithText({
      url: this.options.url,
      fetch: this.fetchFn,
      tokenSupplier: this.options.tokenSupplier ?? null,
      body,
      onJsonAnswer,
      timeoutMs: this.options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    });
  }

  async query(document: string, variables?: JsonObject | null): Promise<JsonObject> {
    return this.post(requestBody(withKeyword(document, 'query'), variables));
  }

  /** @internal query() that also gives the answer's text as received (for the answer cache). */
  queryWithText(document: string, variables?: JsonObject | null): Promise<AnswerWithText> {
    return this.postWithText(requestBody(withKeyword(document, 'query'), variables));
  }

  async mutate(document: string, variables?: JsonObject | null): Promise<JsonObject> {
    const body = requestBody(withKeyword(document, 'mutation'), variables);
    const key = this.store.newMutationKey();
    if (this.options.dropStoredQueue) this.queuedHere.add(key);
    // in flight from the start: an acknowledgement meanwhile must not send it too
    this.inFlight.add(key);
    try {
      await this.store.putMutation(key, body);
      return await this.sendQueued(key, body);
    } finally {
      this.inFlight.delete(key);
    }
  }

  /**
   * A mutation sent once and never kept: the app's writes report their own
   * failures, and their retry belongs to the screen (or the tracker box), so
   * the queue must not also deliver them behind the member's back.
   */
  async mutateOnce(document: string, variables?: JsonObject | null): Promise<JsonObject> {
    return this.post(requestBody(withKeyword(document, 'mutation'), variables));
  }

  /** One exchange of a queued mutation; its entry goes once a JSON answer arrives. */
  private async sendQueued(key: string, body: string): Promise<JsonObject> {
    return this.post(body, async () => {
      try {
        await this.store.removeMutation(key);
        this.queuedHere.delete(key);
      } catch (e) {
        debugPrint(`GraphQL client: answered mutation not removed from the queue: ${errorText(e)}`);
      }
    });
  }

  cachedQuery(document: string, variables: JsonObject | null, { networkFirst = false }: { networkFirst?: boolean } = {}): LiveResult {
    return new CachedQuery(this, this.store, document, variables, networkFirst);
  }

  subscribe(document: string, variables: JsonObject | null): LiveResult {
    const key = subscriptionKey(document);
    const existing = this.subscriptions.get(key);
    if (existing) return existing;
    const link = this.socketLink();
    if (this.subscriptions.size === 0) link.start();
    const live = new LiveSubscription(this, this.store, key, document, variables);
    if (link.connected) this.sendStart(live);
    this.subscriptions.set(key, live);
    live.deliverStored();
    return live;
  }

  setVariables(live: LiveResult, variables: JsonObject | null): void {
    live.setVariables(variables);
  }

  async cleanCache(): Promise<void> {
    await this.store.clear();
  }

  /** Closes the socket for good (tests; the app never closes its clients). */
  dispose(): void {
    this.link?.dispose();
  }

  private socketLink(): SocketLink {
    if (this.link) return this.link;
    const WebSocketClass = this.options.WebSocket;
    if (!WebSocketClass) throw new GraphQLClientError('subscriptions need a WebSocket');
    this.link = new SocketLink(this.options.url, WebSocketClass, this.options.tokenSupplier ?? null, {
      onAck: () => this.onAck(),
      onOperation: (type, id, payload) => this.onOperation(type, id, payload),
    });
    return this.link;
  }

  private sendStart(live: LiveSubscription): void {
    this.link?.send({
      id: live.key,
      payload: { query: withKeyword(live.document, 'subscription'), variables: live.variables ?? null },
      type: 'start',
    });
  }

  /** @internal new variables of a live subscription: stop and start it again while connected. */
  restartSubscription(live: LiveSubscription): void {
    if (!this.link?.connected) return;
    this.link.send({ id: live.key, type: 'stop' });
    this.sendStart(live);
  }

  private onAck(): void {
    for (const live of this.subscriptions.values()) this.sendStart(live);
    void this.resendPending();
  }

  private onOperation(type: 'data' | 'error', id: unknown, payload: unknown): void {
    const live = typeof id === 'string' ? this.subscriptions.get(id) : undefined;
    if (!live) {
      debugPrint(`GraphQL socket: ${type} for no live subscription dropped`);
      return;
    }
    if (type === 'data') live.receiveData(payload);
    else {
      const errors = isJsonObject(payload) && 'errors' in payload ? payload.errors : payload;
      live.receiveError(new GraphQLClientError(firstErrorMessage(errors)));
    }
  }

  /** Re-sends every queued mutation, one after another; one round at a time. */
  private async resendPending(): Promise<void> {
    if (this.resending) {
      this.resendAgain = true;
      return;
    }
    this.resending = true;
    try {
      do {
        this.resendAgain = false;
        await this.resendRound();
      } while (this.resendAgain);
    } finally {
      this.resending = false;
    }
  }

  private async resendRound(): Promise<void> {
    let keys: string[];
    try {
      keys = await this.store.pendingKeys();
    } catch (e) {
      debugPrint(`GraphQL client: pending mutations not readable: ${errorText(e)}`);
      return;
    }
    for (const key of keys) {
      // an entry of an earlier run whose removal failed is still never sent
      if (this.options.dropStoredQueue && !this.queuedHere.has(key)) continue;
      // a mutation still waiting for its own answer would be applied twice
      if (this.inFlight.has(key)) continue;
      this.inFlight.add(key);
      try {
        const body = await this.store.readMutation(key);
        if (body !== null) await this.sendQueued(key, body);
      } catch (e) {
        debugPrint(`GraphQL client: re-sent mutation failed: ${errorText(e)}`);
      } finally {
        this.inFlight.delete(key);
      }
    }
  }
}
