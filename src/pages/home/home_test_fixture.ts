/*
 * Supplies home feed tests with fake dependencies and with page states that are cleaned up after
 * each test. homeFixture() wires the fakes into a deps object whose callbacks record what the page
 * did. homeStatesPerTest() renews that fixture before each test and builds states from it. A test
 * adjusts the fixture first, then calls create() or started(), and moves time on with flush(). All
 * of this relies on fake timers being active.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { PaginatedData } from '@/models/paginated_data';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { PostQuery } from '@/repositories/post_repository';
import type { HomeContentPageDeps, HomeFeedSource } from './home_content_deps';
import { HomeContentPageState } from './home_content_page_state';

export type FeedAnswer = ApiResponse<PaginatedData<JsonObject>>;

/** A page of posts with the given ids. */
export function feedPage(
  ids: readonly number[],
  opts: { hasMore?: boolean; seed?: number; page?: number; extra?: readonly JsonObject[] } = {},
): FeedAnswer {
  // The total is the length of this page including extras, not of the whole feed: two ids and one
  // extra give 3.
  const items: JsonObject[] = ids.map((id) => ({ id, title: `帖子${id}`, content: `正文${id}` }));
  items.push(...(opts.extra ?? []));
  return ApiResponse.success(
    new PaginatedData({
      items,
      total: items.length,
      page: opts.page ?? 1,
      hasMore: opts.hasMore ?? false,
      seed: opts.seed ?? 0,
    }),
  );
}

/**
 * Arrives as a resolved answer, unlike an Error returned from FakeFeed.answer, which rejects the
 * request.
 */
export const feedFailure = (): FeedAnswer => ApiResponse.failure('服务器错误(500)', { code: 500 });

/** Ids 1…n counted from `from`. */
export const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * A request together with the functions that settle its promise.
 */
interface PendingCall {
  readonly query: PostQuery;
  resolve(answer: FeedAnswer): void;
  reject(error: unknown): void;
}

/**
 * The post repository as the page sees it. Without `answer` every request waits until the test
 * settles it (`next()`); with it, requests are answered at once.
 */
export class FakeFeed implements HomeFeedSource {
  readonly calls: PostQuery[] = [];
  readonly pending: PendingCall[] = [];
  answer: ((query: PostQuery) => FeedAnswer | Error) | undefined;
  summary: ApiResponse<JsonObject> = ApiResponse.success({ total: 0 });
  summaryCalls = 0;

  getPosts(query: PostQuery): Promise<FeedAnswer> {
    this.calls.push(query);
    // Setting `answer` later affects new requests only; those already in `pending` still have to
    // be settled by hand.
    const answer = this.answer;
    if (answer) {
      const a = answer(query);
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    }
    return new Promise((resolve, reject) => this.pending.push({ query, resolve, reject }));
  }

  myFailureSummary(): Promise<ApiResponse<JsonObject>> {
    this.summaryCalls += 1;
    return Promise.resolve(this.summary);
  }

  /** The oldest waiting request. */
  next(): PendingCall {
    // Requests leave in the order they were made. With none waiting, the throw fails the test
    // there instead of letting it hang on a missing request.
    const call = this.pending.shift();
    if (!call) throw new Error('no request is waiting');
    return call;
  }
}

/** `getRaw` answers by path; a path without an answer fails like a 404. */
export class FakeRaw {
  readonly calls: { path: string; params?: Record<string, unknown> }[] = [];
  /**
   * An Error stored as a body makes the request reject; a stored undefined counts as no answer at
   * all.
   */
  readonly bodies = new Map<string, unknown>();

  getRaw(path: string, opts?: { params?: Record<string, unknown> }): Promise<ApiResponse<JsonObject>> {
    this.calls.push({ path, params: opts?.params });
    const body = this.bodies.get(path);
    if (body instanceof Error) return Promise.reject(body);
    if (body === undefined) return Promise.resolve(ApiResponse.failure('接口不存在', { code: 404 }));
    return Promise.resolve(ApiResponse.success(body as JsonObject));
  }
}

export class FakeLifecycle {
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();

  onStateChange(listener: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // Runs over a copy, so listeners that subscribe or unsubscribe during the call do not change
    // who is told in this round.
    for (const l of [...this.listeners]) l(state);
  }

  /**
   * Lets a test see whether a page has given up its subscription.
   */
  get count(): number {
    return this.listeners.size;
  }
}

/**
 * Holds no number; bump() just tells the listeners that something changed.
 */
export class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

export interface HomeFixture {
  feed: FakeFeed;
  raw: FakeRaw;
  lifecycle: FakeLifecycle;
  counter: Counter;
  notices: number;
  updateChecks: number;
  navigations: { location: string; extra?: unknown }[];
  toasts: string[];
  loggedIn: boolean;
  deps: Partial<HomeContentPageDeps>;
}

export function homeFixture(): HomeFixture {
  // Built in two steps because the callbacks in deps refer to fx itself. The cast covers the time
  // until deps is assigned.
  const fx = {
    feed: new FakeFeed(),
    raw: new FakeRaw(),
    lifecycle: new FakeLifecycle(),
    counter: new Counter(),
    notices: 0,
    updateChecks: 0,
    navigations: [],
    toasts: [],
    loggedIn: true,
  } as unknown as HomeFixture;
  fx.deps = {
    api: fx.raw,
    posts: fx.feed,
    // Read at each call, so a test can change fx.loggedIn while the page is running.
    isLoggedIn: () => fx.loggedIn,
    tabCounter: fx.counter,
    lifecycle: fx.lifecycle,
    showNotice: () => {
      fx.notices += 1;
      return Promise.resolve();
    },
    checkUpdate: () => {
      fx.updateChecks += 1;
      return Promise.resolve();
    },
    navigate: (location, extra) => fx.navigations.push({ location, extra }),
    toastError: (message) => fx.toasts.push(message),
  };
  return fx;
}

/**
 * Runs the timers due now and lets settled promises call their handlers, without moving the clock
 * forward.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);
export const postIds = (s: HomeContentPageState) => s._posts.map((p) => p.id);

/**
 * The set-up of a home feed state test: fake timers and a fresh fixture before each test, and
 * every state it made disposed after it.
 */
export function homeStatesPerTest() {
  let current: HomeFixture | undefined;
  const states: HomeContentPageState[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    current = homeFixture();
  });
  afterEach(() => {
    // splice(0) empties the list as it hands over the states, so none is carried into the next
    // test. A test may already have disposed its state, so dispose() has to bear a second call. It
    // runs before the real timers return, while the page's timers still belong to the fake clock.
    for (const s of states.splice(0)) s.dispose();
    vi.useRealTimers();
  });
  const fixture = (): HomeFixture => {
    // Reached when called before the first test's hook has run, for example directly in a describe
    // body.
    if (!current) throw new Error('homeStatesPerTest(): no test is running');
    return current;
  };
  const create = (): HomeContentPageState => {
    // The deps are taken here, so a test that replaces fx.deps must do it before this call.
    const state = new HomeContentPageState(fixture().deps);
    states.push(state);
    return state;
  };
  /** A started page whose requests are all answered at once by `answer`. */
  const started = async (answer: (q: PostQuery) => FeedAnswer | Error): Promise<HomeContentPageState> => {
    // Set before start(), or the first requests would be queued in `pending` and the page would
    // stay loading.
    fixture().feed.answer = answer;
    const state = create();
    state.start();
    await flush();
    return state;
  };
  return { fixture, states, create, started };
}
