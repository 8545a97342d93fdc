/*
 * Keeps the data behind a member's profile page and turns taps into requests, navigation and
 * toasts. start() launches the member, posts, icon settings and badge loads in parallel; each
 * writes its own fields, so a failed list does not cost the profile card. Favourites stay out of
 * that first load and have their own flags. Code resuming after an await checks mounted first,
 * because the page may have been disposed meanwhile. Repositories, storage, dialogs and toasts
 * come in through the injected deps, and listeners learn of changes through _changed().
 */
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { favoriteCardPost } from '@/models/favorite_post';
import { PostModel } from '@/models/post_model';
import { UserModel } from '@/models/user_model';
import { clipboard } from '@/platform/clipboard';
import { readPage } from '@/repositories/page_reading';
import { PostRepository } from '@/repositories/post_repository';
import { UserRepository } from '@/repositories/user_repository';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { showReportDialog } from '@/widgets/feedback/report_dialog';
import { showToast, showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import {
  isShownBadge,
  placeholderUserJson,
  recordNumberId,
  userShareText,
  userShareUrl,
} from './user_profile_rules';

export const USER_LOAD_ATTEMPTS = 3;
export const USER_RETRY_PAUSE_MS = 500;
export const USER_GONE_TEXT = '该用户不存在或已注销';
export const LIST_FAILED_TEXT = '加载失败，请稍后重试';
const PAGE_SIZE = 20;

/**
 * Pick narrows the repositories to the methods used here, so a substitute has to implement only
 * those.
 */
export interface UserProfilePageDeps {
  readonly users: Pick<
    UserRepository,
    'getUser' | 'follow' | 'unfollow' | 'getUserBadge' | 'getVerificationRequirements'
  >;
  readonly posts: Pick<PostRepository, 'getPosts' | 'getUserFavorites' | 'submitReport'>;
  /**
   * A function rather than a value: the record is read again at each call, so _isOwnProfile
   * follows what is stored now and not what was stored when the page opened.
   */
  readonly userInfo: () => JsonObject | undefined;
  readonly siteSettings: () => JsonObject | undefined;
  readonly push: (location: string, extra?: unknown) => void;
  readonly actionSheet: typeof showAppActionSheet;
  readonly reportDialog: typeof showReportDialog;
  readonly copyText: (text: string) => Promise<void>;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly toastInfo: (message: string) => void;
}

function defaultDeps(): UserProfilePageDeps {
  return {
    users: new UserRepository(),
    posts: new PostRepository(),
    userInfo: () => AppStorage.userInfo,
    siteSettings: () => AppStorage.siteSettings,
    push: (location, extra) => void appRouter.push(location, extra),
    actionSheet: showAppActionSheet,
    reportDialog: showReportDialog,
    copyText: (text) => clipboard().writeText(text),
    toastSuccess: showToastSuccess,
    toastError: showToastError,
    toastInfo: showToast,
  };
}

/** Post records read one by one; a record that cannot be read is left out. */
export function postModelsOf(items: readonly JsonObject[]): PostModel[] {
  // Order is kept, but the result can be shorter than the input: three records with an unreadable
  // second one give two posts. Paging must therefore not be judged by its length.
  const posts: PostModel[] = [];
  for (const item of items) {
    try {
      posts.push(PostModel.fromJson(item));
    } catch {
      // One malformed record must not cost the member the whole list.
    }
  }
  return posts;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * State of "/user/:id": one member's profile card, follow, private message, the user menu
 * (browser, copy, report), and the two tabs of posts (paged by the footer) and favourites
 * (first page, loaded when the tab is first chosen). Coming back to the page reloads silently.
 */
export class UserProfilePageState extends ChangeNotifier implements PageState {
  /**
   * Fixed at construction. 0 means that neither the caller nor the stored record gave an id.
   */
  readonly _effectiveUserId: number;
  _user: UserModel | undefined;
  _error: string | undefined;
  _posts: readonly PostModel[] = [];
  _favorites: readonly PostModel[] = [];
  /**
   * True from the start, so a render before start() already counts as loading.
   */
  _isLoading = true;
  /**
   * Held apart from _user: a follow toggle flips this flag, while _user only receives a new
   * follower count.
   */
  _isFollowing = false;
  _followLoading = false;
  /**
   * True once a favourites load has ended, even in failure. It keeps _selectTab from loading again
   * and tells _silentReload whether to include favourites.
   */
  _favoritesLoaded = false;
  /** The last favourites load failed (the tab shows the error view while it has no rows). */
  _favoritesFailed = false;
  /** The last fresh posts load failed (the tab shows the error view while it has no rows). */
  _postsFailed = false;
  _veriIcons: Readonly<Record<string, string>> = {};
  _userBadge: JsonObject | undefined;
  /**
   * The next page to request, not the last one shown: it is 2 once page 1 has arrived.
   */
  _postsPage = 1;
  _postsHasMore = true;
  _postsLoading = false;
  _tabIndex = 0;
  private _favoritesGen = 0;
  private readonly deps: UserProfilePageDeps;

  constructor(userId: number, deps: Partial<UserProfilePageDeps> = {}) {
    super();
    // Given deps replace the defaults key by key. This must precede the id below, which may read
    // userInfo through them.
    this.deps = { ...defaultDeps(), ...deps };
    // A positive id is taken as it is; otherwise the stored record's id is used, then 0. So 7
    // stays 7, while 0 with a stored id of 12 becomes 12.
    this._effectiveUserId = userId > 0 ? userId : (recordNumberId(this.deps.userInfo()) ?? 0);
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get _isOwnProfile(): boolean {
    const id = recordNumberId(this.deps.userInfo());
    // The test for a positive id matters when both sides are 0: two missing ids must not pass for
    // the member's own profile.
    return id !== undefined && id > 0 && id === this._effectiveUserId;
  }

  start(): void {
    void this._loadData();
  }

  private _changed(): void {
    // The guard also serves callers that do not check for themselves, such as the finally block of
    // _toggleFollow, which runs even after disposal.
    if (this.mounted) this.notifyListeners();
  }

  /** The full load behind the skeleton (also the failure screen's "重新加载"). */
  async _loadData(): Promise<void> {
    this._isLoading = true;
    this._changed();
    // The slowest load decides how long the skeleton stays. The member, settings and badge loaders
    // catch their own request errors, so one of those failing does not reject the whole group.
    await Promise.all([this._loadUser(), this._loadPosts(), this._loadVeriSettings(), this._loadUserBadge()]);
    if (!this.mounted) return;
    const record = this.deps.userInfo();
    // Only a page without a usable id falls back to the stored record; a real id that failed to
    // load leaves _user undefined. It happens before _isLoading drops, so the first view after the
    // skeleton already has the member.
    if (!this._user && this._effectiveUserId < 1 && record) {
      this._user = UserModel.fromJson(placeholderUserJson(record, this._effectiveUserId));
    }
    this._isLoading = false;
    this._changed();
  }

  /** Up to three attempts, 500 ms apart; a missing member ends them at once. */
  async _loadUser(): Promise<void> {
    let failure = '';
    // A refused answer and a thrown request each use up an attempt. Three attempts mean two
    // pauses, so 1000 ms of waiting on top of the requests, and the text of the last failure is
    // the one kept in _error.
    for (let attempt = 1; attempt <= USER_LOAD_ATTEMPTS; attempt += 1) {
      try {
        const response = await this.deps.users.getUser(this._effectiveUserId);
        if (!this.mounted) return;
        if (response.success && response.data) {
          this._user = response.data;
          this._isFollowing = response.data.isFollowing;
          this._error = undefined;
          this._changed();
          return;
        }
        const message = response.message ?? '';
        // Either sign is enough, the code or the wording, and returning here skips the remaining
        // attempts and pauses.
        if (response.code === 404 || message.includes('不存在')) {
          this._error = USER_GONE_TEXT;
          this._changed();
          return;
        }
        failure = `加载失败：${message}`;
      } catch {
        if (!this.mounted) return;
        failure = '网络异常，请稍后重试';
      }
      // No pause follows the last attempt, so its error shows without delay.
      if (attempt < USER_LOAD_ATTEMPTS) {
        await pause(USER_RETRY_PAUSE_MS);
        if (!this.mounted) return;
      }
    }
    this._error = failure;
    this._changed();
  }

  async _loadVeriSettings(): Promise<void> {
    try {
      const response = await this.deps.users.getVerificationRequirements();
      if (!this.mounted || !response.success || !response.data) return;
      // Merged over the present map: kinds in the answer replace their icon, kinds it lacks keep
      // the one they had.
      this._veriIcons = { ...this._veriIcons, ...response.data };
      this._changed();
    } catch {
      // Chips fall back to their packaged icons.
    }
  }

  async _loadUserBadge(): Promise<void> {
    if (this._effectiveUserId <= 0) return;
    try {
      const response = await this.deps.users.getUserBadge(this._effectiveUserId);
      // isShownBadge also narrows the type, which is what allows the assignment below.
      if (!this.mounted || !response.success || !isShownBadge(response.data)) return;
      this._userBadge = response.data;
      this._changed();
    } catch {
      // No badge beside the name.
    }
  }

  /** The posts tab: the first page afresh, or with `loadMore` the next one (the footer). */
  async _loadPosts({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    // One posts load at a time, fresh or not; a call made meanwhile is dropped. The check stands
    // before the reset below so that a dropped call cannot move the page number under the running
    // load.
    if (this._postsLoading) return;
    if (loadMore && !this._postsHasMore) return;
    if (!loadMore) {
      this._postsPage = 1;
      this._postsHasMore = true;
    }
    this._postsLoading = true;
    // Announced before the request, so listeners can show that a load is running.
    this._changed();
    const { data: page } = await readPage(() =>
      this.deps.posts.getPosts({ userId: this._effectiveUserId, page: this._postsPage, pageSize: PAGE_SIZE }),
    );
    if (!this.mounted) return;
    this._postsLoading = false;
    if (page) {
      const posts = postModelsOf(page.items);
      this._posts = loadMore ? [...this._posts, ...posts] : posts;
      // Counts the raw items and not the readable posts: a page of 20 broken records can still
      // lead to the next one, while an empty page ends paging even if the service claims more.
      this._postsHasMore = page.hasMore && page.items.length > 0;
      this._postsPage += 1;
      this._postsFailed = false;
    } else if (loadMore) {
      // A failed footer load leaves the page number alone, so the next call asks for the same page
      // again. The rows already shown stay, hence a toast and not the error view.
      this.deps.toastError(LIST_FAILED_TEXT);
    } else {
      this._postsFailed = true;
    }
    this._changed();
  }

  /** The favourites tab: the member's first 20 favourites. The newest load wins. */
  async _loadFavorites(): Promise<void> {
    // Each call takes the next number, and after the await only the holder of the latest one may
    // write. If load 1 answers after load 2 has started, 1 no longer equals 2 and its result is
    // dropped.
    const gen = ++this._favoritesGen;
    const { data: page } = await readPage(() => this.deps.posts.getUserFavorites(this._effectiveUserId));
    if (!this.mounted || gen !== this._favoritesGen) return;
    if (page) {
      this._favorites = postModelsOf(page.items.map(favoriteCardPost));
      this._favoritesFailed = false;
    } else {
      // The rows of an earlier load are kept; only the flag changes.
      this._favoritesFailed = true;
    }
    this._favoritesLoaded = true;
    this._changed();
  }

  /** The tab bar's choice (0 posts, 1 favourites); favourites load the first time they show. */
  _selectTab(index: number): void {
    // Choosing the current tab again does nothing, so it neither notifies nor reloads.
    if (index === this._tabIndex) return;
    this._tabIndex = index;
    this._changed();
    if (index === 1 && !this._favoritesLoaded) void this._loadFavorites();
  }

  /** The error views' retry. */
  _retryTab(): void {
    if (this._tabIndex === 0) {
      void this._loadPosts();
    } else {
      // Cleared and announced here because _loadFavorites notifies only when it ends; _loadPosts
      // announces its own start.
      this._favoritesLoaded = false;
      this._changed();
      void this._loadFavorites();
    }
  }

  /** Coming back from a page opened above: the member, the first posts page and loaded favourites. */
  async _silentReload(): Promise<void> {
    // _isLoading is left alone, so the skeleton does not return over content already shown. Icon
    // settings and badge are not fetched again.
    await Promise.all([
      this._loadUser(),
      this._loadPosts(),
      ...(this._favoritesLoaded ? [this._loadFavorites()] : []),
    ]);
  }

  async _toggleFollow(): Promise<void> {
    // Ignores a second tap while the first request runs; otherwise both would start from the same
    // follow state.
    if (this._followLoading) return;
    this._followLoading = true;
    this._changed();
    // Remembered before the await, so the request, the new flag and the count all rest on the same
    // starting state.
    const wasFollowing = this._isFollowing;
    try {
      const response: ApiResponse = wasFollowing
        ? await this.deps.users.unfollow(this._effectiveUserId)
        : await this.deps.users.follow(this._effectiveUserId);
      if (!this.mounted) return;
      if (!response.success) {
        this.deps.toastError(response.message || '操作失败');
        return;
      }
      this._isFollowing = !wasFollowing;
      if (this._user) {
        // The count is adjusted locally instead of reloading the member: 5 becomes 6 on follow and
        // 4 on unfollow. An unfollow at 0 gives -1, which the clamp below turns back into 0.
        const count = this._user.followersCount + (wasFollowing ? -1 : 1);
        this._user = this._user.copyWith({ followersCount: Math.max(0, count) });
      }
    } catch {
      if (this.mounted) this.deps.toastError('操作失败');
    } finally {
      // Runs after the early returns as well, so the button cannot stay locked after a refusal.
      this._followLoading = false;
      this._changed();
    }
  }

  /** "私信": the private chat with this member. */
  _openChat(): void {
    const user = this._user;
    if (!user) return;
    this.deps.push('/chat', {
      otherUserId: user.id,
      otherName: user.effectiveName,
      otherAvatar: user.avatar,
    });
  }

  _openPost(post: PostModel): void {
    this.deps.push(`/post/${post.id}`);
  }

  _buildUserShareUrl(): string {
    return userShareUrl(this.deps.siteSettings()?.frontend_domain, this._effectiveUserId);
  }

  _buildUserShareContent(): string {
    return userShareText(
      this.deps.siteSettings()?.site_name,
      this._user?.effectiveName,
      this._buildUserShareUrl(),
    );
  }

  /** The header's more button: browser, copy and, on another member's profile, report. */
  async _openUserMenu(): Promise<void> {
    const items = ['跳转到浏览器', '复制链接'];
    const canReport = !this._isOwnProfile && this._effectiveUserId >= 1;
    if (canReport) items.push('举报该用户');
    // Index 2 is the report entry pushed just above; the two lists must change together, as must
    // the index checks below.
    const index = await this.deps.actionSheet(items, { title: '操作', danger: canReport ? [2] : [] });
    // An undefined index means that nothing was chosen.
    if (!this.mounted || index === undefined) return;
    if (index === 0) this._openUserInBrowser();
    else if (index === 1) await this._copyUserShareContent();
    else await this._openUserReport();
  }

  _openUserInBrowser(): void {
    const url = this._buildUserShareUrl();
    // userShareUrl gives an empty address without a front-end domain or an id.
    if (url === '') {
      this.deps.toastInfo('前端域名未配置，无法打开');
      return;
    }
    // The address travels as a query value, so its own "?", "&" and "#" must be encoded or they
    // would be read as part of the route.
    this.deps.push(`/link/redirect?url=${encodeURIComponent(url)}`);
  }

  async _copyUserShareContent(): Promise<void> {
    try {
      await this.deps.copyText(this._buildUserShareContent());
    } catch {
      if (this.mounted) this.deps.toastError('复制失败，请稍后重试');
      return;
    }
    if (this.mounted) this.deps.toastSuccess('已复制，可去分享');
  }

  async _openUserReport(): Promise<void> {
    await this.deps.reportDialog({
      title: '举报用户',
      // The dialog receives the boolean of _submitReport, true only when the service accepted the
      // report.
      onSubmit: (reason, detail) => this._submitReport(reason, detail),
    });
  }

  async _submitReport(reason: string, description: string): Promise<boolean> {
    try {
      const response = await this.deps.posts.submitReport({
        reportableType: 'user',
        reportableId: this._effectiveUserId,
        reason,
        description,
      });
      // After disposal the result is still returned to the dialog, but no toast appears.
      if (!this.mounted) return response.success;
      // The fallback text below uses || and not ??, so an empty message is replaced as well.
      if (response.success) this.deps.toastSuccess('举报已提交，感谢反馈');
      else this.deps.toastError(response.message || '举报失败，请重试');
      return response.success;
    } catch {
      if (this.mounted) this.deps.toastError('举报失败，请重试');
      return false;
    }
  }
}
