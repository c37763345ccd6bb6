// Tests: the app's real GraphQL API pointed at an in-memory local backend,
// signed in as one seeded member, with fresh boxes for every test.
import { startBackend, unsignedIdToken, type Backend, type SeedMember } from '../../../../backend/src/index';
import { MemoryKeyValueStorage } from '../../../platform/key_value_storage';
import { nodeFetch } from '../../../services/graphql_api/client/testing/node_fetch';
import type { WebSocketFactory } from '../../../services/graphql_api/client/types';
import { GraphQLApiToken } from '../../../services/graphql_api/graphql_api';
import { GraphQLApiImpl } from '../../../services/graphql_api/graphql_api_impl';
import { serviceLocator } from '../../../services/service_locator';
import { type Harness, openHarness } from './view_model_harness';

export type LocalBackend = { backend: Backend; h: Harness };

/** Registers the hooks: one backend for the file, reset, boxes and API for each test. */
export function withLocalBackend(member: SeedMember, { WebSocket = null }: { WebSocket?: WebSocketFactory | null } = {}): LocalBackend {
  const state = {} as LocalBackend;
  beforeAll(async () => {
    state.backend = await startBackend({ emulator: null, unsignedTokens: true, log: () => {} });
  });
  afterAll(async () => {
    await state.backend?.stop();
  });
  beforeEach(async () => {
    await state.backend.reset();
    state.h = await openHarness();
    GraphQLApiImpl.resetForTests();
    GraphQLApiImpl.useAuth(null);
    GraphQLApiImpl.configure({
      url: state.backend.url,
      fetch: nodeFetch,
      WebSocket,
      storage: new MemoryKeyValueStorage(),
      tokenSupplier: async () =>
        `Bearer ${unsignedIdToken({ uid: member.firebaseUid, email: member.email, role: member.roleName, userId: member.id })}`,
    });
    serviceLocator.registerLazySingleton(GraphQLApiToken, () => new GraphQLApiImpl());
  });
  afterEach(async () => {
    GraphQLApiImpl.resetForTests();
    GraphQLApiImpl.useAuth(null);
    await state.h.close();
  });
  return state;
}
