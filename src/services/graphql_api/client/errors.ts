/** Why a GraphQL request or subscription event failed; `message` is what the log shows. */
export class GraphQLClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GraphQLClientError';
  }
}

export const CONNECTION_ERROR = 'connection error';
export const TIMEOUT_ERROR = 'request timed out';
export const TOO_DEEP_ERROR = 'answer is nested too deeply';

/** How deep an answer may nest; the app's deepest answers stay under ten. */
export const MAX_ANSWER_DEPTH = 100;
