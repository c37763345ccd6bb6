// A stand-in for the GraphQL client that records every call and answers from
// a script, so operation tests see exactly what would go on the wire.
import { StreamController } from '../../../../core/utils/stream';
import { withKeyword } from '../../client/documents';
import { GraphQLClientError } from '../../client/errors';
import { requestBody } from '../../client/http';
import type { JsonObject, LiveResult } from '../../client/types';
import type { GraphQLTransport } from '../context';

export type CallKind = 'query' | 'mutate' | 'cachedQuery' | 'subscribe' | 'setVariables';

export interface RecordedCall {
  kind: CallKind;
  document: string;
  variables: JsonObject | null;
  /** The JSON text of the variables, member order included. */
  variablesText: string;
  /** The request body the client would POST (queries and mutations). */
  body: string;
}

/** One scripted reply: an answer object (or anything, to test bad shapes) or a failure. */
export type Reply = { answer: unknown } | { error: Error };

export const answer = (value: unknown): Reply => ({ answer: value });
export const data = (value: unknown): Reply => ({ answer: { data: value } });
/** What the client raises for an "errors" answer or a lost connection. */
export const failure = (message: string): Reply => ({ error: new GraphQLClientError(message) });

export class FakeLive implements LiveResult {
  readonly controller = new StreamController<JsonObject>();
  readonly stream = this.controller.stream;

  constructor(
    readonly document: string,
    public variables: JsonObject | null,
  ) {}

  setVariables(variables: JsonObject | null): void {
    this.variables = variables;
  }

  /** Delivers an event as the socket would (a "data" payload). */
  emit(payload: unknown): void {
    this.controller.add(payload as JsonObject);
  }

  emitError(message: string): void {
    this.controller.addError(new GraphQLClientError(message));
  }
}

export class RecordingTransport implements GraphQLTransport {
  readonly calls: RecordedCall[] = [];
  readonly lives: FakeLive[] = [];
  private readonly script: Reply[] = [];
  /** Thrown by the next subscribe, as a client without a socket would. */
  subscribeError: Error | null = null;

  reply(...replies: Reply[]): this {
    this.script.push(...replies);
    return this;
  }

  get pending(): number {
    return this.script.length;
  }

  private record(kind: CallKind, document: string, variables: JsonObject | null | undefined): void {
    const keyword = kind === 'mutate' ? 'mutation' : kind === 'subscribe' ? 'subscription' : 'query';
    this.calls.push({
      kind,
      document,
      variables: variables ?? null,
      variablesText: JSON.stringify(variables ?? null),
      body: requestBody(withKeyword(document, keyword), variables),
    });
  }

  private next(): Promise<JsonObject> {
    const reply = this.script.shift();
    if (!reply) return Promise.reject(new Error('the script has no reply left'));
    return 'error' in reply ? Promise.reject(reply.error) : Promise.resolve(reply.answer as JsonObject);
  }

  query(document: string, variables?: JsonObject | null): Promise<JsonObject> {
    this.record('query', document, variables);
    return this.next();
  }

  mutateOnce(document: string, variables?: JsonObject | null): Promise<JsonObject> {
    this.record('mutate', document, variables);
    return this.next();
  }

  /** Delivers the next scripted reply on the live result, as value or error. */
  cachedQuery(document: string, variables: JsonObject | null): LiveResult {
    this.record('cachedQuery', document, variables);
    const live = new FakeLive(document, variables);
    this.lives.push(live);
    this.next().then(
      (value) => live.controller.add(value),
      (error: unknown) => live.controller.addError(error),
    );
    return live;
  }

  subscribe(document: string, variables: JsonObject | null): LiveResult {
    this.record('subscribe', document, variables);
    if (this.subscribeError) throw this.subscribeError;
    const live = new FakeLive(document, variables);
    this.lives.push(live);
    return live;
  }

  setVariables(live: LiveResult, variables: JsonObject | null): void {
    this.record('setVariables', live.document, variables);
    live.setVariables(variables);
  }
}
