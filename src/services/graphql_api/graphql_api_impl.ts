// The one implementation of GraphQLApi. This part is the frame: the endpoint,
// the two shared clients and cache cleaning. The operations follow below it.
import { GRAPHQL_STORAGE_NAME, GRAPHQL_URL } from '../../core/utils/settings';
import { debugPrint } from '../../core/utils/debug_log';
import type { KeyValueStorage } from '../../platform/key_value_storage';
import { createDeviceKeyValueStorage } from '../../platform/key_value_storage_device';
import { GraphQLClient } from './client/graphql_client';
import type { FetchLike, TokenSupplier, WebSocketFactory } from './client/types';
import type { GraphQLApi } from './graphql_api';
// operations (below the frame)
import type { CommentsModel } from '../../core/models/comments_model';
import type { LocationsModel } from '../../core/models/locations_model';
import type { InsertModel, MutationModel, UpdateModel } from '../../core/models/mutation_models';
import type { Prayer } from '../../core/models/prayers_model';
import type { StatsModel } from '../../core/models/stats_model';
import type { BackendDayTotals } from '../../core/models/tracker';
import type { User, UsersModel } from '../../core/models/user';
import type { UserInfo } from '../../core/models/user_info_model';
import type { ActiveUser } from '../../core/models/users_active_model';
import type { Stream } from '../../core/utils/stream';
import { AuthService } from '../auth/auth_service';
import * as commentOps from './operations/comment_operations';
import type { OperationContext } from './operations/context';
import * as listOps from './operations/prayer_list_operations';
import * as writeOps from './operations/prayer_write_operations';
import * as userOps from './operations/user_operations';
import type { LocationsKeeper } from './operations/user_operations';

type Args<K extends keyof GraphQLApi> = Parameters<GraphQLApi[K]>[0];

