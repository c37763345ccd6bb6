// Member, campus, statistics and feedback operations. Each catches every
// error of its own steps, writes one log line and answers its empty result;
// the members subscription catches only while it is set up.
import { LocationsModel } from '../../../core/models/locations_model';
import {
  asJsonMap,
  type JsonMap,
  JsonTypeError,
  MissingFieldError,
  readBool,
  readInt,
  readList,
  readObject,
} from '../../../core/models/json_reader';
import { StatsModel } from '../../../core/models/stats_model';
import { UpdateModel } from '../../../core/models/mutation_models';
import { User, UsersModel } from '../../../core/models/user';
import { type UserInfo, UserInfoModel } from '../../../core/models/user_info_model';
import { type ActiveUser, UsersActiveModel } from '../../../core/models/users_active_model';
import { localDayStartIso, nowUtcIso, todayLocalDate } from '../../../core/utils/date_time';
import { debugPrint } from '../../../core/utils/debug_log';
import type { Stream } from '../../../core/utils/stream';
import { firstOf } from '../../../core/utils/stream';
import {
  ACTIVE_USERS_QUERY,
  APPROVE_USER_MUTATION,
  CHANGE_USER_ROLE_MUTATION,
  CHECK_EMAIL_QUERY,
  GET_LOCATIONS_QUERY,
  REJECT_USER_MUTATION,
  SEND_FEEDBACK_MUTATION,
  USER_STATS_QUERY,
  USER_STREAK_QUERY,
  UserMutations,
  UserSubscriptions,
  VERIFY_FIREBASE_QUERY,
} from '../queries/user_queries';
import { type Args, dataOf, fail, mapStream, mutationOrNull, type OperationContext, orNull, startLive } from './context';

/** Role a coordinator's removal gives, and the campus a removed member moves to. */
export const REMOVED_ROLE_ID = 30;
/**
 * Replaces the caller's campus in changeUserRole when the role is 30.
 */
export const REMOVED_CAMPUS_ID = 100;


/**
 * Passed to readObject where a nested object is only a step on the way: it comes back as a raw map
 * for the next reader.
 */
const identity = (row: JsonMap) => row;

/** The first row of a required list, null when it is empty; the later rows are not read. */
function firstRow(json: JsonMap, key: string): JsonMap | null {
  const rows = json[key];
  // An absent key and an explicit null are the same error; an empty list is not an error and is
  // left to the caller.
  if (rows === undefined || rows === null) throw new MissingFieldError(key);
  if (!Array.isArray(rows)) throw new JsonTypeError(key, 'a list', rows);
  // The index goes into the name, so an unreadable row is reported as, for example,
  // "returning[0]".
  return rows.length > 0 ? asJsonMap(rows[0], `${key}[0]`) : null;
}

/**
 * Not async: the caller gets the stream at once, or null. Variables are handed over as a function
 * that builds a new object on each call. Every answer is mapped by itself, so an unreadable one is
 * an error of that event.
 */
export function getUsersChangeLocation(ctx: OperationContext, { locationId }: Args<'getUsersChangeLocation'>): Stream<UsersModel> | null {
  try {
    const live = startLive(ctx.client, 'subscribe', UserSubscriptions.getUsersChangeLocation, () => ({ locationId: orNull(locationId) }));
    return mapStream(live.stream, (answer) => UsersModel.fromJson(dataOf(answer)));
  } catch (e) {
    return fail('usersStream() : + ', e, null);
  }
}

export async function userStreak(ctx: OperationContext, { userId }: Args<'userStreak'>): Promise<number | null> {
  try {
    // today is the member's local date, not the UTC date used by the mutations' timestamps; around
    // midnight the two can differ.
    const live = ctx.client.cachedQuery(USER_STREAK_QUERY, { userId: orNull(userId), today: todayLocalDate() });
    // Awaits a single answer of the stream, which turns the cached query into a one-time result.
    const first = firstRow(dataOf(await firstOf(live.stream)), 'userStreak');
    // no streak running (or none recorded) still counts today
    return first ? (readInt(first, 'streak') ?? 1) : 1;
  } catch (e) {
    return fail('userStreak() : + ', e, null);
  }
}

