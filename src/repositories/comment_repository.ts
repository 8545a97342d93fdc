import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { expectObject, type ObjectResponse } from './repository_support';

/** Writing, deleting and pinning comments of a post. */
export class CommentRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** A top-level comment, or a reply with the thread's top comment and the comment answered. */
  async createComment(
    content: string,
    postId: number,
    reply: { parentId?: number; replyTo?: number } = {},
  ): Promise<ObjectResponse> {
    const body: JsonObject = { post_id: postId, content };
    if (reply.parentId !== undefined) body.parent_id = reply.parentId;
    if (reply.replyTo !== undefined) body.reply_to_id = reply.replyTo;
    return expectObject(await this.api.post('/comments', { data: body }));
  }

  deleteComment(commentId: number): Promise<ApiResponse> {
    return this.api.delete(`/comments/${commentId}`);
  }

  /** Toggles the pin of a comment. */
  pinComment(commentId: number): Promise<ApiResponse> {
    return this.api.post(`/comments/${commentId}/pin`);
  }
}
