// The backend API: the only way view models reach the backend. The registry
// hands out the one GraphQLApiImpl of the process under GraphQLApiToken.
// Every operation catches its own errors, logs one line and completes with its
// empty result (null, or false for verifyFirebase); the exceptions are the
// subscription streams (later errors travel on the stream), `comments` (no
// handler at all), `updatePrayer` (encryption fails the call) and `cleanCache`.
import type { CommentsModel } from '../../core/models/comments_model';
import type { LocationsModel } from '../../core/models/locations_model';
import type { InsertModel, MutationModel, UpdateModel } from '../../core/models/mutation_models';
import type { Prayer } from '../../core/models/prayers_model';
import type { StatsModel } from '../../core/models/stats_model';
import type { BackendDayTotals, Tracker } from '../../core/models/tracker';
import type { User, UsersModel } from '../../core/models/user';
import type { UserInfo } from '../../core/models/user_info_model';
import type { ActiveUser } from '../../core/models/users_active_model';
import type { DateTime } from '../../core/utils/date_time';
import type { Stream } from '../../core/utils/stream';
import { ServiceToken } from '../service_locator';

/** Ids and values the callers may not have (absent values go out as null). */
type Opt<T> = T | null | undefined;

export interface GraphQLApi {
  // members, campuses, statistics, feedback
  getUsersChangeLocation(args: { locationId: Opt<number> }): Stream<UsersModel> | null;
  userStreak(args: { userId: Opt<number> }): Promise<number | null>;
  activeUsers(): Promise<ActiveUser[] | null>;
  userStats(args: { userId: Opt<number>; days: Opt<number> }): Promise<StatsModel | null>;
  insertUser(args: {
    email: Opt<string>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    profileUrl?: Opt<string>;
    firebaseUserId: Opt<string>;
    fcmToken: Opt<string>;
  }): Promise<User | null>;
  updateUserOnSignIn(args: { email: Opt<string>; profileUrl?: Opt<string>; fcmToken: Opt<string> }): Promise<User | null>;
  updateUser(args: {
    userId: Opt<number>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    profileUrl?: Opt<string>;
    dob?: Opt<DateTime>;
    gender?: Opt<string>;
    language?: Opt<string>;
    country?: Opt<string>;
    phone?: Opt<string>;
  }): Promise<User | null>;
  changeUserLocation(args: {
    userId: Opt<number>;
    locationId: Opt<number>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    location?: Opt<string>;
  }): Promise<User | null>;
  approveUser(args: {
    userId: Opt<number>;
    locationId: Opt<number>;
    roleId: Opt<number>;
    isApproved: Opt<boolean>;
    location?: Opt<string>;
    userFCMToken?: Opt<string>;
  }): Promise<number | null>;
  changeUserRole(args: {
    userId: Opt<number>;
    roleId: Opt<number>;
    locationId: Opt<number>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    location?: Opt<string>;
    userFCMToken?: Opt<string>;
  }): Promise<UpdateModel | null>;
  checkEmail(email: Opt<string>): Promise<UserInfo | null>;
  /** false on failure; null when the backend answers no flag. */
  verifyFirebase(email: Opt<string>, firebaseUserId: Opt<string>): Promise<boolean | null>;
  locations(): Promise<LocationsModel[] | null>;
  sendFeedback(args: {
    email: Opt<string>;
    feedback: Opt<string>;
    firstName: Opt<string>;
    lastName: Opt<string>;
    location: Opt<string>;
    status: Opt<string>;
  }): Promise<boolean | null>;
  /** Empties the answer cache and the pending-mutation queue; failures reach the caller. */
  cleanCache(): Promise<void>;

  // prayer lists
  /**
   * What the backend holds now, the stored answer only when the network fails;
   * with `storedFirst` (the tab shell's entry load) the stored answer when there is one.
   */
  getPrayers(args: { userId: Opt<number>; locationId: Opt<number>; storedFirst?: boolean }): Promise<Prayer[] | null>;
  approvePrayers(args: { userId: Opt<number>; locationId: Opt<number> }): Stream<Prayer[]> | null;
  otherCampusPrayers(args: { userId: Opt<number>; locationId: Opt<number> }): Promise<Prayer[] | null>;
  scheduledCampusPrayers(locationId: Opt<number>): Promise<Prayer[] | null>;
  scheduledGlobalPrayers(): Promise<Prayer[] | null>;

  // prayer writes
  insertPrayer(args: {
    userId: Opt<number>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    title: Opt<string>;
    description?: Opt<string>;
    type: Opt<number>;
    locationId?: Opt<number>;
    location?: Opt<string>;
    startTime: Opt<DateTime>;
    endTime: Opt<DateTime>;
    isPriority?: Opt<boolean>;
    isCelebration?: Opt<boolean>;
    isCampus?: Opt<boolean>;
    photoUrl?: Opt<string>;
  }): Promise<InsertModel | null>;
  /** Fails (rejects) when the encryption of a private prayer fails; otherwise null on failure. */
  updatePrayer(args: {
    prayerId: Opt<number>;
    title: Opt<string>;
    description?: Opt<string>;
    type: Opt<number>;
    startTime: Opt<DateTime>;
    endTime: Opt<DateTime>;
    isPriority?: Opt<boolean>;
    isCelebration?: Opt<boolean>;
    isCampus?: Opt<boolean>;
    photoUrl?: Opt<string>;
  }): Promise<UpdateModel | null>;
  answerPrayer(args: { prayerId: Opt<number>; isAnswered: Opt<boolean> }): Promise<UpdateModel | null>;
  archivePrayer(args: { prayerId: Opt<number> }): Promise<UpdateModel | null>;
  deletePrayer(args: { prayerId: Opt<number>; userId: Opt<number> }): Promise<MutationModel | null>;
  approvePrayer(args: {
    prayerId: Opt<number>;
    isApproved: Opt<boolean>;
    title?: Opt<string>;
    firstName?: Opt<string>;
    lastName?: Opt<string>;
    location?: Opt<string>;
  }): Promise<UpdateModel | null>;

  // comments and prayer time
  /** No error handler: a set-up failure throws, later errors travel on the stream. */
  comments(args: { prayerId: Opt<number> }): Stream<CommentsModel>;
  insertComment(args: { userId: Opt<number>; prayerId: Opt<number>; text: Opt<string> }): Promise<InsertModel | null>;
  deleteComment(args: { commentId: Opt<number>; userId: Opt<number> }): Promise<MutationModel | null>;
  upsertPrayerTrackers(args: { trackers: Tracker[] }): Promise<MutationModel | null>;
  /** Read from the network, never from the answer cache. */
  prayerTrackerTotals(args: { userId: Opt<number>; prayerIds: number[]; days: DateTime[] }): Promise<BackendDayTotals | null>;
  upsertOnePrayerTracker(args: {
    userId: Opt<number>;
    prayerId: Opt<number>;
    duration: Opt<number>;
  }): Promise<InsertModel | null>;
}

export const GraphQLApiToken = new ServiceToken<GraphQLApi>('GraphQLApi');
