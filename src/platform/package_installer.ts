import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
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
   * Downloads `url` (https only) to `path`, replacing any file there, without time-outs.
   * Rejects with `DownloadCancelledError` when cancelled and `DownloadFailedError` when the
   * transfer fails.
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

/** The app's own native helper for update packages. */
export interface ZelkPackageInstallerPlugin {
  /**
   * Downloads over https into `path` (inside the app's cache directory), reporting progress
   * through "downloadProgress" events. Rejects with code "cancelled" after `cancelDownload`,
   * "http" for an error status and "network" for a failed connection or stream.
   */
  download(options: { url: string; path: string }): Promise<void>;
  cancelDownload(options: { path: string }): Promise<void>;
  /** Opens the file with an ACTION_VIEW intent of that MIME type (through a FileProvider). */
  install(options: { path: string; mimeType: string }): Promise<{ opened: boolean; message?: string }>;
  addListener(
    eventName: 'downloadProgress',
    listener: (event: { path: string; received: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const PLUGIN_NAME = 'ZelkPackageInstaller';
const ZelkPackageInstaller = registerPlugin<ZelkPackageInstallerPlugin>(PLUGIN_NAME);

export class CapacitorPackageInstaller implements PackageInstaller {
  get canInstall(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  async download(url: string, path: string, opts: PackageDownloadOptions): Promise<void> {
    if (!isHttps(url)) throw new DownloadFailedError('package downloads need https');
    if (opts.signal.aborted) throw new DownloadCancelledError();
    const handle = await ZelkPackageInstaller.addListener('downloadProgress', (event) => {
      if (event.path === path && !opts.signal.aborted) opts.onProgress(event.received, event.total);
    });
    const onAbort = () => void ZelkPackageInstaller.cancelDownload({ path }).catch(() => undefined);
    opts.signal.addEventListener('abort', onAbort);
    try {
      await ZelkPackageInstaller.download({ url, path });
      if (opts.signal.aborted) throw new DownloadCancelledError();
    } catch (error) {
      if (error instanceof DownloadCancelledError) throw error;
      const code = pluginErrorCode(error);
      if (code === 'cancelled' || opts.signal.aborted) throw new DownloadCancelledError();
      if (code === 'http' || code === 'network') {
        throw new DownloadFailedError(error instanceof Error ? error.message : 'download failed');
      }
      throw error;
    } finally {
      opts.signal.removeEventListener('abort', onAbort);
      await handle.remove().catch(() => undefined);
    }
  }

  async install(path: string, mimeType: string): Promise<InstallOutcome> {
    const result = await ZelkPackageInstaller.install({ path, mimeType });
    return { opened: result.opened === true, message: result.message ?? '' };
  }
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
