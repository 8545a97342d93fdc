import { ApiClient } from '@/core/network/api_client';
import { ApiResponse } from '@/core/network/api_response';
import { unreadableAnswer } from '@/core/network/transport_failure';
import { objectElements, requireObject, typedNumber } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { pageFromInfo, type PaginatedData } from '@/models/paginated_data';
import { codeOption, expectObject, listAt, objectData, type ObjectResponse } from './repository_support';

/** The orderings the feed accepts; no other "order" text is ever sent. */
export const PostOrder = {
  newest: 'p.created_at DESC',
  mostViewed: 'p.view_count DESC',
  mostLiked: 'p.like_count DESC',
  mostCommented: 'p.comment_count DESC',
  random: 'random',
} as const;

export type PostOrderText = (typeof PostOrder)[keyof typeof PostOrder];

const ORDER_TEXTS = new Set<string>(Object.values(PostOrder));

const SORT_TO_ORDER: Readonly<Record<string, PostOrderText>> = {
  created_at: PostOrder.newest,
  latest: PostOrder.newest,
  views: PostOrder.mostViewed,
  hot: PostOrder.mostViewed,
  likes: PostOrder.mostLiked,
  like_count: PostOrder.mostLiked,
  comments: PostOrder.mostCommented,
  comment_count: PostOrder.mostCommented,
};

/** What a feed page asks for. */
export interface PostQuery {
  page?: number;
  pageSize?: number;
  categoryId?: number;
  userId?: number;
  keyword?: string;
  /** A sort key: "created_at"/"latest", "views"/"hot", "likes"/"like_count", "comments"/"comment_count". */
  sort?: string;
  /** One of the `PostOrder` texts; takes precedence over `sort`. */
  order?: string;
  featured?: boolean;
  recommended?: boolean;
  isTop?: boolean;
  /** A status word such as "pending". */
  status?: string;
  /** The seed of a random ordering. */
  seed?: number;
  /** Only posts that belong to no board (sent as "uncategorized" 1). */
  uncategorized?: boolean;
}

/** A new post as the create wizard sends it. */
export interface NewPost {
  title: string;
  /** The serialised block markup. */
  content: string;
  categoryId?: number;
  images?: readonly string[];
  videos?: readonly string[];
  downloadUrl?: string;
  decryptPassword?: string;
  requireCommentForDownload?: boolean;
  downloadPrice?: number;
  bountyPoints?: number;
  /** Linked posts; only the first is sent. */
  mentionedPosts?: readonly number[];
}

/** What can be reported. */
export type ReportableType = 'post' | 'comment' | 'user';

/** Review decisions: approve, or reject with a reason. */
export const ReviewStatus = { approve: 1, reject: -2 } as const;

const FAVORITES_LIMIT = 20;