export async function activeUsers(ctx: OperationContext): Promise<ActiveUser[] | null> {
  try {
    const live = ctx.client.cachedQuery(ACTIVE_USERS_QUERY, { today: todayLocalDate() });
    // Unwraps the list from its model, so callers get the active users themselves.
    return UsersActiveModel.fromJson(dataOf(await firstOf(live.stream))).activeUsers;
  } catch (e) {
    return fail('activeUsers() : + ', e, null);
  }
}

export async function userStats(ctx: OperationContext, { userId, days }: Args<'userStats'>): Promise<StatsModel | null> {
  try {
    if (typeof days !== 'number' || !Number.isFinite(days)) throw new Error('days is missing');
    // From the first day the chart shows, so that day's row comes back too.
    const createdOn = localDayStartIso(days);
    const answer = await ctx.client.query(USER_STATS_QUERY, { userId: orNull(userId), createdOn });
    return StatsModel.fromJson(dataOf(answer));
  } catch (e) {
    return fail('GQL userStats() : + ', e, null);
  }
}

/**
 * Sending, reading and catching are left to mutationOrNull; the two functions build the variables
 * and pick the member out of the data.
 */
export function insertUser(ctx: OperationContext, args: Args<'insertUser'>): Promise<User | null> {
  return mutationOrNull(
    ctx,
    'Error : ',
    UserMutations.insertUser,
    () => ({
      email: orNull(args.email),
      firstName: orNull(args.firstName),
      lastName: orNull(args.lastName),
      profileUrl: orNull(args.profileUrl),
      firebaseUserId: orNull(args.firebaseUserId),
      fcmToken: orNull(args.fcmToken),
    }),
    (data) => readObject(data, 'insert', User.fromJson),
  );
}

export function updateUserOnSignIn(ctx: OperationContext, args: Args<'updateUserOnSignIn'>): Promise<User | null> {
  return mutationOrNull(
    ctx,
    'updateUserOnSignIn() : + ',
    UserMutations.updateUserOnSignIn,
    () => ({
      email: orNull(args.email),
      fcmToken: orNull(args.fcmToken),
      profileUrl: orNull(args.profileUrl),
      updatedOn: nowUtcIso(),
    }),
    (data) => {
      // The update answers with a list under update.returning, and one member is wanted from it.
      const first = firstRow(readObject(data, 'update', identity), 'returning');
      // An empty list becomes an error, so an unknown e-mail gives null with a log line.
      // checkEmail treats the same situation as a normal answer and logs nothing.
      if (!first) throw new Error('no member has this e-mail');
      return User.fromJson(first);
    },
  );
}

/**
 * Fields the caller leaves out are sent as null, not dropped. The birth date is cut down to its
 * date text, so 17 May 1990 goes out as "1990-05-17".
 */
export function updateUser(ctx: OperationContext, args: Args<'updateUser'>): Promise<User | null> {
  return mutationOrNull(
    ctx,
    'updateUser() : + ',
    UserMutations.updateUser,
    () => ({
      userId: orNull(args.userId),
      firstName: orNull(args.firstName),
      lastName: orNull(args.lastName),
      profileUrl: orNull(args.profileUrl),
      dob: args.dob ? args.dob.toDateText() : null,
      gender: orNull(args.gender),
      language: orNull(args.language),
      country: orNull(args.country),
      phone: orNull(args.phone),
      updatedOn: nowUtcIso(),
    }),
    (data) => readObject(data, 'update', User.fromJson),
  );
}

/**
 * Only the two ids of the arguments are used. The answer holds the new location entry under
 * "insert", and the member is read from the "user" inside it.
 */
export function changeUserLocation(ctx: OperationContext, args: Args<'changeUserLocation'>): Promise<User | null> {
  return mutationOrNull(
    ctx,
    'userLocationChange() : + ',
    UserMutations.changeUserLocation,
    () => ({
      userId: orNull(args.userId),
      locationId: orNull(args.locationId),
      createdOn: nowUtcIso(),
    }),
    (data) => readObject(readObject(data, 'insert', identity), 'user', User.fromJson),
  );
}

function rejectUser(ctx: OperationContext, userId: number | null | undefined, locationId: number | null | undefined) {
  return ctx.client.mutateOnce(REJECT_USER_MUTATION, {
    userId: orNull(userId),
    locationId: orNull(locationId),
    createdOn: nowUtcIso(),
  });
}

