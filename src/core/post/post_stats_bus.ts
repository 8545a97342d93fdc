import { ValueNotifier } from '@/core/utils/change_notifier';
import type { PostModel } from '@/models/post_model';

/** The counters and flags of one post as a detail page last showed them. */
interface Stats {
  readonly likeCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly favoriteCount: number;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
}

function statsOf(post: PostModel): Stats {
  return {
    likeCount: post.likeCount,
    commentCount: post.commentCount,
    viewCount: post.viewCount,
    favoriteCount: post.favoriteCount,
    isLiked: post.isLiked,
    isFavorited: post.isFavorited,
  };
}

function sameStats(a: Stats, b: Stats): boolean {
  return (
    a.likeCount === b.likeCount &&
    a.commentCount === b.commentCount &&
    a.viewCount === b.viewCount &&
    a.favoriteCount === b.favoriteCount &&
    a.isLiked === b.isLiked &&
    a.isFavorited === b.isFavorited
  );
}

const records = new Map<number, Stats>();

/**
 * Per-post counters published by post detail and applied by the post cards of the feeds, so a
 * list shows what the detail page showed. Records live for the whole process.
 */
export class PostStatsBus {
  /** Raised by one on every change of the records; post cards listen to it. */
  static readonly version = new ValueNotifier(0);

  private constructor() {}

  /** Records the post's counters and flags; posts without a real id are ignored. */
  static publish(post: PostModel): void {
    if (post.id <= 0) return;
    const next = statsOf(post);
    const current = records.get(post.id);
    if (current && sameStats(current, next)) return;
    records.set(post.id, next);
    PostStatsBus.version.value += 1;
  }

  /** The post with the recorded counters and flags, or the very same post when none is recorded. */
  static applyTo(post: PostModel): PostModel {
    const stats = records.get(post.id);
    return stats ? post.copyWith(stats) : post;
  }

  /** Whether counters are recorded for the post id. */
  static hasOverride(postId: number): boolean {
    return records.has(postId);
  }
}
