/*
 * Loads and holds what the profile page shows, and carries out its taps. start() copies the task
 * badge, begins a load and listens to the badge and the tab counter; dispose() undoes the
 * listening. A load sends its requests side by side, and the fetch methods write their fields as
 * answers come in, mostly notifying straight away. After a wait, the code checks mounted before it
 * notifies or shows a toast, so a late answer cannot touch a closed page. Fields keep their last
 * value when an answer fails or lacks them.
 */
import { AccountManager } from '@/core/auth/account_manager';
import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { TaskBadgeService } from '@/core/task/task_badge_service';
import { ChangeNotifier, type Listenable } from '@/core/utils/change_notifier';
import { toInt } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { UserModel } from '@/models/user_model';
import { AuthRepository } from '@/repositories/auth_repository';
import { InviteRepository } from '@/repositories/invite_repository';
import { JailRepository } from '@/repositories/jail_repository';
import { TaskRepository } from '@/repositories/task_repository';
import { TabRefreshService } from '@/shell/tab_refresh_service';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { showAppConfirmDialog } from '@/widgets/feedback/confirm_dialog';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { AccountActions, type AccountActionsDeps } from './account_actions';
import { openAccountSwitcherSheet } from './account_switcher_sheet';
import { canModerateOf, isVerifiedOf, type ProfileSource } from './profile_display';
import { menuRoutes } from './profile_menu_rules';

/**
 * Shown instead of the service's own wording when it reports that today is already done.
 */
export const CHECKIN_ALREADY_TEXT = '今日已签到';

/**
 * What the state needs from outside, each service narrowed to the methods used, so that a test can
 * pass small fakes.
 */
export interface ProfilePageDeps extends AccountActionsDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly user: Pick<AuthRepository, 'getCurrentUser'>;
  readonly jail: Pick<JailRepository, 'getMyJail'>;
  readonly invite: Pick<InviteRepository, 'getInfo'>;
  readonly tasks: Pick<TaskRepository, 'getTasksProgress'>;
  /**
   * Adds two methods to what AccountActions needs from the same account service.
   */
  readonly accounts: AccountActionsDeps['accounts'] &
    Pick<AccountManager, 'refreshCurrentUserAppAdmin' | 'canSeeSwitcher'>;
  /**
   * Must also be listenable, since the count is taken over on its notifications.
   */
  readonly taskBadge: Pick<TaskBadgeService, 'claimable' | 'setFromServer'> & Listenable;
  /** The profile tab's refresh counter. */
  readonly tabCounter: Listenable;
  /**
   * A function and not a value, so that each load sees the session as it is then.
   */
  readonly isLoggedIn: () => boolean;
  readonly userInfo: () => JsonObject | undefined;
  readonly toastError: (message: string) => void;
}

/**
 * Runs for each new state, even when the caller supplies replacements. One AuthRepository serves
 * as both user and auth. If there is no counter at index 3, a fresh notifier takes its place:
 * listening works, but no tab refresh arrives.
 */
function defaultDeps(): ProfilePageDeps {
  const auth = new AuthRepository();
  return {
    api: ApiClient.instance,
    user: auth,
    auth,
    jail: new JailRepository(),
    invite: new InviteRepository(),
    tasks: new TaskRepository(),
    accounts: AccountManager.instance,
    taskBadge: TaskBadgeService.instance,
    tabCounter: TabRefreshService.tabs[3] ?? new ChangeNotifier(),
    // Wrapped so that the storage is read at the time of the call, not when the dependencies are
    // built.
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    userInfo: () => AppStorage.userInfo,
    clearAuth: () => AppStorage.instance.clearAuth(),
    openSheet: openAccountSwitcherSheet,
    confirm: showAppConfirmDialog,
    actionSheet: showAppActionSheet,
    toastSuccess: showToastSuccess,
    toastError: showToastError,
    go: (location) => appRouter.go(location),
    push: (location) => appRouter.push(location),
  };
}

/**
 * "can_checkin": a flag as it is, a number (not 0 is true), the texts "1"/"true" or "0"/"false";
 * anything else cannot be read and leaves the card as it was (never "checked in").
 */
function checkinFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  // NaN !== 0 is true, so without the first test NaN would read as an open check-in.
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value !== 0;
  const text = textForm(value);
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return undefined;
}

