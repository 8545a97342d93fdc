/*
 * Holds what the settings page shows and runs its slower jobs: measuring and clearing the cache,
 * reading the installed version, checking for an update and looking up the administrator console.
 * Storage, network, dialogs and toasts are reached through the deps object, so each can be
 * replaced. start() launches the two reads that fill the size and version texts; the other jobs
 * begin with a tap or a long press. Late answers after dispose() raise no toast, dialog or
 * navigation.
 */
import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { AppVersionRepository } from '@/repositories/app_version_repository';
import {
  defaultSilentUpdateDeps,
  versionCodeOf,
  type SilentUpdateDeps,
} from '@/widgets/feedback/silent_update_check';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { UpdateDialog, type UpdateDialogInfo } from '@/widgets/feedback/update_dialog';
import { AppCache, CacheClearError } from './app_cache';
import { showClearCacheDialog } from './clear_cache_dialog';
import { consoleAddressOf, formatSize } from './settings_rules';

/** The platform number of the settings page's own update check. */
export const MANUAL_CHECK_PLATFORM = 3;

/**
 * Stands until the first measurement ends, and is what the confirmation receives if clearing is
 * asked for before that.
 */
export const CACHE_SIZE_PENDING = '计算中...';
/**
 * One text for a refused check, an answer without data and an exception.
 */
const UPDATE_FAILED = '检查更新失败，请稍后再试';

export interface SettingsPageDeps {
  readonly cacheSize: () => Promise<number>;
  readonly clearCache: () => Promise<void>;
  /** The installed version, its build number and this device's id, and the version service. */
  readonly update: Pick<SilentUpdateDeps, 'versionName' | 'buildNumber' | 'deviceId' | 'check'>;
  /** Opens the update dialog and completes when it has closed. */
  readonly showUpdate: (info: UpdateDialogInfo) => Promise<void>;
  /** Asks before clearing; true only for "确认清除". */
  readonly confirmClear: (sizeText: string) => Promise<boolean>;
  readonly api: Pick<ApiClient, 'get'>;
  readonly isLoggedIn: () => boolean;
  /**
   * Both callers ignore the result, so a pushed page cannot hand anything back here.
   */
  readonly push: (location: string) => Promise<unknown>;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  /**
   * Must be paired with dismissLoading on each way out, or the panel stays on screen.
   */
  readonly showLoading: (text: string) => void;
  readonly dismissLoading: () => void;
}

function defaultDeps(): SettingsPageDeps {
  return {
    cacheSize: () => AppCache.size(),
    clearCache: () => AppCache.clear(),
    update: defaultSilentUpdateDeps(),
    showUpdate: (info) => UpdateDialog.show(info),
    confirmClear: showClearCacheDialog,
    api: ApiClient.instance,
    // Wrapped in a function, so the sign-in state is read at each call and not frozen when the
    // page opens.
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    push: (location) => appRouter.push(location),
    toastSuccess: showToastSuccess,
    toastError: showToastError,
    showLoading: (text) => ToastUtil.showLoading({ text }),
    dismissLoading: () => ToastUtil.dismissLoading(),
  };
}

/**
 * The settings page: the selected tab, the cache size, the app version, the manual update check,
 * cache clearing and the hidden administrator entry on a long press of the version.
 */
export class SettingsPageState extends ChangeNotifier implements PageState {
  /** 0 "基本", 1 "系统". */
  _tab = 0;
  _cacheSizeText = CACHE_SIZE_PENDING;
  _checkingUpdate = false;
  /**
   * Empty means not known, and the page then draws a text without a number.
   */
  _versionText = '';
  /**
   * Only guards against repeated requests. Nothing draws it, so changing it notifies nobody.
   */
  _checkingAdmin = false;

  private readonly deps: SettingsPageDeps;

  constructor(deps: Partial<SettingsPageDeps> = {}) {
    super();
    // Given deps win over the defaults key by key; nested objects such as update are replaced
    // whole, not merged.
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    // The two reads run side by side, so a slow or failed one does not hold back the other.
    void this._calculateCacheSize();
    void this._loadAppVersion();
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  _selectTab(value: string): void {
    // "1" gives 1 and "x" gives NaN, which the next line rejects. Choosing the current tab again
    // stops there too, without a notification.
    const tab = Number.parseInt(value, 10);
    if (!Number.isInteger(tab) || tab === this._tab) return;
    this._tab = tab;
    this._changed();
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const name = await this.deps.update.versionName();
      if (!this.mounted) return;
      this._versionText = `v${name}`;
      this._changed();
    } catch {
      // The version stays unknown: "当前版本".
    }
  }

