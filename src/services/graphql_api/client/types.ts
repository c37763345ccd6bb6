import type { Stream } from '../../../core/utils/stream';

/** A decoded JSON object (an answer, a variables map). */
export type JsonObject = Record<string, unknown>;

/**
 * Supplies the text of the "Authorization" header ("Bearer <token>").
 * `retry` is true when the client asks again after the server refused a
 * connection_init. A null or empty text sends no header.
 */
export type TokenSupplier = (retry: boolean) => Promise<string | null | undefined>;

/** The subset of fetch the client uses (global fetch in the app). */
export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ text(): Promise<string> }>;

/** The subset of the standard WebSocket the client uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** The standard WebSocket constructor (global WebSocket, or the `ws` package in Node). */
export type WebSocketFactory = new (url: string, protocol: string) => WebSocketLike;

/**
 * A live result of a cached query or a subscription: a stream of answer
 * objects whose variables can be changed.
 */
export interface LiveResult {
  readonly document: string;
  /** The variables of the latest setting. */
  readonly variables: JsonObject | null;
  readonly stream: Stream<JsonObject>;
  setVariables(variables: JsonObject | null): void;
}
