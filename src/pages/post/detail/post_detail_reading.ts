/** How the post detail page reads the detail answer. */
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { CommentModel } from '@/models/comment_model';
import { PostModel } from '@/models/post_model';
import { postMapOf, readAbilities, readCanDownload, truncatedNumber } from '@/pages/post/post_support';

/** The replies of a comment oldest first; a reply without a time counts as the epoch. */
function withSortedReplies(comment: CommentModel): CommentModel {
  const replies = [...(comment.replies ?? [])].sort(
    (a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0),
  );
  return new CommentModel({ ...comment, replies });
}

export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonObject) : [];
}

/** Everything one successful detail answer fills in. */
export interface LoadedDetail {
  readonly post: PostModel;
  readonly canDownload: boolean | undefined;
  readonly abilities: ReadonlyMap<string, boolean>;
  readonly comments: CommentModel[];
  readonly mentionedPosts: JsonObject[];
  readonly rewards: JsonObject[];
  readonly rewardCount: number;
}

/**
 * The detail answer read; none when the post cannot be read or its comments are no list: such
 * an answer is a failure, never an anonymous post without comments.
 */
export function readDetail(data: JsonObject): LoadedDetail | undefined {
  const postMap = postMapOf(data);
  const comments = data.comments;
  if (!postMap || (comments !== undefined && comments !== null && !Array.isArray(comments))) return undefined;
  const rewards = objectsOf(data.rewards);
  return {
    post: PostModel.fromJson(postMap),
    canDownload: readCanDownload(postMap.can_download),
    abilities: readAbilities(postMap.abilities),
    comments: objectsOf(data.comments).map((c) => withSortedReplies(CommentModel.fromJson(c))),
    mentionedPosts: objectsOf(data.mentioned_posts),
    rewards,
    rewardCount: truncatedNumber(data.reward_count) ?? rewards.length,
  };
}
