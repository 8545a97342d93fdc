/*
 * Keeps the signed-in device list and the multi-device switch, and sends the member's changes to
 * the server. start() subscribes to lifecycle events and runs the first load; results land in the
 * underscore fields, and _changed() tells the listeners to read them again. _revoke and
 * _toggleMulti each hold their own busy mark while a request runs, and after a success both end in
 * a silent _load, so the list shown is the server's and not a local guess. Since dispose() can
 * happen during a wait, answers are checked against mounted before they are applied.
 */
import { ApiClient } from '@/core/network/api_client';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle';
import { showAppConfirmDialog, type AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showCloseMultiDeviceSheet } from './close_multi_device_sheet';
import { UNREADABLE_ANSWER } from '@/core/network/transport_failure';
import { deviceIdOf, readDeviceList, type DeviceRecord } from './device_rules';

const NETWORK_ERROR = '网络异常，请稍后重试';
/** Resumes closer together than this reload once. */
const RESUME_RELOAD_GAP_MS = 30_000;

export interface LoginDevicesPageDeps {
  readonly api: Pick<ApiClient, 'getRaw' | 'post' | 'put' | 'saveAuth'>;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange'>;
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
  /** The single-device sheet: the ids to sign out, or undefined when cancelled. */
  readonly openSheet: (devices: readonly DeviceRecord[]) => Promise<Set<number> | undefined>;
  /** Info toasts: every outcome of this page is told in one. */
  readonly toast: (message: string) => void;
  readonly now: () => Date;
}

function defaultDeps(): LoginDevicesPageDeps {
  return {
    api: ApiClient.instance,
    lifecycle: appLifecycle(),
    confirm: showAppConfirmDialog,
    openSheet: showCloseMultiDeviceSheet,
    toast: (message) => ToastUtil.show(message),
    now: () => new Date(),
  };
}

/**
 * "/settings/login-devices": the member's signed-in devices, signing one out, and the
 * multi-device switch (switching off goes through the single-device sheet). Reloads quietly
 * when the app comes back to the foreground, at most every 30 seconds.
 */
