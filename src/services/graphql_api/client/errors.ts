/** Why a GraphQL request or subscription event failed; `message` is what the log shows. */
export class GraphQLClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GraphQLClientError';
  }
}

export const CONNECTION_ERROR = 'connection error';