  async _calculateCacheSize(): Promise<void> {
    let text: string;
    try {
      // Measuring and formatting share the try, so a failure in either ends as "未知".
      text = formatSize(await this.deps.cacheSize());
    } catch {
      text = '未知';
    }
    if (!this.mounted) return;
    this._cacheSizeText = text;
    this._changed();
  }

  async _clearCache(): Promise<void> {
    const confirmed = await this.deps.confirmClear(this._cacheSizeText);
    if (!confirmed || !this.mounted) return;
    this.deps.showLoading('正在清除缓存...');
    try {
      await this.deps.clearCache();
      // Comes before the mounted check: the panel is not part of the page and would otherwise stay
      // up after the page has gone.
      this.deps.dismissLoading();
      if (!this.mounted) return;
      this.deps.toastSuccess('缓存已清除');
      // Not awaited, so _clearCache completes before the new size is shown.
      void this._calculateCacheSize();
    } catch (error) {
      // Removed here as well, for the same reason as after a success. A CacheClearError then
      // supplies its own text, such as how many entries remain; other errors get the general one.
      this.deps.dismissLoading();
      if (!this.mounted) return;
      // Part of it may be gone: the size shows what is left.
      this.deps.toastError(error instanceof CacheClearError ? error.message : '清除失败，请稍后再试');
      void this._calculateCacheSize();
    }
  }

  async _checkUpdate(): Promise<void> {
    // Checked and set with no wait in between, so a quick second tap cannot start a second check.
    if (this._checkingUpdate) return;
    this._checkingUpdate = true;
    this._changed();
    try {
      const { update } = this.deps;
      const versionName = await update.versionName();
      // The build number is text and may be missing; it becomes a number here, for example "12"
      // becomes 12.
      const versionCode = versionCodeOf(await update.buildNumber());
      const deviceId = await update.deviceId();
      const response = await update.check(MANUAL_CHECK_PLATFORM, versionCode, versionName, { deviceId });
      if (!this.mounted) return;
      // A success answer without data counts as a failure, since there is nothing to normalise.
      if (!response.success || !response.data) {
        this.deps.toastError(UPDATE_FAILED);
        return;
      }
      const payload = AppVersionRepository.normalizeUpdatePayload(response.data);
      if (!payload.hasUpdate) {
        this.deps.toastSuccess('当前已是最新版本');
        return;
      }
      // Not awaited: the check is over once the dialog is open.
      void this.deps.showUpdate({
        versionName: payload.versionName,
        versionCode: payload.versionCode,
        force: payload.force,
        downloadMode: payload.downloadMode,
        fileUrl: payload.fileUrl,
        fileMd5: payload.fileMd5,
        fileSizeText: payload.fileSizeText,
        updateLog: payload.updateLog,
      });
    } catch {
      if (this.mounted) this.deps.toastError(UPDATE_FAILED);
    } finally {
      // Runs after the early returns and the catch too, so the spinner cannot stay on. On a
      // disposed page the flag still drops, but _changed() notifies nobody.
      this._checkingUpdate = false;
      this._changed();
    }
  }

  async _onVersionLongPress(): Promise<void> {
    // Signed-out members cause no request, and a second press during a check is dropped.
    if (this._checkingAdmin || !this.deps.isLoggedIn()) return;
    this._checkingAdmin = true;
    try {
      const response = await this.deps.api.get('/app-admin/check');
      if (!this.mounted) return;
      const address = consoleAddressOf(response.data);
      // No usable address ends the press without a sign, so the entry stays hidden from ordinary
      // members.
      if (address === undefined) return;
      // Encoded because the address may hold its own "?" or "&", which would otherwise split the
      // query of this route.
      void this.deps.push(`/webview?url=${encodeURIComponent(address)}`);
    } catch {
      // Silent, like every other outcome of the check.
    } finally {
      this._checkingAdmin = false;
    }
  }

  /**
   * Used by the page's rows; the push is not awaited, so a tap handler returns at once.
   */
  _open(location: string): void {
    void this.deps.push(location);
  }
}
