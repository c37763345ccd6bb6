// One GraphQL exchange over HTTP: POST {"query", "variables"}, read the JSON
// answer whatever the status, fail on "errors" with the first message.
import { isJsonObject, nestsDeeperThan } from './documents';
import { CONNECTION_ERROR, GraphQLClientError, MAX_ANSWER_DEPTH, TIMEOUT_ERROR, TOO_DEEP_ERROR } from './errors';
import type { FetchLike, JsonObject, TokenSupplier } from './types';

export interface HttpExchange {
  url: string;
  fetch: FetchLike;
  tokenSupplier: TokenSupplier | null;
  /** The request body as JSON text. */
  body: string;
  /** Awaited as soon as a JSON answer object is decoded, before "errors" is looked at. */
  onJsonAnswer?: () => Promise<void>;
  /** How long the exchange may take from the POST to the end of the answer. */
  timeoutMs: number;
}

/** The answer's text, or the timeout's failure when a server takes the request and never answers. */
async function exchangeText(exchange: HttpExchange, headers: Record<string, string>): Promise<string> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new GraphQLClientError(TIMEOUT_ERROR));
    }, exchange.timeoutMs);
    // under Node the timer alone keeps no process alive; the request does
    (timer as { unref?: () => void }).unref?.();
  });
  const answer = (async () => {
    try {
      const init = { method: 'POST' as const, headers, body: exchange.body, ...(abort ? { signal: abort.signal } : {}) };
      const response = await exchange.fetch(exchange.url, init);
      return await response.text();
    } catch {
      throw new GraphQLClientError(CONNECTION_ERROR);
    }
  })();
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
    // the loser of the race is nobody's failure
    answer.catch(() => undefined);
  }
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

/** A checked answer and the text it was decoded from. */
export interface AnswerWithText {
  answer: JsonObject;
  text: string;
}

export async function postGraphQL(exchange: HttpExchange): Promise<JsonObject> {
  return (await postGraphQLWithText(exchange)).answer;
}

/** postGraphQL that also gives the answer's text as received, for storing it without encoding it again. */
export async function postGraphQLWithText(exchange: HttpExchange): Promise<AnswerWithText> {
  const headers: Record<string, string> = { 'Content-type': 'application/json', Accept: 'application/json' };
  if (exchange.tokenSupplier) {
    const token = await exchange.tokenSupplier(false);
    if (token) headers.Authorization = token;
  }

  const text = await exchangeText(exchange, headers);

  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  if (!isJsonObject(answer)) throw new GraphQLClientError('answer is not a JSON object');

  await exchange.onJsonAnswer?.();
  // nothing of the app could store or walk it without overflowing the stack
  if (nestsDeeperThan(answer, MAX_ANSWER_DEPTH)) throw new GraphQLClientError(TOO_DEEP_ERROR);
  if ('errors' in answer) throw new GraphQLClientError(firstErrorMessage(answer.errors));
  return { answer, text };
}
