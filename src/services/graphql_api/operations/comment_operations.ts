// Comments and prayer time. `comments` has no error handler on purpose: the
// comments screen shows whatever goes wrong.
import { CommentsModel } from '../../../core/models/comments_model';
import { BackendDayTotals, type Tracker } from '../../../core/models/tracker';
import { InsertModel, MutationModel } from '../../../core/models/mutation_models';
import { nowUtcIso, todayLocalDate } from '../../../core/utils/date_time';
import type { Stream } from '../../../core/utils/stream';
import {
  COMMENTS_SUBSCRIPTION,
  DELETE_COMMENT_MUTATION,
  INSERT_COMMENT_MUTATION,
  PRAYER_TRACKER_TOTALS_QUERY,
  UPSERT_ONE_PRAYER_TRACKER_MUTATION,
  UPSERT_PRAYER_TRACKERS_MUTATION,
} from '../queries/comment_queries';
import { type Args, dataOf, fail, mapStream, mutationOrNull, type OperationContext, orNull, startLive } from './context';

/**
 * Throws at once if the subscription cannot be started. After that, both client errors and events
 * that cannot be read arrive through the onError handler given to listen, so a caller that passes
 * none will miss them.
 */
export function comments(ctx: OperationContext, { prayerId }: Args<'comments'>): Stream<CommentsModel> {
  // The variables are passed as a function because startLive builds them twice.
  const live = startLive(ctx.client, 'subscribe', COMMENTS_SUBSCRIPTION, () => ({ prayerId: orNull(prayerId) }));
  return mapStream(live.stream, (answer) => CommentsModel.fromJson(dataOf(answer)));
}

/**
 * Missing arguments are sent as null because JSON text drops undefined members, which would leave
 * the variable out of the request.
 */
export function insertComment(ctx: OperationContext, args: Args<'insertComment'>): Promise<InsertModel | null> {
  return mutationOrNull(
    ctx,
    'insertComment() Error : ',
    INSERT_COMMENT_MUTATION,
    () => ({
      userId: orNull(args.userId),
      prayerId: orNull(args.prayerId),
      text: orNull(args.text),
      updatedOn: nowUtcIso(),
    }),
    InsertModel.fromJson,
  );
}

/**
 * Null means the delete failed; a delete that matched no row still gives a record, with a count of
 * 0.
 */
export function deleteComment(ctx: OperationContext, args: Args<'deleteComment'>): Promise<MutationModel | null> {
  return mutationOrNull(
    ctx,
    'deleteComment() Error : ',
    DELETE_COMMENT_MUTATION,
    () => ({ userId: orNull(args.userId), commentId: orNull(args.commentId) }),
    MutationModel.fromJson,
  );
}

/**
 * toJson runs inside the guarded builder, so one record that cannot be written holds back the
 * whole batch: one log line, null, nothing sent.
 */
export function upsertPrayerTrackers(ctx: OperationContext, args: { trackers: Tracker[] }): Promise<MutationModel | null> {
  return mutationOrNull(
    ctx,
    'insertPrayerTracker() Error : ',
    UPSERT_PRAYER_TRACKERS_MUTATION,
    () => ({ trackers: args.trackers.map((t) => t.toJson()) }),
    MutationModel.fromJson,
  );
}

/**
 * createdOn is the member's local day, updatedOn a UTC instant, and the two can name different
 * dates: at 01:00 UTC on 10 March it is still 9 March five hours west. Logs under the same label
 * as the batch write.
 */
export function upsertOnePrayerTracker(ctx: OperationContext, args: Args<'upsertOnePrayerTracker'>): Promise<InsertModel | null> {
  return mutationOrNull(
    ctx,
    'insertPrayerTracker() Error : ',
    UPSERT_ONE_PRAYER_TRACKER_MUTATION,
    () => ({
      userId: orNull(args.userId),
      prayerId: orNull(args.prayerId),
      duration: orNull(args.duration),
      createdOn: todayLocalDate(),
      updatedOn: nowUtcIso(),
    }),
    InsertModel.fromJson,
  );
}

/** The member's rows for these prayers and days as the backend holds them now; null on failure. */
export async function prayerTrackerTotals(ctx: OperationContext, args: Args<'prayerTrackerTotals'>): Promise<BackendDayTotals | null> {
  try {
    // The days must have the same text form as the created_on values of an upload, such as
    // 2024-03-07T00:00:00.000.
    const answer = await ctx.client.query(PRAYER_TRACKER_TOTALS_QUERY, {
      userId: orNull(args.userId),
      prayerIds: args.prayerIds,
      days: args.days.map((d) => d.toIso8601String()),
    });
    return BackendDayTotals.fromJson(dataOf(answer));
  } catch (e) {
    return fail('prayerTrackerTotals() Error : ', e, null);
  }
}
