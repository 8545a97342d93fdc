import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { cacheDirs, joinPath, type CacheDirs } from '@/platform/cache_dirs';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import {
  APK_MIME_TYPE,
  DownloadCancelledError,
  DownloadFailedError,
  packageInstaller,
  type PackageInstaller,
} from '@/platform/package_installer';
import { urlOpener, type UrlOpener } from '@/platform/url_opener';
import { AppVersionRepository } from '@/repositories/app_version_repository';

/**
 * The folder of the temporary directory that holds downloaded update packages: the one folder
 * of it that the Android file provider shares with the system package installer.
 */
export const UPDATE_PACKAGE_FOLDER = 'updates';

/** The new version as the update check announced it (normalised by the repository). */
export interface UpdateDialogInfo {
  /** 1: hand the address to the browser; any other value: download and install in the app. */
  downloadMode: number;
  /** Expected MD5 digest in hexadecimal; empty when the service gave none. */
  fileMd5: string;
  /** Package size already formatted for display; may be empty. */
  fileSizeText: string;
  fileUrl: string;
  force: boolean;
  updateLog: string;
  versionCode: number;
  versionName: string;
}

export interface UpdateDialogDeps {
  installer: PackageInstaller;
  dirs: CacheDirs;
  opener: UrlOpener;
  clipboard: ClipboardFacility;
  reportDownload(versionCode: number): Promise<void>;
}

export function defaultUpdateDialogDeps(): UpdateDialogDeps {
  return {
    installer: packageInstaller(),
    dirs: cacheDirs(),
    opener: urlOpener(),
    clipboard: clipboard(),
    reportDownload: (versionCode) => new AppVersionRepository().reportDownload(versionCode),
  };
}

export const MESSAGE_DURATION_MS = 2000;
const FALLBACK_LOG = '本次更新包含若干优化和修复。';

/** The release notes as shown: lines trimmed, empty lines kept; a stock text when blank. */
export function displayLog(updateLog: string): string {
  if (updateLog.trim() === '') return FALLBACK_LOG;
  return updateLog
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .join('\n');
}

/** The expected digest as compared: lower case, without white space. */
export function normalizedMd5(text: string): string {
  return text.toLowerCase().replace(/\s/g, '');
}

/** MD5 of the file's bytes, read as a stream, in lower-case hexadecimal. */
export async function fileMd5(dirs: CacheDirs, path: string): Promise<string> {
  // The digest code is loaded only when a package is checked, not with the app.
  const { createMD5 } = await import('hash-wasm');
  const hasher = await createMD5();
  hasher.init();
  for await (const chunk of dirs.readChunks(path)) hasher.update(chunk);
  return hasher.digest('hex');
}

/**
 * The state of one open update dialog. The package is installed inside the app only when the
 * answer carries a well-formed digest, the address is https and the platform can install;
 * otherwise, and after a download that failed its digest check, the dialog offers the browser
 * download.
 */
export class UpdateDialogState extends ChangeNotifier {
  _downloading = false;
  _installing = false;
  /** Fraction of the package received, 0 to 1. */
  _progress = 0;
  _cancelToken: AbortController | undefined;
  /** The message bar's text, while one is shown. */
  message: string | undefined;
  /** Counts messages, so that the bar restarts its motion for each. */
  messageSeq = 0;

  private _acting = false;
  private _digestFailed = false;
  private _messageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly info: UpdateDialogInfo,
    readonly onClose: () => void,
    private readonly deps: UpdateDialogDeps = defaultUpdateDialogDeps(),
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  /** An https address with a host and nothing hidden in it. */
  get _hasSafeUrl(): boolean {
    const url = this.info.fileUrl;
    return /^https:/i.test(url) && isSafeWebUrl(url);
  }

  private get _expectedMd5(): string {
    return normalizedMd5(this.info.fileMd5);
  }

  /** Whether the package is offered as a browser download rather than installed here. */
  get _isExternal(): boolean {
    return (
      this.info.downloadMode === 1 ||
      !/^[0-9a-f]{32}$/.test(this._expectedMd5) ||
      !this.deps.installer.canInstall ||
      this._digestFailed
    );
  }

  get busy(): boolean {
    return this._downloading || this._installing;
  }