/** Posts: feed, detail and editing, reactions, rewards, paid downloads, reports and moderation. */
export class PostRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * One page of the post feed. A failed request, an envelope that reports failure and an answer
   * that cannot be read all give a failure response ("加载失败" when there is no message).
   */
  async getPosts(query: PostQuery = {}): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    const page = query.page ?? 1;
    const pageSize = query.pageSize ?? 20;
    const params: Record<string, unknown> = { page, limit: pageSize };
    if (query.categoryId !== undefined && query.categoryId > 0) params.category_id = query.categoryId;
    if (query.userId !== undefined) params.user_id = query.userId;
    if (query.keyword) params.keyword = query.keyword;
    const order = PostRepository._orderFor(query);
    if (order !== undefined) params.order = order;
    if (query.featured === true) params.is_featured = 1;
    if (query.recommended === true) params.recommended = 1;
    if (query.status) params.status = query.status;
    if (query.isTop === true) params.is_top = 1;
    if (query.seed !== undefined && query.seed > 0) params.seed = query.seed;
    if (query.uncategorized === true) params.uncategorized = 1;

    const response = await this.api.getRaw('/posts', { params });
    if (!response.success) {
      return ApiResponse.failure(response.message || '加载失败', codeOption(response.code));
    }
    const body = response.data;
    if (!isJsonObject(body)) return ApiResponse.failure('加载失败');
    const envelopeFailure = failedEnvelope(body);
    if (envelopeFailure) return envelopeFailure;
    try {
      return ApiResponse.success(readPostPage(body, page, pageSize));
    } catch (error) {
      return unreadableAnswer(error);
    }
  }

  getPostDetail(postId: number): Promise<ObjectResponse> {
    return this.api.get(`/posts/${postId}`, { fromData: objectData });
  }

  getPostForEdit(postId: number): Promise<ObjectResponse> {
    return this.api.get(`/posts/${postId}/edit`, { fromData: objectData });
  }

  async createPost(post: NewPost): Promise<ObjectResponse> {
    const body: JsonObject = { title: post.title, content: post.content };
    if (post.images && post.images.length > 0) body.images = post.images.join(',');
    if (post.videos && post.videos.length > 0) body.videos = post.videos.join(',');
    if (post.categoryId !== undefined) body.category_id = post.categoryId;
    if (post.downloadUrl) body.download_url = post.downloadUrl;
    if (post.decryptPassword) body.decrypt_password = post.decryptPassword;
    body.require_comment_for_download = post.requireCommentForDownload === true;
    if (post.downloadPrice !== undefined) body.download_price = post.downloadPrice;
    if (post.bountyPoints !== undefined && post.bountyPoints > 0) body.bounty_points = post.bountyPoints;
    const first = post.mentionedPosts?.[0];
    if (first !== undefined) body.mentioned_posts = [first];
    return expectObject(await this.api.post('/posts', { data: body }));
  }

  /** Saves an edit; the body is built by the edit page. */
  updatePost(postId: number, body: JsonObject): Promise<ObjectResponse> {
    return this.api.put(`/posts/${postId}`, { data: body, fromData: objectData });
  }

  deletePost(postId: number): Promise<ApiResponse> {
    return this.api.delete(`/posts/${postId}`);
  }

  likePost(postId: number): Promise<ApiResponse> {
    return this.api.post(`/posts/${postId}/like`);
  }

  unlikePost(postId: number): Promise<ApiResponse> {
    return this.api.delete(`/posts/${postId}/like`);
  }

  favoritePost(postId: number): Promise<ApiResponse> {
    return this.api.post('/favorites', { data: { post_id: postId } });
  }

  unfavoritePost(postId: number): Promise<ApiResponse> {
    return this.api.delete(`/favorites/${postId}`);
  }

  /** Whether the signed-in user has commented: only a JSON true counts. */
  checkHasCommented(postId: number): Promise<ApiResponse<boolean>> {
    return this.api.get(`/posts/${postId}/has-commented`, {
      fromData: (data) => (isJsonObject(data) ? data.has_commented === true : data === true),
    });
  }

  getPostRewards(postId: number, page: number, opts: { limit?: number } = {}): Promise<ObjectResponse> {
    return this.api.get(`/posts/${postId}/rewards`, {
      params: { page, limit: opts.limit ?? 20 },
      fromData: objectData,
    });
  }

  rewardPost(postId: number, points: number): Promise<ApiResponse> {
    return this.api.post(`/posts/${postId}/reward`, { data: { points } });
  }

  getRewardSettings(): Promise<ObjectResponse> {
    return this.api.get('/reward/settings', { fromData: objectData });
  }

  getUserPoints(): Promise<ObjectResponse> {
    return this.api.get('/points', { fromData: objectData });
  }

  async purchaseDownload(postId: number): Promise<ObjectResponse> {
    return expectObject(await this.api.post(`/posts/${postId}/purchase-download`));
  }

  /** The purchased posts; the whole answer body is the data. */
  getPurchased(page: number): Promise<ApiResponse<JsonObject>> {
    return this.api.getRaw('/posts/purchased', { params: { page, limit: 20 } });
  }

  /** Approves (1) or rejects (-2) a post; a reason goes only with a rejection. */
  async reviewPost(postId: number, status: number, opts: { reason?: string } = {}): Promise<ObjectResponse> {
    const body: JsonObject = { status };
    const reason = opts.reason ?? '';
    if (status === ReviewStatus.reject && reason !== '') body.reason = reason;
    return expectObject(await this.api.post(`/posts/${postId}/review`, { data: body }));
  }

  togglePostTop(postId: number): Promise<ObjectResponse> {
    return this.postForObject(`/posts/${postId}/toggle-top`);
  }

  togglePostGlobalTop(postId: number): Promise<ObjectResponse> {
    return this.postForObject(`/posts/${postId}/toggle-global-top`);
  }

  togglePostFeatured(postId: number): Promise<ObjectResponse> {
    return this.postForObject(`/posts/${postId}/toggle-featured`);
  }

  delistPost(postId: number): Promise<ApiResponse> {
    return this.api.post(`/posts/${postId}/delist`);
  }

  relistPost(postId: number): Promise<ApiResponse> {
    return this.api.post(`/posts/${postId}/relist`);
  }

  submitReport(report: {
    reportableType: ReportableType;
    reportableId: number;
    reason: string;
    description: string;
  }): Promise<ObjectResponse> {
    return this.postForObject('/reports', {
      reportable_type: report.reportableType,
      reportable_id: report.reportableId,
      reason: report.reason,
      description: report.description,
    });
  }

  /** Reports a broken share link of a post. */
  reportDownload(postId: number, url: string): Promise<ObjectResponse> {
    return this.postForObject(`/posts/${postId}/report-download`, { url });
  }

  failureSummary(postId: number): Promise<ObjectResponse> {
    return this.api.get(`/posts/${postId}/failure-summary`, { fromData: objectData });
  }

  dismissFailure(postId: number): Promise<ObjectResponse> {
    return this.postForObject(`/posts/${postId}/failure-dismiss`);
  }

  withdrawFailure(postId: number): Promise<ObjectResponse> {
    return this.postForObject(`/posts/${postId}/failure-withdraw`);
  }

  confirmFailure(postId: number): Promise<ObjectResponse> {
    return this.postForObject(`/posts/${postId}/failure-confirm`);
  }

  myFailureSummary(): Promise<ObjectResponse> {
    return this.api.get('/posts/my-failure-summary', { fromData: objectData });
  }

  /** The staff queue of broken-link reports. */
  adminFailureQueue(page: number): Promise<ObjectResponse> {
    return this.api.get(`/app-admin/failure-queue?page=${page}`, { fromData: objectData });
  }

  adminDismissFailure(entryId: number): Promise<ObjectResponse> {
    return this.postForObject(`/app-admin/failure-queue/${entryId}/dismiss`);
  }

  /** The signed-in user's favourite posts. */
  getMyFavorites(page: number): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    return this._fetchFavoritesFrom('/favorites', page);
  }

  /** The first page of another member's favourites; a failure stays a failure. */
  getUserFavorites(userId: number): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    return this._fetchFavoritesFrom(`/users/${userId}/favorites`, 1);
  }

  private _fetchFavoritesFrom(path: string, page: number): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    return this.api.get(path, {
      params: { page, limit: FAVORITES_LIMIT },
      fromData: (data) => readFavorites(data, page),
    });
  }

  private async postForObject(path: string, body?: JsonObject): Promise<ObjectResponse> {
    return expectObject(await this.api.post(path, body === undefined ? {} : { data: body }));
  }

  /** The "order" text for a query: a known `order` first, else the text of a known `sort`. */
  private static _orderFor(query: PostQuery): PostOrderText | undefined {
    if (query.order !== undefined && query.order !== '') {
      return ORDER_TEXTS.has(query.order) ? (query.order as PostOrderText) : undefined;
    }
    return PostRepository._mapSortToOrder(query.sort);
  }

  private static _mapSortToOrder(sort: string | undefined): PostOrderText | undefined {
    if (!sort || !Object.hasOwn(SORT_TO_ORDER, sort)) return undefined;
    return SORT_TO_ORDER[sort];
  }
}

