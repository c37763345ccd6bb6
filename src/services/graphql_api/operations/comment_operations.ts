// Comments and prayer time. `comments` has no error handler on purpose: the
// comments screen shows whatever goes wrong.
import { CommentsModel } from '../../../core/models/comments_model';
import type { Tracker } from '../../../core/models/tracker';
import { InsertModel, MutationModel } from '../../../core/models/mutation_models';
import { nowUtcIso, todayLocalDate } from '../../../core/utils/date_time';
import { debugPrint, errorText } from '../../../core/utils/debug_log';
import type { Stream } from '../../../core/utils/stream';
import type { GraphQLApi } from '../graphql_api';
import {
  COMMENTS_SUBSCRIPTION,
  DELETE_COMMENT_MUTATION,
  INSERT_COMMENT_MUTATION,
  UPSERT_ONE_PRAYER_TRACKER_MUTATION,
  UPSERT_PRAYER_TRACKERS_MUTATION,
} from '../queries/comment_queries';
import { dataOf, mapStream, type OperationContext, orNull } from './context';

type Args<K extends keyof GraphQLApi> = Parameters<GraphQLApi[K]>[0];

export function comments(ctx: OperationContext, { prayerId }: Args<'comments'>): Stream<CommentsModel> {
  const client = ctx.client;
  const live = client.subscribe(COMMENTS_SUBSCRIPTION, { prayerId: orNull(prayerId) });
  client.setVariables(live, { prayerId: orNull(prayerId) });
  return mapStream(live.stream, (answer) => CommentsModel.fromJson(dataOf(answer)));
}

export async function insertComment(ctx: OperationContext, args: Args<'insertComment'>): Promise<InsertModel | null> {
  try {
    const answer = await ctx.client.mutate(INSERT_COMMENT_MUTATION, {
      userId: orNull(args.userId),
      prayerId: orNull(args.prayerId),
      text: orNull(args.text),
      updatedOn: nowUtcIso(),
    });
    return InsertModel.fromJson(dataOf(answer));
  } catch (e) {
    debugPrint(`insertComment() Error : ${errorText(e)}`);
    return null;
  }
}

export async function deleteComment(ctx: OperationContext, args: Args<'deleteComment'>): Promise<MutationModel | null> {
  try {
    const answer = await ctx.client.mutate(DELETE_COMMENT_MUTATION, {
      userId: orNull(args.userId),
      commentId: orNull(args.commentId),
    });
    return MutationModel.fromJson(dataOf(answer));
  } catch (e) {
    debugPrint(`deleteComment() Error : ${errorText(e)}`);
    return null;
  }
}

export async function upsertPrayerTrackers(ctx: OperationContext, args: { trackers: Tracker[] }): Promise<MutationModel | null> {
  try {
    const answer = await ctx.client.mutate(UPSERT_PRAYER_TRACKERS_MUTATION, {
      trackers: args.trackers.map((t) => t.toJson()),
    });
    return MutationModel.fromJson(dataOf(answer));
  } catch (e) {
    debugPrint(`insertPrayerTracker() Error : ${errorText(e)}`);
    return null;
  }
}

export async function upsertOnePrayerTracker(ctx: OperationContext, args: Args<'upsertOnePrayerTracker'>): Promise<InsertModel | null> {
  try {
    const answer = await ctx.client.mutate(UPSERT_ONE_PRAYER_TRACKER_MUTATION, {
      userId: orNull(args.userId),
      prayerId: orNull(args.prayerId),
      duration: orNull(args.duration),
      createdOn: todayLocalDate(),
      updatedOn: nowUtcIso(),
    });
    return InsertModel.fromJson(dataOf(answer));
  } catch (e) {
    debugPrint(`insertPrayerTracker() Error : ${errorText(e)}`);
    return null;
  }
}
