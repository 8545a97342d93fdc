import { ChangeNotifier } from '@/core/utils/change_notifier';
import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { PaginatedData } from '@/models/paginated_data';
import { postsOf } from '@/models/post_list';
import type { PostModel } from '@/models/post_model';
import { noticeListOf } from './announcement_dialog';
import { feedItemAt, feedItemCount, type FeedSlot } from './feed_layout';
import {
  defaultHomeDeps,
  FEED_FAILED_TEXT,
  FETCH_ATTEMPTS,
  HOME_PAGE_SIZE,
  homeQueryFor,
  mapsOf,
  RETRY_PAUSE_MS,
  UPDATE_CHECK_DELAY_MS,
  type FeedItem,
  type FetchOutcome,
  type HomeContentPageDeps,
  type HomeFilter,
} from './home_content_deps';

/**
 * State of the home feed (tab 0): banners, the broken-link notice, the announcement strip, the
 * filter and the paged feed with ads between the posts. Overlapping feed loads are ordered by
 * `_fetchGen`: only the newest one writes.
 */
export class HomeContentPageState extends ChangeNotifier implements PageState {
  _filter: HomeFilter = 'latest';
  _seed = 0;
  _posts: readonly PostModel[] = [];
  _page = 1;
  _hasMore = true;
  _firstLoad = true;
  _loading = false;
  _refreshing = false;
  _loadingMore = false;
  _loadFailed = false;
  _landed = false;
  _failureSummary: JsonObject | undefined;
  _banners: readonly JsonObject[] = [];
  _scrollItems: readonly JsonObject[] = [];
  _ads: readonly JsonObject[] = [];
  _fetchGen = 0;

  private readonly deps: HomeContentPageDeps;
  /** The page has been on screen (not only built beneath the splash). */
  private _shown = false;
  private _updateTimer: ReturnType<typeof setTimeout> | undefined;
  /** Cancel the waits of the notice and of the update check for the page to be on top. */
  private _cancelNoticeWait: (() => void) | undefined;
  private _cancelUpdateWait: (() => void) | undefined;
  private _stopLifecycle: (() => void) | undefined;
  private _feedCache:
    { posts: readonly PostModel[]; ads: readonly JsonObject[]; items: FeedItem[] } | undefined;

