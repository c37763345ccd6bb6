// The one implementation of GraphQLApi. This part is the frame: the endpoint,
// the two shared clients and cache cleaning. The operations follow below it.
import { GRAPHQL_STORAGE_NAME, GRAPHQL_URL } from '../../core/utils/settings';
import { debugPrint } from '../../core/utils/debug_log';
import type { KeyValueStorage } from '../../platform/key_value_storage';
import { createDeviceKeyValueStorage } from '../../platform/key_value_storage_device';
import { GraphQLClient } from './client/graphql_client';
import type { FetchLike, TokenSupplier, WebSocketFactory } from './client/types';
import type { GraphQLApi } from './graphql_api';

/** What the composition root (or a test) gives the clients before their first use. */
export interface GraphQLApiDeps {
  /** Bearer-token text for the authenticated client; see bearerTokenSupplier. */
  tokenSupplier?: TokenSupplier;
  storage?: KeyValueStorage;
  fetch?: FetchLike;
  WebSocket?: WebSocketFactory | null;
  url?: string;
}

/** "Bearer " and the current ID token; fails (and so does the request) without a signed-in user. */
export function bearerTokenSupplier(idToken: () => Promise<string>): TokenSupplier {
  return async () => `Bearer ${await idToken()}`;
}

const noTokenSupplier: TokenSupplier = async () => {
  throw new Error('no token supplier configured');
};

let deps: GraphQLApiDeps = {};
let storage: KeyValueStorage | null = null;
let client: GraphQLClient | null = null;
let anonClient: GraphQLClient | null = null;

function sharedStorage(): KeyValueStorage {
  storage ??= deps.storage ?? createDeviceKeyValueStorage(GRAPHQL_STORAGE_NAME);
  return storage;
}

function defaultWebSocket(): WebSocketFactory | null {
  const ws = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof ws === 'function' ? (ws as WebSocketFactory) : null;
}

function makeClient(namespace: string, authenticated: boolean): GraphQLClient {
  return new GraphQLClient({
    url: GraphQLApiImpl.url,
    // looked up at each use, so configure() may come after the first use
    tokenSupplier: authenticated ? (retry) => (deps.tokenSupplier ?? noTokenSupplier)(retry) : null,
    storage: sharedStorage(),
    storageNamespace: namespace,
    fetch: (url, init) => (deps.fetch ?? globalThis.fetch)(url, init),
    WebSocket: deps.WebSocket === undefined ? defaultWebSocket() : deps.WebSocket,
  });
}

export class GraphQLApiImpl implements GraphQLApi {
  /**
   * Sets what the clients use. The token supplier and fetch are looked up at
   * each request; the storage, WebSocket and URL only when a client is made
   * (at its first use).
   */
  static configure(next: GraphQLApiDeps): void {
    deps = { ...deps, ...next };
  }

  /** Tests only: forget the clients and settings so the next use makes new ones. */
  static resetForTests(): void {
    client?.dispose();
    anonClient?.dispose();
    deps = {};
    storage = null;
    client = null;
    anonClient = null;
  }

  static get url(): string {
    return deps.url ?? GRAPHQL_URL;
  }

  /** The authenticated client: every request and connection_init carries the bearer token. */
  static get client(): GraphQLClient {
    client ??= makeClient('auth', true);
    return client;
  }

  /** The anonymous client (checkEmail, verifyFirebase, locations): no Authorization header. */
  static get anonClient(): GraphQLClient {
    anonClient ??= makeClient('anon', false);
    return anonClient;
  }

  /** Empties the authenticated client's answer cache and pending-mutation queue. */
  async cleanCache(): Promise<void> {
    await GraphQLApiImpl.client.cleanCache();
    debugPrint('cleanCache()');
  }

  // ---- operations ------------------------------------------------------
  // Placeholders until each operation is written; each is replaced by the
  // real method with the signature GraphQLApi declares.

  getUsersChangeLocation(): never {
    return notImplemented('getUsersChangeLocation');
  }

  userStreak(): never {
    return notImplemented('userStreak');
  }

  activeUsers(): never {
    return notImplemented('activeUsers');
  }

  userStats(): never {
    return notImplemented('userStats');
  }

  insertUser(): never {
    return notImplemented('insertUser');
  }

  updateUserOnSignIn(): never {
    return notImplemented('updateUserOnSignIn');
  }

  updateUser(): never {
    return notImplemented('updateUser');
  }

  changeUserLocation(): never {
    return notImplemented('changeUserLocation');
  }

  approveUser(): never {
    return notImplemented('approveUser');
  }

  changeUserRole(): never {
    return notImplemented('changeUserRole');
  }

  checkEmail(): never {
    return notImplemented('checkEmail');
  }

  verifyFirebase(): never {
    return notImplemented('verifyFirebase');
  }

  locations(): never {
    return notImplemented('locations');
  }

  sendFeedback(): never {
    return notImplemented('sendFeedback');
  }

  getPrayers(): never {
    return notImplemented('getPrayers');
  }

  approvePrayers(): never {
    return notImplemented('approvePrayers');
  }

  otherCampusPrayers(): never {
    return notImplemented('otherCampusPrayers');
  }

  scheduledCampusPrayers(): never {
    return notImplemented('scheduledCampusPrayers');
  }

  scheduledGlobalPrayers(): never {
    return notImplemented('scheduledGlobalPrayers');
  }

  insertPrayer(): never {
    return notImplemented('insertPrayer');
  }

  updatePrayer(): never {
    return notImplemented('updatePrayer');
  }

  answerPrayer(): never {
    return notImplemented('answerPrayer');
  }

  archivePrayer(): never {
    return notImplemented('archivePrayer');
  }

  deletePrayer(): never {
    return notImplemented('deletePrayer');
  }

  approvePrayer(): never {
    return notImplemented('approvePrayer');
  }

  comments(): never {
    return notImplemented('comments');
  }

  insertComment(): never {
    return notImplemented('insertComment');
  }

  deleteComment(): never {
    return notImplemented('deleteComment');
  }

  upsertPrayerTrackers(): never {
    return notImplemented('upsertPrayerTrackers');
  }

  upsertOnePrayerTracker(): never {
    return notImplemented('upsertOnePrayerTracker');
  }
}

function notImplemented(name: string): never {
  throw new Error(`GraphQLApiImpl.${name} is not implemented`);
}
