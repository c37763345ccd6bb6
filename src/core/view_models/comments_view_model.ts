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
  private sending = false;

  /** Whether a comment sent through this model still waits for its answer: a second press sends nothing. */
  get isSending(): boolean {
    return this.sending;
  }

  /** The live comments of the prayer, delivered anew at every change. */
  comments({ prayerId }: { prayerId: number | null | undefined }): Stream<CommentsModel> {
    return this.api.comments({ prayerId });
  }

  async insertComment({
    prayerId,
    text,
    userId,
  }: {
    prayerId: number | null | undefined;
    text: string | null | undefined;
    userId: number | null | undefined;
  }): Promise<InsertModel | null> {
    // set before the first wait, so a press in the same frame already sees it
    this.sending = true;
    try {
      return await this.api.insertComment({ userId, prayerId, text });
    } finally {
      this.sending = false;
    }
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
