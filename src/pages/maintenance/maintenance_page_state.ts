import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { takeGuardReturnLocation } from '@/core/startup/guard_return';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { urlOpener, type UrlOpener } from '@/platform/url_opener';
import type { PageState } from '@/core/utils/use_page_state';
import {
  CHECK_INTERVAL_MS,
  CHECK_TIMEOUT_MS,
  CLOCK_INTERVAL_MS,
  DEFAULT_SITE_DESCRIPTION,
  DEFAULT_SITE_NAME,
  formatClock,
  waitAtMost,
} from './guard_support';

export const PROGRESS_START = 60;
export const PROGRESS_CAP = 95;
export const PROGRESS_INTERVAL_MS = 4000;

export const MAINTENANCE_TEXTS = {
  badge: '维护升级中',
  titleApp: 'APP 维护中',
  titleSite: '网站维护中',
  bodyApp: 'App 正在维护升级，你可以先前往网页版继续浏览，维护完成后将自动恢复。',
  bodySite: '我们正在对系统进行优化升级，感谢你的耐心等待。维护完成后将自动恢复访问，请稍后再试。',
} as const;

/** What the guard pages need to read the settings, leave, and remember where to return. */
export interface GuardPageDeps {
  readonly client: { get(path: string): Promise<ApiResponse<unknown>> };
  /** Replaces the whole page stack with `location`. */
  readonly navigate: (location: string) => void;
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
    takeReturnLocation: takeGuardReturnLocation,
    cachedSettings: () => AppStorage.siteSettings,
    saveSiteSettings: (settings) => AppStorage.saveSiteSettings(settings),
    now: () => new Date(),
  };
}

/**
 * This page's reading of a switch, compared as the value arrives: the number 0, the texts "0",
 * "false" and "0.0", or false. Absent is not off.
 */
export function isOff(value: unknown): boolean {
  return value === 0 || value === '0' || value === false || value === 'false' || value === '0.0';
}

function trimmedText(value: unknown): string {
  return (textForm(value) ?? '').trim();
}

function webAddress(value: unknown): string | undefined {
  const text = trimmedText(value);
  return text.startsWith('http://') || text.startsWith('https://') ? text : undefined;
}

/**
 * State of the maintenance page: shows the operator's notice, re-reads the site settings at
 * once and every 10 s, and returns the user to where the detour started as soon as neither the
 * site nor the app is off.
 */
export class MaintenancePageState extends ChangeNotifier implements PageState {
  _siteName = DEFAULT_SITE_NAME;
  _siteDescription = DEFAULT_SITE_DESCRIPTION;
  _timeText = '';
  _checking = false;
  _progress = PROGRESS_START;
  _notice = '';
  _maintenanceUrl = '';
  _appOnly = false;
  _clockTimer: ReturnType<typeof setInterval> | undefined;
  _progressTimer: ReturnType<typeof setInterval> | undefined;
  _checkTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly deps: GuardPageDeps = defaultGuardPageDeps(),
    private readonly opener: () => UrlOpener = urlOpener,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** The card's title. */
  get title(): string {
    return this._appOnly ? MAINTENANCE_TEXTS.titleApp : MAINTENANCE_TEXTS.titleSite;
  }

  /** The card's body: the notice, else the default text for the app or the site. */
  get body(): string {
    if (this._notice) return this._notice;
    return this._appOnly ? MAINTENANCE_TEXTS.bodyApp : MAINTENANCE_TEXTS.bodySite;
  }

  start(): void {
    this._loadSettingsFromCache();
    this._updateTime();
    this._clockTimer = setInterval(() => this._updateTime(), CLOCK_INTERVAL_MS);
    this._progressTimer = setInterval(() => {
      if (this._progress < PROGRESS_CAP && this.mounted) {
        this._progress += 1;
        this.notifyListeners();
      }
    }, PROGRESS_INTERVAL_MS);
    void this._checkStatus();
    this._checkTimer = setInterval(() => void this._checkStatus(), CHECK_INTERVAL_MS);
  }

  override dispose(): void {
    this._cancelTimers();
    super.dispose();
  }

  _loadSettingsFromCache(): void {
    let settings: JsonObject = {};
    try {
      settings = this.deps.cachedSettings() ?? {};
    } catch {
      // Unreadable cache: the defaults stay.
    }
    const name = textForm(settings.site_name);
    if (name) this._siteName = name;
    const description = textForm(settings.site_description);
    if (description) this._siteDescription = description;
    this._applyNoticeAndUrl(settings);
  }

  _applyNoticeAndUrl(settings: JsonObject): void {
    this._notice =
      trimmedText(settings.app_maintenance_notice) || trimmedText(settings.site_maintenance_notice);
    this._maintenanceUrl =
      webAddress(settings.app_maintenance_url) ?? webAddress(settings.site_maintenance_url) ?? '';
    this._appOnly = isOff(settings.app_status) && !isOff(settings.site_status);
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
        const name = textForm(data.site_name);
        if (name) this._siteName = name;
        this._applyNoticeAndUrl(data);
        this.notifyListeners();
        if (!isOff(data.site_status) && !isOff(data.app_status)) {
          this._cancelTimers();
          const back = this.deps.takeReturnLocation();
          if (this.mounted) this.deps.navigate(back || '/');
          return;
        }
      }
    } catch {
      // A failed, late or unreadable check: the next tick or a tap tries again.
    }
    if (this.mounted) {
      this._checking = false;
      this.notifyListeners();
    }
  }

  /** Opens the maintenance address outside the app when it is a web address the system takes. */
  async _openMaintenanceUrl(): Promise<void> {
    const url = this._maintenanceUrl;
    if (!isSafeWebUrl(url)) return;
    try {
      const opener = this.opener();
      if (await opener.canOpen(url)) await opener.open(url);
    } catch {
      // Nothing is said when no application takes the address.
    }
  }

  private _cancelTimers(): void {
    clearInterval(this._clockTimer);
    clearInterval(this._progressTimer);
    clearInterval(this._checkTimer);
    this._clockTimer = undefined;
    this._progressTimer = undefined;
    this._checkTimer = undefined;
  }
}
