// Settings of the authentication service. Each may be replaced at build time
// through an EXPO_PUBLIC_* variable (Expo inlines them).

function override(value: string | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

/** The key under which the GraphQL engine reads its claims; must equal the engine's configuration. */
export const JWT_CLAIMS_NAMESPACE: string =
  override(process.env.EXPO_PUBLIC_JWT_CLAIMS_NAMESPACE) ?? 'https://hasura.io/jwt/claims';

/**
 * The OAuth client id of the identity project's web client. Google's phone
 * sign-in gives an ID token for the identity platform only when configured
 * with it; the deployment supplies it.
 */
export const GOOGLE_WEB_CLIENT_ID: string | null = override(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID);

/** Host of Facebook's Graph API, asked for the member's profile after a Facebook login. */
export const FACEBOOK_GRAPH_HOST: string = override(process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_HOST) ?? 'graph.facebook.com';

/** The identity platform's provider id of Sign in with Apple. */
export const APPLE_PROVIDER_ID = 'apple.com';

/** Name of the text key's entry in the secure key storage (and, in old installations, in "settings"). */
export const SECURE_KEY_NAME = 'secureKey';
