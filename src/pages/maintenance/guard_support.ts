/**
 * What the start-up guard pages (splash, maintenance, offline) share: the brand texts shown
 * until the site settings name the site, the footer line, the clock and a bounded wait; and,
 * for the maintenance and offline pages, the status check that decides when they leave.
 */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { takeGuardReturnLocation } from '@/core/startup/guard_return';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { waitAtMost } from '@/core/utils/wait_at_most';

export const DEFAULT_SITE_NAME = '砚溪社区';
/** The community's one-line slogan, shown until the settings give a "site_description". */
export const DEFAULT_SITE_DESCRIPTION = '分享好资源，结识同路人';
export const FOOTER_MOTTO = '让每一次相遇都有回应';

/** How long a guard page's status check waits for the settings. */
export const CHECK_TIMEOUT_MS = 6000;
/** Rhythm of the status checks and of the clock. */
export const CHECK_INTERVAL_MS = 10_000;
export const CLOCK_INTERVAL_MS = 1000;

/** Local time as "HH:MM:SS". */
export function formatClock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The brand a start-up page shows. */
export interface SiteBrand {
  _siteName: string;
  _siteDescription: string;
}

/** Takes the site's name and description from the settings where they are given (not empty). */
export function applySiteBrand(page: SiteBrand, settings: JsonObject): void {
  const name = textForm(settings.site_name);
  if (name) page._siteName = name;
  const description = textForm(settings.site_description);
  if (description) page._siteDescription = description;
}

/** What the guard pages need to read the settings, leave, and remember where to return. */
export interface GuardPageDeps {
  readonly client: { get(path: string): Promise<ApiResponse<unknown>> };
  /** Replaces the whole page stack with `location`. */
  readonly navigate: (location: string) => void;
  /** Shows the guard page of `location` in this one's place, over the pages it covers. */
  readonly cover: (location: string) => void;
  /** Takes this guard page away, back to the pages it covers; false when it covers none. */
  readonly uncover: () => boolean;
  /** Reads and clears the location a maintenance or offline detour started from. */
  readonly takeReturnLocation: () => string | undefined;
  readonly cachedSettings: () => JsonObject | undefined;
  readonly saveSiteSettings: (settings: JsonObject) => Promise<void>;
  readonly now: () => Date;
}

export function defaultGuardPageDeps(): GuardPageDeps {
  return {
    client: ApiClient.instance,
    navigate: (location) => appRouter.go(location),
    cover: (location) => appRouter.cover(location),
    uncover: () => appRouter.uncover(),
    takeReturnLocation: takeGuardReturnLocation,
    cachedSettings: () => AppStorage.siteSettings,
    saveSiteSettings: (settings) => AppStorage.saveSiteSettings(settings),
    now: () => new Date(),
  };
}

/**
 * The state shared by the maintenance and offline pages: the brand from the cached settings,
 * the clock, and the status check that re-reads the site settings at once and every 10 s (one
 * at a time, given up after 6 s). What an answer means, and whether the page leaves, is each
 * page's own rule (`_onSettings`).
 */
export abstract class GuardPageState extends ChangeNotifier implements PageState, SiteBrand {
  _siteName = DEFAULT_SITE_NAME;
  _siteDescription = DEFAULT_SITE_DESCRIPTION;
  _timeText = '';
  _checking = false;
  _clockTimer: ReturnType<typeof setInterval> | undefined;
  _checkTimer: ReturnType<typeof setInterval> | undefined;

  constructor(protected readonly deps: GuardPageDeps) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    this._loadSettingsFromCache();
    this._updateTime();
    this._clockTimer = setInterval(() => this._updateTime(), CLOCK_INTERVAL_MS);
    this._startPageTimers();
    void this._checkStatus();
    this._checkTimer = setInterval(() => void this._checkStatus(), CHECK_INTERVAL_MS);
  }

  override dispose(): void {
    this._stopTimers();
    super.dispose();
  }

  _loadSettingsFromCache(): void {
    let settings: JsonObject = {};
    try {
      settings = this.deps.cachedSettings() ?? {};
    } catch {
      // Unreadable cache: the defaults stay.
    }
    applySiteBrand(this, settings);
    this._applyCachedSettings(settings);
  }

  _updateTime(): void {
    if (!this.mounted) return;
    this._timeText = formatClock(this.deps.now());
    this.notifyListeners();
  }

  async _checkStatus(): Promise<void> {
    if (this._checking || !this.mounted) return;
    this._checking = true;
    this.notifyListeners();
    try {
      const response = await waitAtMost(this.deps.client.get('/settings'), CHECK_TIMEOUT_MS);
      if (!this.mounted) return;
      const data = response.data;
      if (response.success && isJsonObject(data)) {
        await this.deps.saveSiteSettings(data);
        if (!this.mounted) return;
        if (this._onSettings(data)) return;
      }
    } catch {
      // A failed, late or unreadable check: the next tick or a tap tries again.
    }
    if (this.mounted) {
      this._onCheckStayed();
      this._checking = false;
      this.notifyListeners();
    }
  }

  /** Takes a settings answer the service gave; answers whether the page has left. */
  protected abstract _onSettings(settings: JsonObject): boolean;

  /** A check ended with the page still shown: no usable answer, or one that keeps it. */
  protected _onCheckStayed(): void {}

  /** Timers of the page's own, started after the clock. */
  protected _startPageTimers(): void {}

  /** What else the page reads from the cached settings. */
  protected _applyCachedSettings(_settings: JsonObject): void {}

  /**
   * Back to where the detour started: the pages this one covers, as they were; when it covers
   * none (it opened at start-up), the remembered location or the home page.
   */
  protected _returnToStart(): void {
    const back = this.deps.takeReturnLocation();
    if (!this.mounted || this.deps.uncover()) return;
    this.deps.navigate(back || '/');
  }

  protected _stopChecks(): void {
    clearInterval(this._checkTimer);
    this._checkTimer = undefined;
  }

  protected _stopTimers(): void {
    clearInterval(this._clockTimer);
    this._clockTimer = undefined;
    this._stopChecks();
  }
}
