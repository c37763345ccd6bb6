// What the backend operations need: the two clients and the authentication
// service that supplies the prayer-text key. GraphQLApiImpl hands its statics
// in; tests hand in a recording fake.
import { asJsonMap, type JsonMap } from '../../../core/models/json_reader';
import { debugPrint, errorText } from '../../../core/utils/debug_log';
import type { Stream } from '../../../core/utils/stream';
import type { GraphQLClient } from '../client/graphql_client';
import type { JsonObject, LiveResult } from '../client/types';
import type { GraphQLApi } from '../graphql_api';

/** The named arguments of a GraphQLApi operation. */
export type Args<K extends keyof GraphQLApi> = Parameters<GraphQLApi[K]>[0];

/**
 * The part of the GraphQL client the operations use. Writes go out through
 * mutateOnce: each one's retry is owned by its caller, never by the client's queue.
 */
export type GraphQLTransport = Pick<GraphQLClient, 'query' | 'mutateOnce' | 'cachedQuery' | 'subscribe' | 'setVariables'>;

/** The part of AuthService the prayer writes use to encrypt private texts. */
export interface PrayerTextCipher {
  getUserBox(): { salt: string | null } | null;
  getSecureKey(): string;
  encrypt(plain: string | null | undefined, salt: string | null | undefined, key: string | null | undefined): string | null | undefined;
}

export interface OperationContext {
  /** The authenticated client. */
  readonly client: GraphQLTransport;
  /** The anonymous client (no bearer token). */
  readonly anonClient: GraphQLTransport;
  readonly auth: PrayerTextCipher;
}

/** The "data" object of an answer; anything else fails the read. */
export function dataOf(answer: unknown): JsonMap {
  return asJsonMap(asJsonMap(answer, 'answer').data, 'data');
}

/**
 * A stream whose events are `convert` of the source's; a conversion that
 * throws becomes an error event, so one bad event never breaks the listener.
 */
export function mapStream<A, B>(source: Stream<A>, convert: (value: A) => B): Stream<B> {
  return {
    listen(onData, handlers = {}) {
      return source.listen(
        (value) => {
          let converted: B;
          try {
            converted = convert(value);
          } catch (e) {
            handlers.onError?.(e);
            return;
          }
          onData(converted);
        },
        { onError: handlers.onError, onDone: handlers.onDone },
      );
    },
  };
}

/** Absent optional values travel as JSON null. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

/** Writes the operation's log line (its label and the error's text) and gives its empty result. */
export function fail<T>(label: string, error: unknown, empty: T): T {
  debugPrint(`${label}${errorText(error)}`);
  return empty;
}

/**
 * Sends a mutation and reads its answer's "data"; any failure, building the
 * variables included, is logged under `label` and answers null.
 */
export async function mutationOrNull<T>(
  ctx: OperationContext,
  label: string,
  document: string,
  variables: () => JsonObject,
  read: (data: JsonMap) => T,
): Promise<T | null> {
  try {
    return read(dataOf(await ctx.client.mutateOnce(document, variables())));
  } catch (e) {
    return fail(label, e, null);
  }
}

/**
 * Starts a subscription or cached query and at once sets equal, separately
 * built variables on it, as the app always has (the backend receives the
 * request twice).
 */
export function startLive(
  client: GraphQLTransport,
  how: 'subscribe' | 'cachedQuery',
  document: string,
  variables: () => JsonObject,
  options: { networkFirst?: boolean } = {},
): LiveResult {
  const live = how === 'cachedQuery' ? client.cachedQuery(document, variables(), options) : client.subscribe(document, variables());
  client.setVariables(live, variables());
  return live;
}