/** A failure when the body's envelope says the request failed. */
function failedEnvelope(body: JsonObject): ApiResponse<never> | undefined {
  const code = typeof body.code === 'number' && Number.isInteger(body.code) ? body.code : undefined;
  const failed =
    body.success === false ||
    (typeof body.success !== 'boolean' && code !== undefined && (code < 200 || code >= 300));
  if (!failed) return undefined;
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : '加载失败';
  return ApiResponse.failure(message, codeOption(code));
}

/** Finds the post list and its page information in a feed body. */
function readPostPage(body: JsonObject, page: number, pageSize: number): PaginatedData<JsonObject> {
  let list: unknown[];
  let info: unknown;
  const data = body.data;
  if (Array.isArray(data)) {
    list = data as unknown[];
    info = body.pagination;
  } else if (isJsonObject(data)) {
    list = listAt(data, ['posts', 'data']);
    info = isJsonObject(data.pagination) ? data.pagination : body.pagination;
  } else if ((data === undefined || data === null) && Array.isArray(body.posts)) {
    list = body.posts as unknown[];
    info = body.pagination;
  } else {
    // Neither a page nor a list of posts: unreadable, not an empty page.
    requireObject(data, 'data');
    list = [];
  }
  const items = objectElements(list, 'posts');
  const pageInfo = isJsonObject(info) ? info : undefined;
  const seed = pageInfo ? typedNumber(pageInfo, 'seed') : undefined;
  return pageFromInfo(items, pageInfo, { page, limit: pageSize }, seed === undefined ? 0 : Math.trunc(seed));
}

/** The favourites converter: entries or their nested "post" objects, and the paging keys. */
function readFavorites(data: unknown, askedPage: number): PaginatedData<JsonObject> {
  const json = objectData(data);
  const list = ['favorites', 'posts', 'data', 'list']
    .map((key) => json[key])
    .find((v) => Array.isArray(v)) as unknown[] | undefined;
  const items: JsonObject[] = [];
  for (const entry of list ?? []) {
    if (!isJsonObject(entry)) continue;
    items.push(isJsonObject(entry.post) ? entry.post : entry);
  }
  return pageFromInfo(items, json, { page: askedPage, limit: FAVORITES_LIMIT });
}
