// What the backend operations need: the two clients and the authentication
// service that supplies the prayer-text key. GraphQLApiImpl hands its statics
// in; tests hand in a recording fake.
import { asJsonMap, type JsonMap } from '../../../core/models/json_reader';
import type { Stream } from '../../../core/utils/stream';
import type { GraphQLClient } from '../client/graphql_client';

/** The part of the GraphQL client the operations use. */
export type GraphQLTransport = Pick<GraphQLClient, 'query' | 'mutate' | 'cachedQuery' | 'subscribe' | 'setVariables'>;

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
