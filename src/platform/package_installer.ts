import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import type { CacheDirs } from './cache_dirs';
import { pluginErrorCode } from './plugin_support';
import { isNativePlatform } from './runtime';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The transfer was cancelled through its signal. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/** The HTTP transfer itself failed (no connection, an error status, a broken stream). */
export class DownloadFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailedError';
  }
}

export interface InstallOutcome {
  /** Whether the system package installer was opened. */
  opened: boolean;
  /** Why it could not be opened (shown to the user); empty when it opened. */
  message: string;
}

export interface PackageDownloadOptions {
  signal: AbortSignal;
  /** Bytes received so far and the total; a total of 0 or less is unknown. */
  onProgress: (received: number, total: number) => void;
}

/**
 * Downloads an application package to a file and hands it to the system package installer.
 * Only where the application runs natively; elsewhere `canInstall` is false and the package
 * is offered as a browser download instead.
 */
export interface PackageInstaller {
  readonly canInstall: boolean;
  /**
   * Downloads `url` (https only) to `path`, replacing any file there once the transfer is
   * complete. Rejects with `DownloadCancelledError` when cancelled and `DownloadFailedError`
   * when the transfer fails.
   */
  download(url: string, path: string, opts: PackageDownloadOptions): Promise<void>;
  /** Opens the file with the given MIME type, which starts the system installer. */
  install(path: string, mimeType: string): Promise<InstallOutcome>;
}

function isHttps(url: string): boolean {
  return /^https:\/\//i.test(url);
}

// ---------------------------------------------------------------------------------------------
// Android

/** Where a transfer writes until it is complete; only a finished package takes the real name. */
function partPathOf(path: string, serial: number): string {
  return `${path}.${serial}.part`;
}

let transferSerial = 0;

/**
 * Android: the package comes down through Capacitor's file-transfer plug-in (progress events,
 * no service headers) and is opened with the file-opener plug-in, whose file provider hands it
 * to the system package installer. The plug-in cannot stop a running transfer: a cancelled one
 * is let go at once, and whatever it still writes lands in its own part file, which is deleted
 * when it ends.
 */
export class CapacitorPackageInstaller implements PackageInstaller {
  get canInstall(): boolean {
    return Capacitor.isPluginAvailable('FileTransfer') && Capacitor.isPluginAvailable('FileOpener');
  }

  async download(url: string, path: string, opts: PackageDownloadOptions): Promise<void> {
    if (!isHttps(url)) throw new DownloadFailedError('package downloads need https');
    if (opts.signal.aborted) throw new DownloadCancelledError();
    const part = partPathOf(path, (transferSerial += 1));
    const handle = await FileTransfer.addListener('progress', (event) => {
      if (event.type !== 'download' || event.url !== url || opts.signal.aborted) return;
      opts.onProgress(event.bytes, event.lengthComputable ? event.contentLength : 0);
    });
    if (opts.signal.aborted) {
      await handle.remove().catch(() => undefined);
      throw new DownloadCancelledError();
    }
    let onAbort: (() => void) | undefined;
    const cancelled = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(new DownloadCancelledError());
      opts.signal.addEventListener('abort', onAbort);
    });
    cancelled.catch(() => undefined);
    await Filesystem.mkdir({ path: parentOf(path), recursive: true }).catch(() => undefined);
    const transfer = FileTransfer.downloadFile({ url, path: part, progress: true });
    // A transfer that was let go still ends some time; its part file goes then.
    void transfer.then(
      () => (opts.signal.aborted ? deleteQuietly(part) : undefined),
      () => deleteQuietly(part),
    );
    try {
      try {
        await Promise.race([transfer, cancelled]);
      } catch (error) {
        if (error instanceof DownloadCancelledError) throw error;
        throw new DownloadFailedError(error instanceof Error ? error.message : 'download failed');
      }
      await deleteQuietly(path);
      await Filesystem.rename({ from: part, to: path });
    } finally {
      if (onAbort) opts.signal.removeEventListener('abort', onAbort);
      await handle.remove().catch(() => undefined);
    }
  }

  async install(path: string, mimeType: string): Promise<InstallOutcome> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { opened: true, message: '' };
    } catch (error) {
      // "8": no activity takes the file; "9": the file is gone. Anything else is a failed request.
      const code = pluginErrorCode(error);
      if (code !== '8' && code !== '9') throw error;
      return { opened: false, message: code === '9' ? '安装包不存在' : '没有可以安装它的应用' };
    }
  }
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(1, path.lastIndexOf('/')));
}

async function deleteQuietly(path: string): Promise<void> {
  await Filesystem.deleteFile({ path }).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Browser

/** A web page cannot install packages: the update is offered as a download link instead. */
export class WebPackageInstaller implements PackageInstaller {
  readonly canInstall = false;

  download(): Promise<void> {
    return Promise.reject(new Error('packages are not installed from a web page'));
  }

  install(): Promise<InstallOutcome> {
    return Promise.reject(new Error('packages are not installed from a web page'));
  }
}

// ---------------------------------------------------------------------------------------------
// Tests

interface PendingDownload {
  url: string;
  path: string;
  opts: PackageDownloadOptions;
  finish(): Promise<void>;
  fail(error: Error): void;
}

/**
 * Test double. Each download waits until the test calls `finish()` (which writes `content`
 * into `dirs`) or `fail()` on it; `autoFinish` finishes at once. Aborting its signal rejects
 * it as cancelled.
 */
export class FakePackageInstaller implements PackageInstaller {
  canInstall = true;
  content: Uint8Array | string = 'package bytes';
  autoFinish = false;
  installOutcome: InstallOutcome = { opened: true, message: '' };
  installFails = false;
  readonly downloads: PendingDownload[] = [];
  readonly installs: { path: string; mimeType: string }[] = [];

  constructor(private readonly dirs: CacheDirs) {}

  get pending(): PendingDownload | undefined {
    return this.downloads[this.downloads.length - 1];
  }

  download(url: string, path: string, opts: PackageDownloadOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      opts.signal.addEventListener('abort', () => settle(new DownloadCancelledError()));
      const record: PendingDownload = {
        url,
        path,
        opts,
        finish: async () => {
          if (settled) return;
          const bytes =
            typeof this.content === 'string' ? new TextEncoder().encode(this.content) : this.content;
          await this.dirs.writeFile(path, new Blob([bytes.slice()]));
          settle();
        },
        fail: (error) => settle(error),
      };
      this.downloads.push(record);
      if (this.autoFinish) void record.finish();
    });
  }

  install(path: string, mimeType: string): Promise<InstallOutcome> {
    this.installs.push({ path, mimeType });
    if (this.installFails) return Promise.reject(new Error('no activity'));
    return Promise.resolve(this.installOutcome);
  }
}

let current: PackageInstaller | undefined;

export function packageInstaller(): PackageInstaller {
  current ??= isNativePlatform() ? new CapacitorPackageInstaller() : new WebPackageInstaller();
  return current;
}

export function setPackageInstallerForTesting(installer: PackageInstaller | undefined): void {
  current = installer;
}