  /** The primary button. */
  async _onAction(): Promise<void> {
    if (this._acting || this.busy) return;
    if (!this._hasSafeUrl) {
      this._showMessage(this.info.fileUrl !== '' ? '下载地址不安全，已拒绝打开' : '下载地址无效');
      return;
    }
    this._acting = true;
    try {
      await this.deps.reportDownload(this.info.versionCode);
      if (!this.isShown) return;
      if (this._isExternal) {
        const opened = await this._openInSystemBrowser();
        if (!this.isShown) return;
        if (opened) {
          if (!this.info.force) this.onClose();
          return;
        }
        try {
          await this.deps.clipboard.writeText(this.info.fileUrl);
          this._showMessage('未能打开浏览器，下载链接已复制');
        } catch {
          // Nothing to tell when even the clipboard refuses.
        }
        return;
      }
    } finally {
      this._acting = false;
    }
    await this._downloadAndInstall();
  }

  async _openInSystemBrowser(): Promise<boolean> {
    try {
      return await this.deps.opener.open(this.info.fileUrl);
    } catch {
      return false;
    }
  }

  async _downloadAndInstall(): Promise<void> {
    if (this.busy || this._isExternal) return;
    const token = new AbortController();
    this._cancelToken = token;
    this._downloading = true;
    this._progress = 0;
    this.notifyListeners();
    // Whether this attempt is still the one the dialog shows (not cancelled, not closed).
    const current = () => this.isShown && this._cancelToken === token;
    try {
      const target = joinPath(
        joinPath(await this.deps.dirs.temporaryDirectory(), UPDATE_PACKAGE_FOLDER),
        `update_${Math.trunc(this.info.versionCode)}.apk`,
      );
      if (!current()) return;
      if ((await this.deps.dirs.fileExists(target)) && (await this._fileMd5Matches(target))) {
        if (current()) await this._install(target);
        return;
      }
      if (!current()) return;
      await this.deps.installer.download(this.info.fileUrl, target, {
        signal: token.signal,
        onProgress: (received, total) => {
          if (total <= 0 || !current()) return;
          this._progress = Math.min(1, Math.max(0, received / total));
          this.notifyListeners();
        },
      });
      if (!current()) return;
      const matches = await this._fileMd5Matches(target);
      if (!current()) return;
      if (!matches) {
        await this.deps.dirs.deleteFile(target).catch(() => undefined);
        if (!current()) return;
        this._downloading = false;
        this._digestFailed = true;
        this.notifyListeners();
        this._showMessage('安装包校验失败，请重试更新');
        return;
      }
      await this._install(target);
    } catch (error) {
      if (!current()) return;
      this._downloading = false;
      this.notifyListeners();
      if (error instanceof DownloadCancelledError) return;
      this._showMessage(
        error instanceof DownloadFailedError ? '下载失败，请检查网络后重试' : '下载失败，请稍后重试',
      );
    } finally {
      if (this._cancelToken === token) this._cancelToken = undefined;
    }
  }

  /** Whether the file's MD5 equals the expected digest; unreadable counts as no. */
  async _fileMd5Matches(path: string): Promise<boolean> {
    const expected = this._expectedMd5;
    if (expected === '') return false;
    try {
      return (await fileMd5(this.deps.dirs, path)) === expected;
    } catch {
      return false;
    }
  }

  async _install(path: string): Promise<void> {
    if (!this.isShown) return;
    this._downloading = false;
    this._installing = true;
    this.notifyListeners();
    try {
      const outcome = await this.deps.installer.install(path, APK_MIME_TYPE);
      if (!this.isShown) return;
      this._installing = false;
      this.notifyListeners();
      if (!outcome.opened) this._showMessage(`无法启动安装：${outcome.message}`);
    } catch {
      if (!this.isShown) return;
      this._installing = false;
      this.notifyListeners();
      this._showMessage('无法启动安装，请稍后重试');
    }
  }

  _cancelDownload(): void {
    this._cancelToken?.abort();
    this._cancelToken = undefined;
    if (!this.isShown) return;
    this._downloading = false;
    this._progress = 0;
    this.notifyListeners();
  }

  /** Shows `text` in the message bar for two seconds (while the dialog is shown). */
  _showMessage(text: string): void {
    if (!this.isShown) return;
    clearTimeout(this._messageTimer);
    this.message = text;
    this.messageSeq += 1;
    this.notifyListeners();
    this._messageTimer = setTimeout(() => {
      this.message = undefined;
      this.notifyListeners();
    }, MESSAGE_DURATION_MS);
  }

  override dispose(): void {
    this._cancelToken?.abort();
    this._cancelToken = undefined;
    clearTimeout(this._messageTimer);
    super.dispose();
  }
}
