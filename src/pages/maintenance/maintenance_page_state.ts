import { maintenanceSignals } from '@/core/startup/maintenance_signal';
import { isSiteSwitchOff } from '@/core/storage/site_status';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { trimSpace } from '@/core/utils/white_space';
import { urlOpener, type UrlOpener } from '@/platform/url_opener';
import { defaultGuardPageDeps, GuardPageState, type GuardPageDeps } from './guard_support';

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

function trimmedText(value: unknown): string {
  return trimSpace(textForm(value) ?? '');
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
export class MaintenancePageState extends GuardPageState {
  _progress = PROGRESS_START;
  _notice = '';
  _maintenanceUrl = '';
  _appOnly = false;
  _progressTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    deps: GuardPageDeps = defaultGuardPageDeps(),
    private readonly opener: () => UrlOpener = urlOpener,
    /** Tells the maintenance signal gate that the user is let back in. */
    private readonly noteReturn: () => void = () => maintenanceSignals.noteReturn(),
  ) {
    super(deps);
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

  protected override _startPageTimers(): void {
    this._progressTimer = setInterval(() => {
      if (this._progress < PROGRESS_CAP && this.mounted) {
        this._progress += 1;
        this.notifyListeners();
      }
    }, PROGRESS_INTERVAL_MS);
  }

  protected override _applyCachedSettings(settings: JsonObject): void {
    this._applyNoticeAndUrl(settings);
  }

  _applyNoticeAndUrl(settings: JsonObject): void {
    this._notice =
      trimmedText(settings.app_maintenance_notice) || trimmedText(settings.site_maintenance_notice);
    this._maintenanceUrl =
      webAddress(settings.app_maintenance_url) ?? webAddress(settings.site_maintenance_url) ?? '';
    this._appOnly = isSiteSwitchOff(settings.app_status) && !isSiteSwitchOff(settings.site_status);
  }

  /** Leaves once neither the site nor the app is off; a fresh answer renames the site. */
  protected override _onSettings(settings: JsonObject): boolean {
    const name = textForm(settings.site_name);
    if (name) this._siteName = name;
    this._applyNoticeAndUrl(settings);
    this.notifyListeners();
    if (isSiteSwitchOff(settings.site_status) || isSiteSwitchOff(settings.app_status)) return false;
    this._stopTimers();
    this.noteReturn();
    this._returnToStart();
    return true;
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

  protected override _stopTimers(): void {
    clearInterval(this._progressTimer);
    this._progressTimer = undefined;
    super._stopTimers();
  }
}
