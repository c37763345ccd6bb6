/**
 * GraphQL client of the app (one per endpoint and identity: the authenticated
 * and the anonymous client of GraphQLApiImpl).
 *
 *   query(document, variables?)      -> Promise<answer>   POST, fails on "errors" (first message)
 *                                                         or "connection error"
 *   mutate(document, variables)      -> Promise<answer>   like query; the body waits in the
 *                                                         device's pending-mutation queue until a
 *                                                         JSON answer arrives, and queued bodies are
 *                                                         re-sent at every connection_ack
 *   cachedQuery(document, variables) -> LiveResult        stream: the answer stored on the device
 *                                                         for these variables first (if any), then
 *                                                         the network's; await it with firstOf()
 *   subscribe(document, variables)   -> LiveResult        one live subscription per document text
 *                                                         (a second subscribe returns the same one)
 *   setVariables(live, variables)    -> void             same as live.setVariables(variables)
 *   cleanCache()                     -> Promise<void>     empties answer cache and mutation queue
 *
 * An answer is the whole decoded JSON object; callers read its "data". Errors
 * are GraphQLClientError, whose message is the backend's first error message.
 */
import { StreamController } from '../../../core/utils/stream';
import type { KeyValueStorage } from '../../../platform/key_value_storage';
import type { FetchLike, JsonObject, LiveResult, TokenSupplier, WebSocketFactory } from './types';

export type { FetchLike, JsonObject, LiveResult, TokenSupplier, WebSocketFactory } from './types';
export { GraphQLClientError, CONNECTION_ERROR } from './errors';

export interface GraphQLClientOptions {
  /** The HTTP(S) endpoint; the websocket URL is derived from it. */
  url: string;
  /** Only the authenticated client has one. */
  tokenSupplier?: TokenSupplier | null;
  /** Where the answer cache and the pending-mutation queue live. */
  storage: KeyValueStorage;
  /** Keeps the keys of several clients apart in one storage. */
  storageNamespace: string;
  fetch?: FetchLike;
  WebSocket?: WebSocketFactory | null;
}

export class GraphQLClient {
  constructor(readonly options: GraphQLClientOptions) {}

  query(_document: string, _variables?: JsonObject | null): Promise<JsonObject> {
    return Promise.reject(new Error('not implemented yet'));
  }

  mutate(_document: string, _variables?: JsonObject | null): Promise<JsonObject> {
    return Promise.reject(new Error('not implemented yet'));
  }

  cachedQuery(document: string, variables: JsonObject | null): LiveResult {
    const controller = new StreamController<JsonObject>();
    return { document, variables, stream: controller.stream, setVariables: () => {} };
  }

  subscribe(document: string, variables: JsonObject | null): LiveResult {
    const controller = new StreamController<JsonObject>();
    return { document, variables, stream: controller.stream, setVariables: () => {} };
  }

  setVariables(live: LiveResult, variables: JsonObject | null): void {
    live.setVariables(variables);
  }

  async cleanCache(): Promise<void> {}

  /** Closes the socket for good (tests; the app never closes its clients). */
  dispose(): void {}
}
