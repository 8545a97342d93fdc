import { App } from '@capacitor/app';
import { parseIntText } from '@/core/utils/json_readers';
import { deviceInfo } from '@/platform/device_info';
import { isNativePlatform } from '@/platform/runtime';
import { AppVersionRepository } from '@/repositories/app_version_repository';
import type { ObjectResponse } from '@/repositories/repository_support';
import { UpdateDialog, type UpdateDialogInfo } from '@/widgets/update_dialog';

export interface LoginUpdateCheckDeps {
  readonly versionName: () => Promise<string>;
  /** The installed build number as text; undefined where there is none (a browser). */
  readonly buildNumber: () => Promise<string | undefined>;
  readonly check: (versionCode: number, versionName: string) => Promise<ObjectResponse>;
  /** Opens the dialog unless the member dismissed this (not forced) version before. */
  readonly show: (info: UpdateDialogInfo) => Promise<void>;
}

function defaultDeps(): LoginUpdateCheckDeps {
  return {
    versionName: () => deviceInfo().appVersion(),
    buildNumber: async () => (isNativePlatform() ? (await App.getInfo()).build : undefined),
    // The sign-in page asks with an empty device id.
    check: (code, name) => new AppVersionRepository().checkUpdate(1, code, name, { deviceId: '' }),
    show: (info) => UpdateDialog.showUnlessIgnored(info),
  };
}

/**
 * The sign-in page's silent update check: offers the update dialog only for a new version while
 * the page is still shown. Failures of any kind show nothing.
 */
export async function runLoginUpdateCheck(
  isShown: () => boolean,
  deps: LoginUpdateCheckDeps = defaultDeps(),
): Promise<void> {
  try {
    const versionName = await deps.versionName();
    const build = await deps.buildNumber();
    const versionCode = (build === undefined ? undefined : parseIntText(build)) ?? 1;
    const response = await deps.check(versionCode, versionName);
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
    // Silent: the member signs in as before.
  }
}
