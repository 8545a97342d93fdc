import { AccountManager } from '@/core/auth/account_manager';
import { UnreadService } from '@/core/message/unread_service';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier, type Listenable } from '@/core/utils/change_notifier';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';
import type { PageState } from '@/core/utils/use_page_state';
import { whenIdle } from '@/core/utils/when_idle';
import { trimSpace } from '@/core/utils/white_space';
import { ALWAYS_ON_TOP } from './page_on_top';
import { Toast } from '@/widgets/feedback/toast_widget';
import { Greeting } from './greeting';
import { MAIN_TAB_COUNT, TabRefreshService } from './tab_refresh_service';

/** Preferences key of the day of the last greeting ("2024-03-05"). */
export const LAST_OPEN_DATE_KEY = 'last_open_date';
/** Attempts to start the unread poll after the first one, and the pause between them. */
export const POLL_START_RETRIES = 8;
export const POLL_START_RETRY_MS = 700;

export interface UnreadSource extends Listenable {
  readonly total: number;
  refresh(): Promise<void>;
  startPollingIfLoggedIn(): boolean;
}

export interface MainTabPageDeps {
  readonly unread: UnreadSource;
  readonly isLoggedIn: () => boolean;
  readonly userInfo: () => JsonObject | undefined;
  readonly getString: (key: string) => string | undefined;
  readonly setString: (key: string, value: string) => Promise<void>;
  readonly now: () => Date;
  readonly showGreeting: (text: string) => void;
  /** Runs its callback once the page is on screen (it may be built beneath the splash). */
  readonly onShown: (run: () => void) => void;
  /**
   * Runs its callback once the page is the one on top (a reload or a deep link may open another
   * page above it); answers a cancel.
   */
  readonly whenOnTop: (run: () => void) => () => void;
  /** Runs its callback when the browser is next idle; answers a cancel. */
  readonly whenIdle: (run: () => void) => () => void;
  /**
   * Fetches the code of the tab pages not built yet (once the page has shown and the browser is
   * idle), so a first tap on a tab does not wait for its download.
   */
  readonly preloadTabs: () => void;
}

function defaultDeps(): MainTabPageDeps {
  return {
    unread: UnreadService.instance,
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    userInfo: () => AppStorage.userInfo,
    getString: (key) => AppStorage.getString(key),
    setString: (key, value) => AppStorage.setString(key, value),
    now: () => new Date(),
    showGreeting: (text) => Toast.showWhenFree(text, { type: 'success', useLogo: true }),
    onShown: (run) => run(),
    whenOnTop: ALWAYS_ON_TOP.whenOnTop,
    whenIdle: (run) => whenIdle(run, 2000),
    preloadTabs: () => undefined,
  };
}

/** Set by the first greeting attempt of the run, whatever its outcome. */
let greeted = false;

export function resetGreetingForTesting(): void {
  greeted = false;
}

/** A local date as year-month-day, month and day with two digits. */
export function formatOpenDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The nickname unless it is missing (an empty one counts), else the user name; trimmed. */
function greetingName(info: JsonObject | undefined): string {
  const nickname = info?.nickname;
  const raw = nickname === undefined || nickname === null ? info?.username : nickname;
  return trimSpace(textForm(raw) ?? '');
}

/**
 * State of the main tab page: the selected tab, the tab refresh counters, the unread badge, the
 * start of the unread poll, the rebuild of every tab after an account switch, and the greeting.
 */
export class MainTabPageState extends ChangeNotifier implements PageState {
  _currentIndex = 0;
  _retryTimer: ReturnType<typeof setTimeout> | undefined;
  _retries = 0;
  _unreadTotal = 0;
  private _cancelIdle: (() => void) | undefined;
  private _cancelGreetingWait: (() => void) | undefined;
  private _cancelTabClaim: (() => void) | undefined;
  /** Part of every tab's key: a new value replaces all four tab pages by fresh ones. */
  _accountVersion = AccountManager.switchVersion.value;
  /**
   * Tabs that have been shown since the last account switch. A tab's page is built the first
   * time it is shown and then kept alive, so start-up loads only the tab the user sees.
   */
  _visited = new Set<number>();
  private readonly deps: MainTabPageDeps;

