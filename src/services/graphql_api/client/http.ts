// One GraphQL exchange over HTTP: POST {"query", "variables"}, read the JSON
// answer whatever the status, fail on "errors" with the first message.
import { isJsonObject } from './documents';
import { CONNECTION_ERROR, GraphQLClientError } from './errors';
import type { FetchLike, JsonObject, TokenSupplier } from './types';

export interface HttpExchange {
  url: string;
  fetch: FetchLike;
  tokenSupplier: TokenSupplier | null;
  /** The request body as JSON text. */
  body: string;
  /** Awaited as soon as a JSON answer object is decoded, before "errors" is looked at. */
  onJsonAnswer?: () => Promise<void>;
}

export function requestBody(document: string, variables: JsonObject | null | undefined): string {
  return JSON.stringify({ query: document, variables: variables ?? null });
}

/** The first error's message, for an "errors" answer or an "error" socket message. */
export function firstErrorMessage(errors: unknown): string {
  const first = Array.isArray(errors) ? errors[0] : errors;
  if (isJsonObject(first) && typeof first.message === 'string') return first.message;
  if (first === undefined || first === null) return 'GraphQL error without message';
  return JSON.stringify(first) ?? 'GraphQL error without message';
}

export async function postGraphQL(exchange: HttpExchange): Promise<JsonObject> {
  const headers: Record<string, string> = { 'Content-type': 'application/json', Accept: 'application/json' };
  if (exchange.tokenSupplier) {
    const token = await exchange.tokenSupplier(false);
    if (token) headers.Authorization = token;
  }

  let text: string;
  try {
    const response = await exchange.fetch(exchange.url, { method: 'POST', headers, body: exchange.body });
    text = await response.text();
  } catch {
    throw new GraphQLClientError(CONNECTION_ERROR);
  }

  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  if (!isJsonObject(answer)) throw new GraphQLClientError('answer is not a JSON object');

  await exchange.onJsonAnswer?.();
  if ('errors' in answer) throw new GraphQLClientError(firstErrorMessage(answer.errors));
  return answer;
}