/** The boards of GET "/user/moderated-categories": the data itself or the list in it. */
export function boardsOf(data: unknown): JsonObject[] {
  let list: unknown = data;
  if (isJsonObject(data)) {
    // The first name that holds an array wins, in this order: {list: 'none', data: [{}]} yields
    // the one board under data.
    list = ['list', 'data', 'tasks', 'posts', 'categories'].map((k) => data[k]).find(Array.isArray);
  }
  // Entries that are not objects are dropped, so callers can read fields without checking; no list
  // at all gives an empty one.
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** What the hub says when its statistics or balances could not be read. */
export const PROFILE_LOAD_FAILED_TEXT = '个人数据加载失败，请下拉刷新重试';

/**
 * State of the profile hub (tab 3 and "/profile"): the member, statistics, balances, the
 * check-in, the moderator count, jail and the menu flags. A failed answer leaves what was shown
 * (the stored record, and figures unknown until they arrive: never zeros); a first load whose
 * statistics or balances failed says so in a toast.
 */
export class ProfilePageState extends ChangeNotifier implements PageState {
  /**
   * The user from the service; undefined until the first successful answer.
   */
  _user: UserModel | undefined;
  /**
   * The record from storage, read anew at the start of each load, so the page has something to
   * show before the network answers.
   */
  _userInfo: JsonObject | undefined;
  _postsCount: number | undefined;
  _followersCount: number | undefined;
  _followingCount: number | undefined;
  _points: number | undefined;
  _yandian: number | undefined;
  /**
   * A copy of the badge service's count, written in start() and on its notifications, never
   * directly from an answer.
   */
  _claimableTasks = 0;
  _pendingRequests = 0;
  /** Unset counts as open. */
  _canCheckin: boolean | undefined;
  /** Unknown until an answer names it. */
  _checkinDays: number | undefined;
  /**
   * The lock against a second check-in request while one is running.
   */
  _checkingIn = false;
  _inJail = false;
  _jailLevel = 0;
  _jailRemaining = '';
  _savedAccountCount = 0;
  _workbenchVisible = false;
  _inviteEnabled = false;
  _canSwitchAccount = false;

  readonly accountActions: AccountActions;
  private readonly deps: ProfilePageDeps;

  constructor(deps: Partial<ProfilePageDeps> = {}) {
    super();
    // Supplied dependencies are spread last so that they win over the defaults.
    this.deps = { ...defaultDeps(), ...deps };
    // Receives functions, so AccountActions sees the current mounted value when it asks. The last
    // one lets it have the saved accounts read again.
    this.accountActions = new AccountActions(
      this.deps,
      () => this.mounted,
      () => void this._loadSavedAccountCount(),
    );
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get isLoggedIn(): boolean {
    return this.deps.isLoggedIn();
  }

  /**
   * A new object on each read, combining whatever both sources hold at that moment.
   */
  get source(): ProfileSource {
    return { record: this._userInfo, user: this._user };
  }

  get _canModerate(): boolean {
    return canModerateOf(this.source);
  }

  get _isVerified(): boolean {
    return isVerifiedOf(this.source);
  }

  /**
   * The badge count is copied before the load begins, so the first rebuild already has it.
   */
  start(): void {
    this._claimableTasks = this.deps.taskBadge.claimable;
    this.deps.taskBadge.addListener(this._onTaskBadgeChanged);
    void this._loadData();
    this.deps.tabCounter.addListener(this._onTabRefresh);
  }

  /**
   * Removal works because both handlers are fields holding one fixed function; a method wrapped
   * anew would not match the one that was added.
   */
  override dispose(): void {
    this.deps.tabCounter.removeListener(this._onTabRefresh);
    this.deps.taskBadge.removeListener(this._onTaskBadgeChanged);
    super.dispose();
  }

  /**
   * The one way to notify in this class; after disposal it does nothing.
   */
  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Silent: no rebuild before the answers and no toast on failure, as the member did not ask for
   * this reload.
   */
  readonly _onTabRefresh = (): void => {
    if (this.mounted) void this._loadData({ silent: true });
  };

  /**
   * Also reached through _fetchStats, when its progress answer updates the badge service.
   */
  readonly _onTaskBadgeChanged = (): void => {
    if (!this.mounted) return;
    this._claimableTasks = this.deps.taskBadge.claimable;
    this._changed();
  };

  /**
   * One full load. It ends with a rebuild even if all requests failed, and it does not reject
   * because of a failed request.
   */
  async _loadData({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.deps.isLoggedIn()) {
      this._changed();
      return;
    }
    // Has to come before the requests: _fetchStats takes the id from this record, and
    // _fetchAdminData judges the moderator rights by it.
    this._userInfo = this.deps.userInfo();
    if (!silent) this._changed();
    // The result is picked by position, so _fetchStats must stay second in the list. allSettled
    // waits for all of them and does not reject.
    const [, stats] = await Promise.allSettled([
      this._fetchUser(),
      this._fetchStats(),
      this._fetchAdminData(),
      this._fetchJail(),
      this._loadSavedAccountCount(),
      this._loadWorkbenchVisibility(),
      this._loadInviteVisibility(),
    ]);
    if (!this.mounted) return;
    if (!silent && (stats.status !== 'fulfilled' || !stats.value))
      this.deps.toastError(PROFILE_LOAD_FAILED_TEXT);
    this._changed();
  }

  async _fetchUser(): Promise<void> {
    try {
      const response = await this.deps.user.getCurrentUser();
      const user = response.data;
      if (!response.success || !user || !this.mounted) return;
      this._user = user;
      // A 0 from here is passed over, so it cannot replace a known balance or show an unknown one
      // as zero.
      if (user.points > 0) this._points = user.points;
      this._changed();
      // Without an id in the stored record the first statistics request had nothing to ask for.
      if (toInt(this._userInfo?.id) === undefined && user.id > 0) await this._fetchStats();
    } catch {
      // The stored record stays on screen.
    }
  }

  /** Answers whether the statistics and the balances could be read. */
  async _fetchStats(): Promise<boolean> {
    // Turns false when the statistics or the balances could not be read. The later requests are
    // still sent after an unsuccessful answer, while a thrown error ends the method.
    let read = true;
    try {
      // The stored id goes first; the fetched user's id fills in when the record has none.
      const id = toInt(this._userInfo?.id) ?? this._user?.id;
      if (id !== undefined && id > 0) {
        const stats = await this.deps.api.get(`/users/${id}/stats`);
        // The page is gone, so nobody needs to hear of a failure.
        if (!this.mounted) return true;
        const data = stats.data;
        if (stats.success && isJsonObject(data)) {
          // ?? keeps the earlier figure when the field is missing or unreadable, while a real 0 is
          // taken over.
          this._postsCount = toInt(data.posts_count) ?? this._postsCount;
          this._followersCount = toInt(data.followers_count) ?? this._followersCount;
          this._followingCount = toInt(data.following_count) ?? this._followingCount;
          this._changed();
        } else {
          read = false;
        }
      }
      const points = await this.deps.api.get('/points');
      if (!this.mounted) return true;
      const data = points.data;
      // Only "points" is required. An answer with just "can_checkin" still updates the card below,
      // yet counts as not read.
      if (!points.success || !isJsonObject(data) || toInt(data.points) === undefined) read = false;
      if (points.success && isJsonObject(data)) {
        this._points = toInt(data.points) ?? this._points;
        this._yandian = toInt(data.yandian) ?? this._yandian;
        this._canCheckin = checkinFlag(data.can_checkin) ?? this._canCheckin;
        this._checkinDays = toInt(data.checkin_days) ?? this._checkinDays;
        this._changed();
      }
      const tasks = await this.deps.tasks.getTasksProgress();
      if (!this.mounted) return true;
      if (tasks.success && tasks.data) {
        // A task counts while its status is 'completed'. Setting the service leads back to
        // _onTaskBadgeChanged, which updates the field here.
        this.deps.taskBadge.setFromServer(tasks.data.filter((t) => t.status === 'completed').length);
      }
    } catch {
      // What was shown stays.
      return false;
    }
    return read;
  }

  /**
   * Does not notify by itself; the rebuild at the end of _loadData shows the new count.
   */
  async _fetchAdminData(): Promise<void> {
    if (!this._canModerate) return;
    try {
      const response = await this.deps.api.get('/user/moderated-categories');
      if (!response.success || response.data === undefined) return;
      // Starts from 0 on each answer, and a board without a readable count adds nothing: counts of
      // 3, "3" and none give 6.
      this._pendingRequests = boardsOf(response.data).reduce(
        (sum, board) => sum + (toInt(board.access_request_count) ?? 0),
        0,
      );
    } catch {
      // The count stays as it was.
    }
  }

  async _fetchJail(): Promise<void> {
    try {
      const response = await this.deps.jail.getMyJail();
      const data = response.data;
      if (!response.success || !data || !this.mounted) return;
      // Strictly the boolean: 1 or "true" does not put the member in jail on screen.
      this._inJail = data.in_jail === true;
      this._jailLevel = toInt(data.level) ?? 0;
      this._jailRemaining = textForm(data.remaining_text) ?? '';
      this._changed();
    } catch {
      // Not shown as jailed unless the service says so.
    }
  }

  /**
   * Runs its three calls one after another and writes both fields after the last, so a failure in
   * any of them changes neither. AccountActions can trigger it too.
   */
  async _loadSavedAccountCount(): Promise<void> {
    try {
      const { accounts } = this.deps;
      await accounts.refreshCurrentUserAppAdmin();
      const saved = await accounts.load();
      const canSee = await accounts.canSeeSwitcher();
      if (!this.mounted) return;
      this._savedAccountCount = saved.length;
      this._canSwitchAccount = canSee;
      this._changed();
    } catch {
      // Both stay as they were.
    }
  }

  async _loadWorkbenchVisibility(): Promise<void> {
    try {
      // One entry of one page is enough, because just the "visible" flag of the answer is read.
      const response = await this.deps.api.get('/allowances/mine', { params: { page: 1, limit: 1 } });
      const data = response.data;
      if (!response.success || !isJsonObject(data) || !this.mounted) return;
      this._workbenchVisible = data.visible === true;
      this._changed();
    } catch {
      // The entry stays as it was.
    }
  }

  async _loadInviteVisibility(): Promise<void> {
    try {
      const response = await this.deps.invite.getInfo();
      const data = response.data;
      if (!response.success || !data || !this.mounted) return;
      // A successful answer without the flag turns the entry off; a failed one leaves it alone.
      this._inviteEnabled = data.enabled === true;
      this._changed();
    } catch {
      // The entry stays as it was.
    }
  }

  /** The check-in button. A second tap while one runs, or after today's check-in, does nothing. */
  async _handleCheckin(): Promise<void> {
    // Compares with false on purpose of the third state: undefined means unknown and lets the tap
    // through.
    if (this._checkingIn || this._canCheckin === false) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this._checkingIn = true;
    this._changed();
    try {
      const response = await this.deps.api.post('/points/checkin');
      if (!this.mounted) return;
      if (response.success) {
        const data = isJsonObject(response.data) ? response.data : {};
        // In this answer "points" is the reward and "new_points" the balance: with 6 and 106 the
        // toast says 6 and the header shows 106.
        const reward = toInt(data.points) ?? 0;
        this._canCheckin = false;
        this._checkinDays = toInt(data.consecutive_days) ?? this._checkinDays;
        this._points = toInt(data.new_points) ?? this._points;
        this.deps.toastSuccess(`签到成功，获得 ${reward} 积分`);
        // Not awaited, so the button is released without waiting for the reload.
        void this._fetchStats();
        return;
      }
      // Uses || so that an empty message also falls back to the general text.
      const message = response.message || '请稍后重试';
      // Only the service saying that today is done counts as done; any other refusal is shown
      // as it is and the button stays.
      if (message.includes('已签到')) {
        this._canCheckin = false;
        this.deps.toastSuccess(CHECKIN_ALREADY_TEXT);
      } else {
        this.deps.toastError(message);
      }
    } catch {
      if (this.mounted) this.deps.toastError('网络错误，请稍后重试');
    } finally {
      // Runs on the early returns as well, so the lock cannot stay set after any outcome.
      this._checkingIn = false;
      this._changed();
    }
  }

  /** Opens a page; its statistics are read again once it is closed. */
  async _go(location: string): Promise<void> {
    // The promise settles when the opened page is closed, so the figures are read after whatever
    // was done there.
    await this.deps.push(location);
    if (this.mounted) void this._fetchStats();
  }

  /**
   * Uses the stored record's id alone and does nothing without one. Unlike _go, it does not read
   * the statistics again on return.
   */
  private _openFollowList(tab: 'followers' | 'following'): void {
    const id = toInt(this._userInfo?.id);
    if (id === undefined) return;
    void this.deps.push(`/user/followers?id=${id}&tab=${tab}`);
  }

  _goFollowers(): void {
    this._openFollowList('followers');
  }

  _goFollowing(): void {
    this._openFollowList('following');
  }

  /** A menu entry was tapped. */
  _onMenuTap(key: string): void {
    // This key and 'logout' run account actions and have no entry in menuRoutes, so they are
    // handled before the lookup.
    if (key === 'switch_account') {
      void this.accountActions.showAccountSwitcher();
      return;
    }
    if (key === 'logout') {
      void this.accountActions.logout();
      return;
    }
    // Looked up at the time of the tap, so the verification entry follows the current status.
    const route = menuRoutes(this._isVerified)[key];
    if (route !== undefined) void this._go(route);
  }
}