  constructor(deps: Partial<MainTabPageDeps> = {}, initialTab = 0) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    if (Number.isInteger(initialTab) && initialTab >= 0 && initialTab < MAIN_TAB_COUNT) {
      this._currentIndex = initialTab;
    }
    this._visited.add(this._currentIndex);
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    // Only the main tab page on top says which tab is shown: a deep link into "/message" builds
    // the main tab page of "/" beneath it too, which must not claim its home tab.
    this._cancelTabClaim = this.deps.whenOnTop(() => {
      this._cancelTabClaim = undefined;
      if (this.mounted) TabRefreshService.current.value = this._currentIndex;
    });
    this._unreadTotal = this.deps.unread.total;
    this.deps.unread.addListener(this._onUnreadChanged);
    AccountManager.switchVersion.addListener(this._onAccountSwitched);
    this._startUnreadPolling();
    this.deps.onShown(() => {
      // The greeting is for the main tab page itself, not for a page opened above it.
      this._cancelGreetingWait = this.deps.whenOnTop(() => {
        this._cancelGreetingWait = undefined;
        this._greetOnce();
      });
      if (!this.mounted) return;
      this._cancelIdle = this.deps.whenIdle(() => {
        this._cancelIdle = undefined;
        if (this.mounted) this.deps.preloadTabs();
      });
    });
  }

  override dispose(): void {
    this.deps.unread.removeListener(this._onUnreadChanged);
    AccountManager.switchVersion.removeListener(this._onAccountSwitched);
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._cancelIdle?.();
    this._cancelIdle = undefined;
    this._cancelGreetingWait?.();
    this._cancelGreetingWait = undefined;
    this._cancelTabClaim?.();
    this._cancelTabClaim = undefined;
    super.dispose();
  }

  _onTabTap(index: number): void {
    const old = this._currentIndex;
    this._currentIndex = index;
    this._visited.add(index);
    this.notifyListeners();
    TabRefreshService.current.value = index;
    if (index !== old) TabRefreshService.bump(index);
  }

  /** The user came back to this page from one above it: the shown tab reloads quietly. */
  _didPopNext(): void {
    if (!this.mounted) return;
    TabRefreshService.current.value = this._currentIndex;
    TabRefreshService.bump(this._currentIndex);
  }

  readonly _onAccountSwitched = (): void => {
    if (!this.mounted) return;
    this._accountVersion = AccountManager.switchVersion.value;
    this._currentIndex = 0;
    this._visited = new Set([0]);
    this.notifyListeners();
    TabRefreshService.current.value = 0;
    void this.deps.unread.refresh();
  };

  readonly _onUnreadChanged = (): void => {
    const total = this.deps.unread.total;
    if (total === this._unreadTotal || !this.mounted) return;
    this._unreadTotal = total;
    this.notifyListeners();
  };

  _startUnreadPolling(): void {
    if (this.deps.unread.startPollingIfLoggedIn()) return;
    if (this._retries >= POLL_START_RETRIES) return;
    this._retries += 1;
    clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this.mounted) this._startUnreadPolling();
    }, POLL_START_RETRY_MS);
  }

  _greetOnce(): void {
    if (greeted) return;
    greeted = true;
    if (!this.deps.isLoggedIn()) return;
    const name = greetingName(this.deps.userInfo());
    if (name === '') return;
    const stored = this.deps.getString(LAST_OPEN_DATE_KEY);
    const lastOpen = stored ? parseServiceDate(stored) : undefined;
    const now = this.deps.now();
    const text = Greeting.build(lastOpen, name, now, this.deps.unread.total);
    this.deps.setString(LAST_OPEN_DATE_KEY, formatOpenDate(now)).catch(() => undefined);
    // Set-up runs after the first paint, so the toast follows the first frame.
    if (this.mounted) this.deps.showGreeting(text);
  }
}