/** What the composition root (or a test) gives the clients before their first use. */
export interface GraphQLApiDeps {
  /** Bearer-token text for the authenticated client; by default from GraphQLApiImpl.auth. */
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

/** The app's supplier: the API's own AuthService's signed-in user, its ID token without refresh. */
const authTokenSupplier: TokenSupplier = async () => {
  const user = await GraphQLApiImpl.auth.currentUser();
  if (!user) throw new Error('No signed-in user');
  return `Bearer ${await user.getIdToken(false)}`;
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
    tokenSupplier: authenticated ? (retry) => (deps.tokenSupplier ?? authTokenSupplier)(retry) : null,
    storage: sharedStorage(),
    storageNamespace: namespace,
    fetch: (url, init) => (deps.fetch ?? globalThis.fetch)(url, init),
    WebSocket: deps.WebSocket === undefined ? defaultWebSocket() : deps.WebSocket,
    // the operations send their writes once (mutateOnce): what an earlier version queued is not sent
    dropStoredQueue: true,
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
  // The bodies live in ./operations, one module per subject; the class hands
  // them its clients and its own authentication service.

  private static ownAuth: AuthService | null = null;

  /** The API's own authentication service: the stored member and text key for private prayer texts. */
  static get auth(): AuthService {
    GraphQLApiImpl.ownAuth ??= new AuthService();
    return GraphQLApiImpl.ownAuth;
  }

  /** Replaces the API's authentication service (composition root, tests); null makes a new one at next use. */
  static useAuth(auth: AuthService | null): void {
    GraphQLApiImpl.ownAuth = auth;
  }

  private readonly ctx: OperationContext = {
    get client() {
      return GraphQLApiImpl.client;
    },
    get anonClient() {
      return GraphQLApiImpl.anonClient;
    },
    get auth() {
      return GraphQLApiImpl.auth;
    },
  };

  /** The campus list of the first successful `locations` call, kept for the life of this instance. */
  private readonly keptLocations: LocationsKeeper = { kept: null };

  getUsersChangeLocation(args: Args<'getUsersChangeLocation'>): Stream<UsersModel> | null {
    return userOps.getUsersChangeLocation(this.ctx, args);
  }

  userStreak(args: Args<'userStreak'>): Promise<number | null> {
    return userOps.userStreak(this.ctx, args);
  }

  activeUsers(): Promise<ActiveUser[] | null> {
    return userOps.activeUsers(this.ctx);
  }

  userStats(args: Args<'userStats'>): Promise<StatsModel | null> {
    return userOps.userStats(this.ctx, args);
  }

  insertUser(args: Args<'insertUser'>): Promise<User | null> {
    return userOps.insertUser(this.ctx, args);
  }

  updateUserOnSignIn(args: Args<'updateUserOnSignIn'>): Promise<User | null> {
    return userOps.updateUserOnSignIn(this.ctx, args);
  }

  updateUser(args: Args<'updateUser'>): Promise<User | null> {
    return userOps.updateUser(this.ctx, args);
  }

  changeUserLocation(args: Args<'changeUserLocation'>): Promise<User | null> {
    return userOps.changeUserLocation(this.ctx, args);
  }

  approveUser(args: Args<'approveUser'>): Promise<number | null> {
    return userOps.approveUser(this.ctx, args);
  }

  changeUserRole(args: Args<'changeUserRole'>): Promise<UpdateModel | null> {
    return userOps.changeUserRole(this.ctx, args);
  }

  checkEmail(email: string | null | undefined): Promise<UserInfo | null> {
    return userOps.checkEmail(this.ctx, email);
  }

  verifyFirebase(email: string | null | undefined, firebaseUserId: string | null | undefined): Promise<boolean | null> {
    return userOps.verifyFirebase(this.ctx, email, firebaseUserId);
  }

  locations(): Promise<LocationsModel[] | null> {
    return userOps.locations(this.ctx, this.keptLocations);
  }

  sendFeedback(args: Args<'sendFeedback'>): Promise<boolean | null> {
    return userOps.sendFeedback(this.ctx, args);
  }

  getPrayers(args: Args<'getPrayers'>): Promise<Prayer[] | null> {
    return listOps.getPrayers(this.ctx, args);
  }

  approvePrayers(args: Args<'approvePrayers'>): Stream<Prayer[]> | null {
    return listOps.approvePrayers(this.ctx, args);
  }

  otherCampusPrayers(args: Args<'otherCampusPrayers'>): Promise<Prayer[] | null> {
    return listOps.otherCampusPrayers(this.ctx, args);
  }

  scheduledCampusPrayers(locationId: number | null | undefined): Promise<Prayer[] | null> {
    return listOps.scheduledCampusPrayers(this.ctx, locationId);
  }

  scheduledGlobalPrayers(): Promise<Prayer[] | null> {
    return listOps.scheduledGlobalPrayers(this.ctx);
  }

  insertPrayer(args: Args<'insertPrayer'>): Promise<InsertModel | null> {
    return writeOps.insertPrayer(this.ctx, args);
  }

  updatePrayer(args: Args<'updatePrayer'>): Promise<UpdateModel | null> {
    return writeOps.updatePrayer(this.ctx, args);
  }

  answerPrayer(args: Args<'answerPrayer'>): Promise<UpdateModel | null> {
    return writeOps.answerPrayer(this.ctx, args);
  }

  archivePrayer(args: Args<'archivePrayer'>): Promise<UpdateModel | null> {
    return writeOps.archivePrayer(this.ctx, args);
  }

  deletePrayer(args: Args<'deletePrayer'>): Promise<MutationModel | null> {
    return writeOps.deletePrayer(this.ctx, args);
  }

  approvePrayer(args: Args<'approvePrayer'>): Promise<UpdateModel | null> {
    return writeOps.approvePrayer(this.ctx, args);
  }

  comments(args: Args<'comments'>): Stream<CommentsModel> {
    return commentOps.comments(this.ctx, args);
  }

  insertComment(args: Args<'insertComment'>): Promise<InsertModel | null> {
    return commentOps.insertComment(this.ctx, args);
  }

  deleteComment(args: Args<'deleteComment'>): Promise<MutationModel | null> {
    return commentOps.deleteComment(this.ctx, args);
  }

  upsertPrayerTrackers(args: Args<'upsertPrayerTrackers'>): Promise<MutationModel | null> {
    return commentOps.upsertPrayerTrackers(this.ctx, args);
  }

  upsertOnePrayerTracker(args: Args<'upsertOnePrayerTracker'>): Promise<InsertModel | null> {
    return commentOps.upsertOnePrayerTracker(this.ctx, args);
  }

  prayerTrackerTotals(args: Args<'prayerTrackerTotals'>): Promise<BackendDayTotals | null> {
    return commentOps.prayerTrackerTotals(this.ctx, args);
  }
}