export class LoginDevicesPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _error: string | undefined;
  /** A device list arrived: the switch and the count are facts from then on, never defaults. */
  _loaded = false;
  _allowMulti = true;
  _savingSwitch = false;
  _devices: DeviceRecord[] = [];
  /**
   * The id being signed out, undefined when none is. One value serves the whole list, so one
   * sign-out runs at a time.
   */
  _revokingId: number | undefined;
  /**
   * Milliseconds of the last reload caused by a resume; other loads do not touch it.
   */
  _lastResumeReload: number | undefined;

  private readonly deps: LoginDevicesPageDeps;
  private stopLifecycle: (() => void) | undefined;

  constructor(deps: Partial<LoginDevicesPageDeps> = {}) {
    super();
    // Given deps replace the defaults key by key. A key that is present but undefined would also
    // replace its default.
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get now(): Date {
    return this.deps.now();
  }

  start(): void {
    // The returned function is the only way to unsubscribe, so it is kept for dispose().
    this.stopLifecycle = this.deps.lifecycle.onStateChange(this._onLifecycle);
    void this._load();
  }

  override dispose(): void {
    // Optional call, because dispose() may come without a start() before it.
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    super.dispose();
  }

  private _changed(): void {
    // Requests can finish after dispose(); the check keeps them from notifying then.
    if (this.mounted) this.notifyListeners();
  }

  /**
   * An arrow field, so that "this" stays bound when the lifecycle calls it as a plain function.
   */
  readonly _onLifecycle = (state: AppLifecycleState): void => {
    // A resume during a visible load is dropped without being stamped, so the next resume may
    // still reload.
    if (state !== 'resumed' || !this.mounted || this._loading) return;
    const now = this.deps.now().getTime();
    const last = this._lastResumeReload;
    // Whole seconds are compared: 29,999 ms floors to 29 and is skipped, 30,000 ms gives 30 and
    // reloads. The first resume has no earlier stamp and passes.
    if (last !== undefined && Math.floor((now - last) / 1000) < RESUME_RELOAD_GAP_MS / 1000) return;
    // Stamped before the request, so a reload that fails still counts towards the gap.
    this._lastResumeReload = now;
    void this._load({ silent: true });
  };

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._loading = true;
      this._changed();
    }
    try {
      const response = await this.deps.api.getRaw('/auth/devices');
      if (!this.mounted) return;
      if (!response.success) {
        // An empty server message falls through to the fixed text, as || treats it as missing.
        this.loadFailed(response.message || (silent ? '刷新失败' : '加载失败'), silent);
        return;
      }
      let list;
      // Its own try, so that a list that cannot be read is told apart from a network failure,
      // which the outer catch reports.
      try {
        list = readDeviceList(response.data);
      } catch {
        this.loadFailed(UNREADABLE_ANSWER, silent);
        return;
      }
      this._devices = list.items;
      this._allowMulti = list.allowMultiDevice;
      this._loaded = true;
      // A quiet reload that succeeds also clears the error left by a failed first load.
      this._error = undefined;
      this._loading = false;
      this._changed();
    } catch {
      if (this.mounted) this.loadFailed(NETWORK_ERROR, silent);
    }
  }

  /** A silent load says so in a toast and keeps the list; a first load shows the error text. */
  private loadFailed(message: string, silent: boolean): void {
    if (silent) {
      this.deps.toast(message);
    } else {
      this._error = message;
      this._loading = false;
    }
    this._changed();
  }

  async _revoke(record: DeviceRecord): Promise<void> {
    const id = deviceIdOf(record);
    // Ids of zero or below are never sent to the server.
    if (id <= 0 || this._revokingId !== undefined) return;
    const name = textForm(record.device_name) ?? '该设备';
    const confirmed = await this.deps.confirm({
      title: '下线设备',
      content: `确定下线「${name}」吗？\n下线后该设备需要重新登录。`,
      confirmText: '下线',
      cancelText: '取消',
      danger: true,
    });
    // A second confirmation may have started a sign-out meanwhile.
    if (!confirmed || !this.mounted || this._revokingId !== undefined) return;
    // Set with no wait after the check above, so two confirmations cannot both pass it.
    this._revokingId = id;
    this._changed();
    try {
      const response = await this.deps.api.post(`/auth/devices/${id}/revoke`);
      if (!this.mounted) return;
      // Released before the toast and the reload, so another device can be signed out while the
      // list refreshes.
      this._revokingId = undefined;
      this._changed();
      this.deps.toast(response.message || (response.success ? '已下线' : '操作失败'));
      if (response.success) await this._load({ silent: true });
    } catch {
      if (!this.mounted) return;
      this._revokingId = undefined;
      this._changed();
      this.deps.toast(NETWORK_ERROR);
    }
  }

  async _toggleMulti(value: boolean): Promise<void> {
    if (this._savingSwitch) return;
    // Kept for putting the switch back when saving fails.
    const previous = this._allowMulti;
    let revokeIds: number[] | undefined;
    if (!value) {
      // Set before the sheet opens, so a second switch tap cannot open a second sheet.
      this._savingSwitch = true;
      let chosen: Set<number> | undefined;
      // The finally releases the mark however the sheet ends, so a sheet that throws cannot leave
      // the switch locked.
      try {
        chosen = await this.deps.openSheet(this._devices);
      } finally {
        this._savingSwitch = false;
      }
      // Only undefined means cancelled. An empty set is truthy, so it goes on and sends an empty
      // revoke_ids.
      if (!chosen || !this.mounted) {
        this._changed();
        return;
      }
      revokeIds = [...chosen];
    }
    this._savingSwitch = true;
    // The switch moves before the server answers; a refusal or an exception restores the previous
    // value.
    this._allowMulti = value;
    this._changed();
    try {
      // Switching off with devices 4 and 7 chosen sends allow_multi_device false and revoke_ids
      // [4, 7]; switching on sends no revoke_ids at all.
      const response = await this.deps.api.put('/auth/device-settings', {
        data:
          revokeIds === undefined
            ? { allow_multi_device: value }
            : { allow_multi_device: value, revoke_ids: revokeIds },
      });
      if (!this.mounted) return;
      if (!response.success) {
        this._allowMulti = previous;
        this._savingSwitch = false;
        this._changed();
        this.deps.toast(response.message || '保存失败');
        return;
      }
      this._savingSwitch = false;
      this._changed();
      const data = response.data;
      const token = isJsonObject(data) ? data.token : undefined;
      // Only a non-empty string replaces the stored sign-in, and the wait puts it in place before
      // the reload below asks for the list.
      if (typeof token === 'string' && token !== '') await this.deps.api.saveAuth(token);
      if (!this.mounted) return;
      this.deps.toast(response.message || (value ? '已开启' : '已关闭'));
      await this._load({ silent: true });
    } catch {
      if (!this.mounted) return;
      this._allowMulti = previous;
      this._savingSwitch = false;
      this._changed();
      this.deps.toast(NETWORK_ERROR);
    }
  }
}
