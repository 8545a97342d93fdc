import { App } from '@capacitor/app';
import { getDeviceId } from '@/core/network/device_identity';
import { parseIntText } from '@/core/utils/json_readers';
import { deviceInfo } from '@/platform/device_info';
import { isNativePlatform } from '@/platform/runtime';
import { AppVersionRepository } from '@/repositories/app_version_repository';
import type { ObjectResponse } from '@/repositories/repository_support';
import type { UpdateDialogInfo } from './update_dialog';

/** The platform number the silent checks send. */
export const SILENT_CHECK_PLATFORM = 1;

export interface SilentUpdateDeps {
  readonly versionName: () => Promise<string>;
  /** The installed build number as text; undefined where there is none (a browser). */
  readonly buildNumber: () => Promise<string | undefined>;
  /** The device id the check names (the sign-in page names none: the empty text). */
  readonly deviceId: () => Promise<string>;
  readonly check: (
    platform: number,
    versionCode: number,
    versionName: string,
    opts: { deviceId: string },
  ) => Promise<ObjectResponse>;
  /** Opens the dialog unless the member dismissed this (not forced) version before. */
  readonly show: (info: UpdateDialogInfo) => Promise<void>;
}

/** The installed app, this device's id, the version service and the update dialog. */
export function defaultSilentUpdateDeps(): SilentUpdateDeps {
  return {
    versionName: () => deviceInfo().appVersion(),
    buildNumber: async () => (isNativePlatform() ? (await App.getInfo()).build : undefined),
    deviceId: () => getDeviceId(),
    check: (platform, code, name, opts) => new AppVersionRepository().checkUpdate(platform, code, name, opts),
    // The dialog's code is fetched only when there is an update to offer.
    show: async (info) => (await import('./update_dialog')).UpdateDialog.showUnlessIgnored(info),
  };
}

/** The build number as an integer; 1 when it is not one. */
export function versionCodeOf(build: string | undefined): number {
  return (build === undefined ? undefined : parseIntText(build)) ?? 1;
}

/**
 * The silent update check of the home feed and the sign-in page: asks the service about the
 * installed version and offers the update dialog only for a new version while the page is
 * still shown. Failures of any kind show nothing.
 */
export async function checkUpdateSilently(
  isShown: () => boolean,
  deps: SilentUpdateDeps = defaultSilentUpdateDeps(),
): Promise<void> {
  try {
    const versionName = await deps.versionName();
    const versionCode = versionCodeOf(await deps.buildNumber());
    const deviceId = await deps.deviceId();
    const response = await deps.check(SILENT_CHECK_PLATFORM, versionCode, versionName, { deviceId });
    if (!isShown() || !response.success || !response.data) return;
    const update = AppVersionRepository.normalizeUpdatePayload(response.data);
    if (!update.hasUpdate) return;
    await deps.show({
      versionName: update.versionName,
      versionCode: update.versionCode,
      force: update.force,
      downloadMode: update.downloadMode,
      fileUrl: update.fileUrl,
      fileMd5: update.fileMd5,
      fileSizeText: update.fileSizeText,
      updateLog: update.updateLog,
    });
  } catch {
    // Silent: the member carries on as before.
  }
}
