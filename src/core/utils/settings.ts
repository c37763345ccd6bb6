// Deployment settings fixed in the build. Values that differ per deployment
// may be overridden at build time through EXPO_PUBLIC_* variables (Expo inlines
// them), which is how development builds point at the local backend.

function override(value: string | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

/** The production GraphQL endpoint; its path is always "/v1/graphql". */
export const GRAPHQL_PRODUCTION_URL = 'https://graphql.lumenfold.app/v1/graphql';

/** The GraphQL endpoint the app talks to. */
export const GRAPHQL_URL: string = override(process.env.EXPO_PUBLIC_GRAPHQL_URL) ?? GRAPHQL_PRODUCTION_URL;

/** Storage namespace of the GraphQL clients' answer cache and pending-mutation queue. */
export const GRAPHQL_STORAGE_NAME = 'lumenfold_graphql';

/** The organisation's privacy notice, opened from the sign-up wizard. */
export const PRIVACY_NOTICE_URL: string =
  override(process.env.EXPO_PUBLIC_PRIVACY_NOTICE_URL) ?? 'https://www.kestrelholm.org/privacy-notice';

/** The church's address for feedback and questions about the app. */
export const FEEDBACK_EMAIL = 'lumenfold@kestrelholm.org';

/** The developer's contact address, shown on the about tab. */
export const DEVELOPER_EMAIL = 'hello@quillmere.dev';