  constructor(deps: Partial<HomeContentPageDeps> = {}) {
    super();
    this.deps = { ...defaultHomeDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /**
   * Runs once the page has been drawn for the first time. Its loads start at once; what the
   * member sees pop up (the notice dialog, the update check) waits until the page is on screen
   * and on top: after a reload or a deep link into another page the feed is built beneath it.
   */
  start(): void {
    this._stopLifecycle = this.deps.lifecycle.onStateChange((state) => {
      if (state === 'resumed' && this.mounted && this._shown) this._offerNotice();
    });
    void this._loadAll();
    this.deps.tabCounter.addListener(this._onTabRefresh);
    this.deps.onShown(() => {
      if (!this.mounted) return;
      this._shown = true;
      this._cancelUpdateWait = this.deps.whenOnTop(() => {
        this._cancelUpdateWait = undefined;
        if (!this.mounted) return;
        this._updateTimer = setTimeout(() => {
          this._updateTimer = undefined;
          void this._checkUpdateSilently();
        }, UPDATE_CHECK_DELAY_MS);
      });
    });
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    this.deps.tabCounter.removeListener(this._onTabRefresh);
    clearTimeout(this._updateTimer);
    this._updateTimer = undefined;
    this._cancelNoticeWait?.();
    this._cancelUpdateWait?.();
    this._cancelNoticeWait = undefined;
    this._cancelUpdateWait = undefined;
    super.dispose();
  }

  /** A dialog may open only while the page exists and is the one on top. */
  private readonly _shownOnTop = (): boolean => this.mounted && this.deps.isOnTop();

  /** The day's notice, once the page is on top; a second offer while one waits replaces it. */
  private _offerNotice(): void {
    this._cancelNoticeWait?.();
    this._cancelNoticeWait = this.deps.whenOnTop(() => {
      this._cancelNoticeWait = undefined;
      if (this.mounted) void this.deps.showNotice(this._shownOnTop);
    });
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _loadAll(): Promise<void> {
    await Promise.all([
      this._loadBanners(),
      this._loadAnnouncements(),
      this._loadAds(),
      this._refreshPosts(),
      this._loadMyFailureSummary(),
    ]);
    if (!this.mounted) return;
    this._firstLoad = false;
    this._changed();
    this.deps.onShown(() => {
      if (this.mounted) this._offerNotice();
    });
  }

  /** Loads the page the counter points at; answers whether it was added. */
  async _fetchPosts(): Promise<boolean> {
    return (await this._fetchPage()) === 'added';
  }

  private async _fetchPage(): Promise<FetchOutcome> {
    if (!this._hasMore) return 'dropped';
    const gen = ++this._fetchGen;
    if (this._posts.length === 0) {
      this._loading = true;
      this._changed();
    }
    let added = false;
    for (let attempt = 1; attempt <= FETCH_ATTEMPTS && !added; attempt += 1) {
      if (!this.mounted || gen !== this._fetchGen) return 'dropped';
      let page: PaginatedData<JsonObject> | undefined;
      try {
        const response = await this.deps.posts.getPosts(homeQueryFor(this._filter, this._page, this._seed));
        if (!this.mounted || gen !== this._fetchGen) return 'dropped';
        page = response.success ? response.data : undefined;
      } catch {
        if (!this.mounted || gen !== this._fetchGen) return 'dropped';
      }
      if (page) {
        if (this._filter === 'random' && page.seed > 0) this._seed = page.seed;
        const posts = postsOf(page.items);
        this._posts = this._page === 1 ? posts : [...this._posts, ...posts];
        this._hasMore = page.hasMore;
        this._page += 1;
        this._loadFailed = false;
        added = true;
      } else if (attempt === FETCH_ATTEMPTS) {
        this._loadFailed = true;
        this._changed();
      } else {
        await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
      }
    }
    if (this.mounted && gen === this._fetchGen) {
      this._loading = false;
      this._refreshing = false;
      this._loadingMore = false;
      this._changed();
    }
    return added ? 'added' : 'failed';
  }

  /**
   * Loads the first page afresh. With `keepRows` (pull-to-refresh, retry) the rows on screen
   * stay until the new page replaces them, and a failure leaves them and their paging as they
   * were; otherwise (a new filter) the list empties at once and shows its skeleton.
   */
  async _refreshPosts({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    const previous = { page: this._page, hasMore: this._hasMore };
    const hadRows = keepRows && this._posts.length > 0;
    this._refreshing = true;
    this._page = 1;
    this._hasMore = true;
    this._loadFailed = false;
    if (!hadRows) this._posts = [];
    this._changed();
    const outcome = await this._fetchPage();
    if (outcome !== 'added') {
      if (outcome === 'failed' && hadRows && this.mounted && this._posts.length > 0 && this._page === 1) {
        this._page = previous.page;
        this._hasMore = previous.hasMore;
        this._loadFailed = false;
        this._changed();
        this.deps.toastError(FEED_FAILED_TEXT);
      }
      return;
    }
    if (!this._landed) {
      this._landed = true;
      if (this._filter === 'featured' && this._posts.length === 0) {
        this._filter = 'random';
        this._seed = 0;
        this._page = 1;
        this._hasMore = true;
        this._posts = [];
        this._changed();
        await this._fetchPosts();
      }
    }
    if (this.mounted) {
      this._refreshing = false;
      this._changed();
    }
  }

  /** The filter tabs' callback; tapping 随机 again draws a new batch. */
  _changeFilter(value: HomeFilter): void {
    if (value === this._filter && value !== 'random') return;
    this._filter = value;
    this._seed = 0;
    void this._refreshPosts();
  }

  /** The footer's 加载更多. */
  async _loadMore(): Promise<void> {
    if (this._loadingMore || this._loading || !this._hasMore) return;
    this._loadingMore = true;
    this._changed();
    try {
      const outcome = await this._fetchPage();
      if (outcome === 'failed' && this.mounted && this._posts.length > 0) {
        this._loadFailed = false;
        this.deps.toastError(FEED_FAILED_TEXT);
      }
    } finally {
      if (this.mounted) {
        this._loadingMore = false;
        this._changed();
      }
    }
  }

  /** Pull-to-refresh. The failure summary is not reloaded. */
  async _onRefresh(): Promise<void> {
    await Promise.all([
      this._loadBanners(),
      this._loadAnnouncements(),
      this._loadAds(),
      this._refreshPosts({ keepRows: true }),
    ]);
  }

  /** The failure view's 重新加载. */
  _retry(): void {
    this._loadFailed = false;
    void this._refreshPosts({ keepRows: true });
  }

  readonly _onTabRefresh = (): void => {
    if (!this.mounted || this._loading) return;
    void this._silentRefresh();
  };

  /** Reloads the pages shown without a skeleton, keeping the scroll position. */
  async _silentRefresh(): Promise<void> {
    const filter = this._filter;
    const gen = this._fetchGen;
    const shownPages = this._page;
    if (shownPages <= 1) {
      this._page = 1;
      this._hasMore = true;
      this._loadFailed = false;
      await this._fetchPosts();
      this._changed();
      return;
    }
    const gathered: PostModel[] = [];
    let more = true;
    for (let i = 1; i <= shownPages && more; i += 1) {
      let page: PaginatedData<JsonObject> | undefined;
      try {
        const response = await this.deps.posts.getPosts(homeQueryFor(filter, i, this._seed));
        if (!this.mounted || gen !== this._fetchGen || filter !== this._filter) return;
        page = response.success ? response.data : undefined;
      } catch {
        if (!this.mounted || gen !== this._fetchGen || filter !== this._filter) return;
      }
      if (!page) break;
      if (filter === 'random' && page.seed > 0) this._seed = page.seed;
      gathered.push(...postsOf(page.items));
      more = page.hasMore;
    }
    if (!this.mounted || gathered.length === 0 || gen !== this._fetchGen || filter !== this._filter) return;
    this._posts = gathered;
    this._loadFailed = false;
    this._page = Math.floor(gathered.length / HOME_PAGE_SIZE) + 1;
    this._hasMore = more;
    this._changed();
  }

  async _loadBanners(): Promise<void> {
    try {
      const response = await this.deps.api.getRaw('/banners', { params: { position: 'home' } });
      if (!this.mounted || !response.success || !isJsonObject(response.data)) return;
      const data = response.data.data;
      this._banners = Array.isArray(data) ? mapsOf(data) : [];
      this._changed();
    } catch {
      // The banners stay as they were.
    }
  }

  async _loadAnnouncements(): Promise<void> {
    try {
      const response = await this.deps.api.getRaw('/announcements/scroll');
      if (!this.mounted || !response.success || !isJsonObject(response.data)) return;
      this._scrollItems = mapsOf(noticeListOf(response.data));
      this._changed();
    } catch {
      // The strip stays as it was.
    }
  }

  async _loadAds(): Promise<void> {
    try {
      const response = await this.deps.api.getRaw('/ads');
      const body = response.data;
      if (!this.mounted || !response.success || !isJsonObject(body) || !Array.isArray(body.data)) return;
      this._ads = mapsOf(body.data);
      this._changed();
    } catch {
      // The ads stay as they were.
    }
  }

  async _loadMyFailureSummary(): Promise<void> {
    if (!this.deps.isLoggedIn()) return;
    try {
      const response = await this.deps.posts.myFailureSummary();
      if (!this.mounted || !response.success || !isJsonObject(response.data)) return;
      const total = toInt(response.data.total) ?? 0;
      this._failureSummary = total >= 1 ? response.data : undefined;
      this._changed();
    } catch {
      // No notice bar.
    }
  }

  async _checkUpdateSilently(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.deps.checkUpdate(this._shownOnTop);
    } catch {
      // The silent check never shows a failure.
    }
  }

  _feedItemCount(): number {
    return feedItemCount(this._posts.length, this._ads.length);
  }

  _feedItemAt(index: number): FeedSlot | undefined {
    return feedItemAt(index, this._posts.length, this._ads.length);
  }

  /** The feed items with their records; rebuilt only when the posts or the ads change. */
  get feedItems(): readonly FeedItem[] {
    const cache = this._feedCache;
    if (cache && cache.posts === this._posts && cache.ads === this._ads) return cache.items;
    const items: FeedItem[] = [];
    const count = this._feedItemCount();
    for (let i = 0; i < count; i += 1) {
      const slot = this._feedItemAt(i);
      if (!slot) continue;
      if (slot.kind === 'post') items.push({ slot, post: this._posts[slot.index] });
      else items.push({ slot, ad: this._ads[slot.index] });
    }
    this._feedCache = { posts: this._posts, ads: this._ads, items };
    return items;
  }

  _openPost(post: PostModel): void {
    this.deps.navigate(`/post/${post.id}`, post);
  }

  _openSearch(): void {
    this.deps.navigate('/search');
  }

  _open(location: string): void {
    this.deps.navigate(location);
  }
}
