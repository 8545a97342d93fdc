import type { ApiResponse } from '@/core/network/api_response';
import type { PostModel, PostModelChanges } from '@/models/post_model';
import type { PostRepository } from '@/repositories/post_repository';
import type { PostDetailHost } from './post_detail_host';

/** One of the two toggles of the header card. */
interface ToggleKind {
  readonly busy: '_liking' | '_favoriting';
  readonly read: (post: PostModel) => [on: boolean, count: number];
  readonly values: (on: boolean, count: number) => PostModelChanges;
  readonly turnOn: (repo: PostRepository, postId: number) => Promise<ApiResponse>;
  readonly turnOff: (repo: PostRepository, postId: number) => Promise<ApiResponse>;
  readonly onToast: string;
  readonly offToast: string;
}

const LIKE: ToggleKind = {
  busy: '_liking',
  read: (post) => [post.isLiked, post.likeCount],
  values: (isLiked, likeCount) => ({ isLiked, likeCount }),
  turnOn: (repo, id) => repo.likePost(id),
  turnOff: (repo, id) => repo.unlikePost(id),
  onToast: '点赞成功',
  offToast: '已取消点赞',
};

const FAVORITE: ToggleKind = {
  busy: '_favoriting',
  read: (post) => [post.isFavorited, post.favoriteCount],
  values: (isFavorited, favoriteCount) => ({ isFavorited, favoriteCount }),
  turnOn: (repo, id) => repo.favoritePost(id),
  turnOff: (repo, id) => repo.unfavoritePost(id),
  onToast: '收藏成功',
  offToast: '已取消收藏',
};

/**
 * Likes and favourites of the post page: they change at once and go back when the service
 * refuses; one request of each kind at a time.
 */
export class PostReactions {
  /** A like or unlike request is on its way; further taps wait for it. */
  _liking = false;
  /** A favourite or unfavourite request is on its way. */
  _favoriting = false;

  constructor(private readonly page: PostDetailHost) {}

  /**
   * Likes or unlikes at once, then asks the service. Only its answer says how it went: the
   * success toast follows an accepted request; a refusal or a failure puts the old values back
   * and shows why.
   */
  _toggleLike(): Promise<void> {
    return this.toggle(LIKE);
  }

  /** Favourites or unfavourites at once, then asks the service; a refusal puts the old values back. */
  _toggleFavorite(): Promise<void> {
    return this.toggle(FAVORITE);
  }

  private async toggle(kind: ToggleKind): Promise<void> {
    const post = this.page._post;
    if (!post || this[kind.busy]) return;
    if (!this.page._isLoggedIn) {
      this.page.deps.toast('请先登录', 'info');
      return;
    }
    const [wasOn, count] = kind.read(post);
    const previous = kind.values(wasOn, count);
    this[kind.busy] = true;
    this.page._post = post.copyWith(kind.values(!wasOn, wasOn ? Math.max(0, count - 1) : count + 1));
    this.page._changed();
    this.page._publishStats();
    try {
      const answer = await (wasOn ? kind.turnOff : kind.turnOn)(this.page.deps.repo, post.id);
      if (!answer.success) this.rollback(previous, answer.message || '操作失败');
      else if (this.page._isShown)
        this.page.deps.toast(wasOn ? kind.offToast : kind.onToast, wasOn ? 'info' : 'success');
    } catch {
      this.rollback(previous, '操作失败');
    } finally {
      this[kind.busy] = false;
      this.page._changed();
    }
  }

  /**
   * Puts remembered values back into the post as it is now (a reload meanwhile keeps its other
   * fields) and tells the feeds, also when the page has gone; the error toast only while shown.
   */
  private rollback(values: PostModelChanges, message: string): void {
    if (!this.page._post) return;
    this.page._post = this.page._post.copyWith(values);
    this.page._publishStats();
    if (!this.page._isShown) return;
    this.page._changed();
    this.page.deps.toast(message, 'error');
  }
}
