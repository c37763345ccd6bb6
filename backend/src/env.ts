// The EXPO_PUBLIC_* variables that point a web build at this backend.
import { DEFAULT_CLAIMS_NAMESPACE, DEFAULT_PROJECT_ID } from './auth';
import { SEED_MEMBERS } from './seed';

export interface PublicEnvInput {
  /** http://host:port of the backend */
  backendOrigin: string;
  /** host:port of the Auth emulator */
  authHost: string | null;
  projectId?: string;
}

export function publicEnv(i: PublicEnvInput): Record<string, string> {
  const projectId = i.projectId ?? DEFAULT_PROJECT_ID;
  const storageHost = new URL(i.backendOrigin).host;
  return {
    EXPO_PUBLIC_GRAPHQL_URL: `${i.backendOrigin}/v1/graphql`,
    EXPO_PUBLIC_BACKEND_DEV_URL: i.backendOrigin,
    ...(i.authHost ? { EXPO_PUBLIC_AUTH_EMULATOR_HOST: i.authHost } : {}),
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: storageHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_JWT_CLAIMS_NAMESPACE: DEFAULT_CLAIMS_NAMESPACE,
    // the demo chooser offers every seeded member and one address that is not a member yet
    EXPO_PUBLIC_DEMO_ACCOUNTS: JSON.stringify([
      ...SEED_MEMBERS.map((m) => ({ email: m.email, name: `${m.firstName} ${m.lastName}` })),
      { email: 'new.member@example.org', name: 'New Member' },
    ]),
  };
}
