// The comments of one prayer for the comments screen and the prayer timer.
// Failures reach the caller unchanged.
import type { CommentsModel } from '../models/comments_model';
import type { InsertModel, MutationModel } from '../models/mutation_models';
import { debugPrint } from '../utils/debug_log';
import type { Stream } from '../utils/stream';
import { type GraphQLApi, GraphQLApiToken } from '../../services/graphql_api/graphql_api';
import { serviceLocator, ServiceToken } from '../../services/service_locator';

export class CommentsViewModel {
  private readonly api: GraphQLApi = serviceLocator.get(GraphQLApiToken);

  /** The live comments of the prayer, delivered anew at every change. */
  comments({ prayerId }: { prayerId: number | null | undefined }): Stream<CommentsModel> {
    return this.api.comments({ prayerId });
  }

  insertComment({
    prayerId,
    text,
    userId,
  }: {
    prayerId: number | null | undefined;
    text: string | null | undefined;
    userId: number | null | undefined;
  }): Promise<InsertModel | null> {
    return this.api.insertComment({ userId, prayerId, text });
  }

  deleteComment({
    commentId,
    userId,
  }: {
    commentId: number | null | undefined;
    userId: number | null | undefined;
  }): Promise<MutationModel | null> {
    return this.api.deleteComment({ userId, commentId });
  }

  dispose(): void {
    debugPrint('Dispose : In Model');
  }
}

export const CommentsViewModelToken = new ServiceToken<CommentsViewModel>('CommentsViewModel');