export async function approveUser(ctx: OperationContext, args: Args<'approveUser'>): Promise<number | null> {
  try {
    // an absent role id logs as "null", never "undefined"
    debugPrint(`approveUser() : ${orNull(args.roleId)}`);
    if (args.isApproved === true) {
      const answer = await ctx.client.mutateOnce(APPROVE_USER_MUTATION, {
        userId: orNull(args.userId),
        locationId: orNull(args.locationId),
        roleId: orNull(args.roleId),
        todayDate: nowUtcIso(),
      });
      return readInt(readObject(dataOf(answer), 'update', identity), 'id');
    }
    const answer = await rejectUser(ctx, args.userId, args.locationId);
    const update = readObject(dataOf(answer), 'update', identity);
    return readInt(readObject(update, 'user', identity), 'id');
  } catch (e) {
    return fail('approveUser() : + ', e, null);
  }
}

export async function changeUserRole(ctx: OperationContext, args: Args<'changeUserRole'>): Promise<UpdateModel | null> {
  try {
    const removed = args.roleId === REMOVED_ROLE_ID;
    if (removed) await rejectUser(ctx, args.userId, args.locationId);
    debugPrint(`changeUserRole() : ${orNull(args.roleId)}`);
    const answer = await ctx.client.mutateOnce(CHANGE_USER_ROLE_MUTATION, {
      userId: orNull(args.userId),
      roleId: orNull(args.roleId),
      locationId: removed ? REMOVED_CAMPUS_ID : orNull(args.locationId),
      todayDate: nowUtcIso(),
    });
    return UpdateModel.fromJson(dataOf(answer));
  } catch (e) {
    return fail('changeUserRole() : + ', e, null);
  }
}

export async function checkEmail(ctx: OperationContext, email: string | null | undefined): Promise<UserInfo | null> {
  try {
    const answer = await ctx.anonClient.query(CHECK_EMAIL_QUERY, { email: orNull(email) });
    // A null list counts as empty, so both lead to null without a log line.
    const rows = UserInfoModel.fromJson(dataOf(answer)).userinfo ?? [];
    return rows[0] ?? null;
  } catch (e) {
    return fail('checkEmail() : ', e, null);
  }
}

export async function verifyFirebase(
  ctx: OperationContext,
  email: string | null | undefined,
  firebaseUserId: string | null | undefined,
): Promise<boolean | null> {
  try {
    const answer = await ctx.anonClient.query(VERIFY_FIREBASE_QUERY, { email: orNull(email), firebaseUserId: orNull(firebaseUserId) });
    // Passes on the backend's flag, which may be null; callers should compare with true.
    return readBool(readObject(dataOf(answer), 'verifyFirebase', identity), 'success');
  } catch (e) {
    // A failure answers false, so it looks like a negative check to the caller; the log line tells
    // them apart.
    return fail('Error : ', e, false);
  }
}

/** Holds the campus list of the first successful `locations` call for the rest of the process. */
export interface LocationsKeeper {
  /**
   * Null until a call has succeeded. The caller owns this object, and passing a new one makes the
   * next call ask the backend again.
   */
  kept: LocationsModel[] | null;
}

export async function locations(ctx: OperationContext, keeper: LocationsKeeper): Promise<LocationsModel[] | null> {
  // Tests for null, not for length: an empty list is truthy and is also answered from here.
  if (keeper.kept) {
    debugPrint('getting locations from cache');
    return keeper.kept;
  }
  try {
    const answer = await ctx.anonClient.query(GET_LOCATIONS_QUERY);
    const getLocations = readObject(dataOf(answer), 'getLocations', identity);
    const list = readList(getLocations, 'locations', LocationsModel.fromJson);
    // Set only after the whole list has been read, so a failed request or an unreadable answer
    // leaves null and the next call tries again.
    keeper.kept = list;
    return list;
  } catch (e) {
    return fail('Error : ', e, null);
  }
}

/**
 * The label is empty, so a failure logs the bare error text. Null means the request failed or the
 * flag itself was null; false comes from the backend.
 */
export function sendFeedback(ctx: OperationContext, args: Args<'sendFeedback'>): Promise<boolean | null> {
  return mutationOrNull(
    ctx,
    '',
    SEND_FEEDBACK_MUTATION,
    () => ({
      email: orNull(args.email),
      status: orNull(args.status),
      feedback: orNull(args.feedback),
      firstName: orNull(args.firstName),
      lastName: orNull(args.lastName),
      location: orNull(args.location),
    }),
    (data) => readBool(readObject(data, 'sendFeedback', identity), 'success'),
  );
}
