import { isSiteSwitchOff } from '@/core/storage/site_status';
import type { JsonObject } from '@/core/utils/json_text';
import { applySiteBrand, defaultGuardPageDeps, GuardPageState, type GuardPageDeps } from './guard_support';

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
export class OfflinePageState extends GuardPageState {
  _failed = true;

  constructor(deps: GuardPageDeps = defaultGuardPageDeps()) {
    super(deps);
  }

  /** The status card's line. */
  get statusText(): string {
    if (this._checking) return OFFLINE_TEXTS.checking;
    return this._failed ? OFFLINE_TEXTS.failed : OFFLINE_TEXTS.connected;
  }

  /** Any answer from the service ends the detour. */
  protected override _onSettings(settings: JsonObject): boolean {
    applySiteBrand(this, settings);
    this._failed = false;
    this.notifyListeners();
    this._stopChecks();
    if (isSiteSwitchOff(settings.site_status)) {
      // The pages beneath (or the remembered location) stay for the maintenance page to return to.
      this.deps.cover('/maintenance');
    } else {
      this._returnToStart();
    }
    return true;
  }

  protected override _onCheckStayed(): void {
    this._failed = true;
  }
}
