/*
 * Supplies in-memory dependencies for a board page state, so a test decides what each request
 * answers and when. Board and permission answers pass through one helper that turns a stored
 * value, an Error or a function into a promise. Feed requests instead queue up until the test
 * releases them, which lets it change the filter or dispose the state while a load is still
 * running. Calls, pushes and toasts are recorded in arrays for later assertions.
 */
import { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { CategoryModel } from '@/models/category_model';
import { PaginatedData } from '@/models/paginated_data';
import type { PostQuery } from '@/repositories/post_repository';
import type { ObjectResponse } from '@/repositories/repository_support';
import type { BoardPageDeps, BoardSource } from './board_page_state';

export type FeedAnswer = ApiResponse<PaginatedData<JsonObject>>;
type Answer<T> = T | Error | (() => T | Error | Promise<T>);

/** A page of posts with the given ids (and flags per id). */
export function postsPage(
  ids: readonly number[],
  opts: { hasMore?: boolean; seed?: number; flags?: Record<number, JsonObject> } = {},
): FeedAnswer {
  // The flags of an id are spread last, so they can also replace its default title.
  const items: JsonObject[] = ids.map((id) => ({ id, title: `帖子${id}`, ...opts.flags?.[id] }));
  return ApiResponse.success(
    new PaginatedData({
      items,
      total: items.length,
      page: 1,
      hasMore: opts.hasMore ?? false,
      seed: opts.seed ?? 0,
    }),
  );
}

export const failed = <T>(message = '服务器错误(500)', code = 500): ApiResponse<T> =>
  ApiResponse.failure<T>(message, { code });

export const board = (fields: JsonObject = {}): CategoryModel =>
  CategoryModel.fromJson({ id: 6, name: '内部资源库', slug: 'vault', ...fields });

/**
 * A function is called anew for each request, so it can answer differently each time or return a
 * promise the test resolves later. An Error becomes a rejection, which exercises the catch paths,
 * unlike a failure response, which resolves.
 */
function settle<T>(answer: Answer<T>): Promise<T> {
  const value = typeof answer === 'function' ? (answer as () => T | Error | Promise<T>)() : answer;
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/** The board repository with one answer per call; calls are recorded. */
export class FakeBoards implements BoardSource {
  readonly calls: string[] = [];
  detail: Answer<ObjectResponse> = failed('板块不存在', 404);
  access: Answer<ObjectResponse> = ApiResponse.success({ has_access: true, is_restricted: false });
  myRequest: Answer<ObjectResponse> = ApiResponse.success({ request: null });
  abilities: Answer<ObjectResponse> = ApiResponse.success({ can_review_posts: false });

  getCategoryBySlug(slug: string): Promise<ObjectResponse> {
    this.calls.push(`detail:${slug}`);
    return settle(this.detail);
  }

  checkAccess(id: number): Promise<ObjectResponse> {
    this.calls.push(`access:${id}`);
    return settle(this.access);
  }

  getMyAccessRequest(id: number): Promise<ObjectResponse> {
    this.calls.push(`my-request:${id}`);
    return settle(this.myRequest);
  }

  getOperatorAbilities(id: number): Promise<ObjectResponse> {
    this.calls.push(`abilities:${id}`);
    return settle(this.abilities);
  }
}

interface PendingFeed {
  readonly query: PostQuery;
  resolve(answer: FeedAnswer): void;
}

/** The post repository: pinned requests answer `pinned`; feed requests wait for `answer()` unless `auto` is set. */
export class FakePosts {
  readonly calls: PostQuery[] = [];
  readonly pending: PendingFeed[] = [];
  pinned: FeedAnswer = postsPage([]);
  auto: ((query: PostQuery) => FeedAnswer | Error) | undefined;

  getPosts(query: PostQuery): Promise<FeedAnswer> {
    this.calls.push(query);
    // Pinned requests are recorded but never queued, so answer() releases feed pages only, even
    // though a refresh sends both kinds together.
    if (query.isTop) return Promise.resolve(this.pinned);
    if (this.auto) {
      const a = this.auto(query);
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    }
    return new Promise((resolve) => this.pending.push({ query, resolve }));
  }

  get feedCalls(): PostQuery[] {
    return this.calls.filter((q) => !q.isTop);
  }

  /** Answers the oldest waiting feed request. */
  answer(answer: FeedAnswer): PostQuery {
    // Oldest first: after a filter change during a load, the first call answers the outdated
    // generation and the second the current one.
    const call = this.pending.shift();
    if (!call) throw new Error('no feed request is waiting');
    call.resolve(answer);
    return call.query;
  }
}

export interface BoardFixture {
  boards: FakeBoards;
  posts: FakePosts;
  permission: Answer<ObjectResponse>;
  userInfo: boolean;
  pushes: { location: string; extra?: unknown }[];
  pushResult: unknown;
  toasts: string[];
  deps: BoardPageDeps;
}

export function boardFixture(): BoardFixture {
  // The cast is needed because deps is filled in afterwards, as its closures refer to fx itself.
  const fx = {
    boards: new FakeBoards(),
    posts: new FakePosts(),
    permission: ApiResponse.success<JsonObject>({ can_post: true }),
    userInfo: true,
    pushes: [],
    pushResult: undefined,
    toasts: [],
  } as unknown as BoardFixture;
  // The closures read fx at call time, so permission, userInfo and pushResult may be changed
  // later. The boards and posts objects are bound here: change their fields rather than replacing
  // them.
  fx.deps = {
    categories: fx.boards,
    permissions: { checkBoardPermission: () => settle(fx.permission) },
    posts: fx.posts,
    hasUserInfo: () => fx.userInfo,
    push: (location, extra) => {
      fx.pushes.push({ location, extra });
      return Promise.resolve(fx.pushResult);
    },
    toastError: (message) => void fx.toasts.push(message),
    whenEntered: (run) => run(),
  };
  return fx;
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  // Each await yields one microtask turn, so ten cover short promise chains; timers are not
  // advanced.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
