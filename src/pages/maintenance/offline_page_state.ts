import { isSiteSwitchOff } from '@/core/storage/site_status';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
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
import { defaultGuardPageDeps, type GuardPageDeps } from './maintenance_page_state';

export const OFFLINE_TEXTS = {
  title: '无法连接到服务器',
  body: '网络似乎开小差了，服务器目前无法访问。可能是网络波动或系统调整中，请稍后重试。',
  checking: '正在检测连接...',
  failed: '当前无法连接服务器',
  connected: '已连接服务器',
} as const;

/**
 * State of the offline page: re-reads the site settings at once and every 10 s; the first read
 * that reaches the service leaves, for "/maintenance" when the site is off, otherwise back to
 * where the detour started. Only "site_status" is consulted here.
 */
export class OfflinePageState extends ChangeNotifier implements PageState {
  _siteName = DEFAULT_SITE_NAME;
  _siteDescription = DEFAULT_SITE_DESCRIPTION;
  _timeText = '';
  _checking = false;
  _failed = true;
  _clockTimer: ReturnType<typeof setInterval> | undefined;
  _checkTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: GuardPageDeps = defaultGuardPageDeps()) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** The status card's line. */
  get statusText(): string {
    if (this._checking) return OFFLINE_TEXTS.checking;
    return this._failed ? OFFLINE_TEXTS.failed : OFFLINE_TEXTS.connected;
  }

  start(): void {
    this._loadSettingsFromCache();
    this._updateTime();
    this._clockTimer = setInterval(() => this._updateTime(), CLOCK_INTERVAL_MS);
    void this._checkStatus();
    this._checkTimer = setInterval(() => void this._checkStatus(), CHECK_INTERVAL_MS);
  }

  override dispose(): void {
    clearInterval(this._clockTimer);
    clearInterval(this._checkTimer);
    this._clockTimer = undefined;
    this._checkTimer = undefined;
    super.dispose();
  }

  _loadSettingsFromCache(): void {
    let settings: JsonObject = {};
    try {
      settings = this.deps.cachedSettings() ?? {};
    } catch {
      // Unreadable cache: the defaults stay.
    }
    this._applyBrand(settings);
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
        this._applyBrand(data);
        this._failed = false;
        this.notifyListeners();
        this._stopChecks();
        if (isSiteSwitchOff(data.site_status)) {
          // The remembered location stays for the maintenance page to return to.
          this.deps.navigate('/maintenance');
        } else {
          const back = this.deps.takeReturnLocation();
          if (this.mounted) this.deps.navigate(back || '/');
        }
        return;
      }
    } catch {
      // A failed, late or unreadable check: the next tick or a tap tries again.
    }
    if (this.mounted) {
      this._failed = true;
      this._checking = false;
      this.notifyListeners();
    }
  }

  private _applyBrand(settings: JsonObject): void {
    const name = textForm(settings.site_name);
    if (name) this._siteName = name;
    const description = textForm(settings.site_description);
    if (description) this._siteDescription = description;
  }

  private _stopChecks(): void {
    clearInterval(this._checkTimer);
    this._checkTimer = undefined;
  }
}
