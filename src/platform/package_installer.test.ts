/*
 * Runs `CapacitorPackageInstaller` underneath a real `UpdateDialogState`, with the three native
 * plug-ins replaced by fakes that share one `state` object. `setup()` starts the dialog's action
 * and returns while the transfer is still pending; a test then settles it with `finish` or `fail`,
 * awaits the action, and looks at the dialog's fields, the recorded opener calls and the in-memory
 * tree. The recorded calls outlive a test, so they are emptied before each one, while the tree is
 * replaced by `setup()`.
 */
import { Capacitor } from '@capacitor/core';
import { md5 } from 'hash-wasm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateDialogState, type UpdateDialogInfo } from '@/widgets/feedback/update_dialog_state';
import { MemoryCacheDirs } from './cache_dirs';
import type { MemoryCacheDirs as Tree } from './memory_cache_dirs';
import { MemoryClipboard } from './clipboard';
import { CapacitorPackageInstaller } from './package_installer';
import { FakeUrlOpener } from './url_opener';

type Progress = {
  type: string;
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
};

/** Stand-ins for the transfer, opener and file plug-ins, writing into one in-memory tree. */
const fakes = vi.hoisted(() => {
  const state = {
    dirs: undefined as unknown as Tree,
    listeners: [] as ((event: Progress) => void)[],
    transfers: [] as { url: string; path: string; finish(body: string): Promise<void>; fail(): void }[],
    opened: [] as { filePath: string; contentType?: string }[],
    openError: undefined as { code: string; message: string } | undefined,
  };
  const FileTransfer = {
    addListener: (_event: string, listener: (event: Progress) => void) => {
      state.listeners.push(listener);
      return Promise.resolve({
        remove: () => Promise.resolve(void state.listeners.splice(state.listeners.indexOf(listener), 1)),
      });
    },
    // The promise stays pending until the test settles it, and aborting has no effect on it, as
    // with the plug-in that cannot stop a running transfer.
    downloadFile: ({ url, path }: { url: string; path: string }) =>
      new Promise((resolve, reject) => {
        state.transfers.push({
          url,
          path,
          // The file has to be in the tree before the promise resolves, because `download` renames
          // it right afterwards.
          finish: async (body) => {
            await state.dirs.writeFile(path, new Blob([body]));
            resolve({ path });
          },
          fail: () =>
            reject(Object.assign(new Error('Failed to connect to server.'), { code: 'OS-PLUG-FLTR-0008' })),
        });
      }),
  };
  const FileOpener = {
    open: (options: { filePath: string; contentType?: string }) => {
      // Recorded before the outcome is chosen, so a refused open still counts as one call.
      state.opened.push(options);
      return state.openError
        ? Promise.reject(Object.assign(new Error(state.openError.message), state.openError))
        : Promise.resolve();
    },
  };
  const Filesystem = {
    mkdir: () => Promise.resolve(),
    rename: ({ from, to }: { from: string; to: string }) => state.dirs.move(from, to),
    deleteFile: ({ path }: { path: string }) => state.dirs.deleteFile(path),
  };
  return { state, FileTransfer, FileOpener, Filesystem };
});

// Vitest moves `vi.mock` calls above the imports, so their factories can only use `fakes` because
// `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: fakes.FileTransfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: fakes.FileOpener }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fakes.Filesystem, Directory: {} }));

const URL_57 = 'https://dl.example.com/app-57.apk';
/**
 * The final name expected for `versionCode` 57. The transfer itself writes to a numbered `.part`
 * name beside it, which tests read from `transfer.path`.
 */
const TARGET = '/data/tmp/updates/update_57.apk';
const PACKAGE = 'the new package';
/**
 * A timer callback runs after the promise callbacks already queued, so chains that wait on nothing
 * slower have moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default `fileMd5` is the digest of `PACKAGE`, so finishing with that text passes the check
 * and any other text fails it.
 */
async function setup(over: Partial<UpdateDialogInfo> = {}) {
  // The dialog and the plug-in fakes must work on the same tree, or the dialog would not find what
  // the transfer wrote.
  fakes.state.dirs = new MemoryCacheDirs();
  const info: UpdateDialogInfo = {
    downloadMode: 0,
    fileMd5: await md5(PACKAGE),
    fileSizeText: '18.2 MB',
    fileUrl: URL_57,
    force: false,
    updateLog: '',
    versionCode: 57,
    versionName: '2.3.0',
    ...over,
  };
  const state = new UpdateDialogState(info, () => undefined, {
    installer: new CapacitorPackageInstaller(),
    dirs: fakes.state.dirs,
    opener: new FakeUrlOpener(),
    clipboard: new MemoryClipboard(),
    reportDownload: () => Promise.resolve(),
  });
  // Not awaited: the action ends only after the transfer does, and the test has yet to settle
  // that.
  const action = state._onAction();
  // Gives `download` time to add its listener and make the folder, after which `transfers[0]`
  // exists.
  await flush();
  return { state, action, transfer: fakes.state.transfers[0]! };
}

/**
 * The defaults pass the installer's filter on type and URL, so a test overrides just the fields it
 * is about. Looping over a copy keeps the round intact if a listener is removed meanwhile.
 */
const emit = (event: Partial<Progress>) => {
  for (const listener of [...fakes.state.listeners]) {
    listener({ type: 'download', url: URL_57, bytes: 0, contentLength: 0, lengthComputable: true, ...event });
  }
};

beforeEach(() => {
  // `canInstall` asks this for both plug-ins; with false the dialog would not be offered an
  // installer that can install.
  vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
  fakes.state.listeners.length = 0;
  fakes.state.transfers.length = 0;
  fakes.state.opened.length = 0;
  fakes.state.openError = undefined;
});

describe('the in-app update over the transfer and opener plug-ins', () => {
  it('moves the bar with its own download, then opens the installer once with the package', async () => {
    const { state, action, transfer } = await setup();
    expect(transfer.url).toBe(URL_57);
    emit({ bytes: 25, contentLength: 100 });
    // Progress events reach every listener, whichever transfer they belong to. Letting this one
    // through would put the bar at 0.9, and the upload below at 0.8.
    emit({ url: 'https://other.example.com/x', bytes: 90, contentLength: 100 });
    emit({ type: 'upload', bytes: 80, contentLength: 100 });
    expect(state._progress).toBe(0.25);
    // With no computable length the installer passes on a total of 0, meaning unknown, and the bar
    // keeps its last value of 25 / 100.
    emit({ bytes: 50, contentLength: -1, lengthComputable: false });
    expect(state._progress).toBe(0.25);
    // A second press while the download runs must not start another transfer; the count of 1 below
    // checks that.
    await state._onAction();
    await transfer.finish(PACKAGE);
    await action;
    expect(fakes.state.transfers).toHaveLength(1);
    expect(fakes.state.opened).toEqual([
      { filePath: TARGET, contentType: 'application/vnd.android.package-archive', openWithDefault: true },
    ]);
    expect(fakes.state.dirs.textOf(TARGET)).toBe(PACKAGE);
    // The progress listener is removed in the `finally` of `download`, so none may be left once
    // the action has ended.
    expect(fakes.state.listeners).toEqual([]);
    expect([state._downloading, state._installing, state.message]).toEqual([false, false, undefined]);
  });

  it('refuses a package whose digest does not match: deleted, not opened, and says so', async () => {
    const { state, action, transfer } = await setup();
    // The transfer succeeds here, so the package already has its final name when the digest is
    // compared. That is why both names are checked below.
    await transfer.finish('a tampered package');
    await action;
    expect(fakes.state.opened).toEqual([]);
    expect(fakes.state.dirs.has(TARGET)).toBe(false);
    expect(fakes.state.dirs.has(transfer.path)).toBe(false);
    expect(state.message).toBe('安装包校验失败，请重试更新');
  });

  it('lets a cancelled transfer go at once and throws away what it still writes', async () => {
    const { state, action, transfer } = await setup();
    state._cancelDownload();
    // Returns although the transfer is still pending, since the abort wins the race inside
    // `download`.
    await action;
    expect([state._downloading, state.message]).toEqual([false, undefined]);
    // The late end writes the part file first; the handler attached to the transfer then sees the
    // aborted signal and deletes it, for which the flush leaves time.
    await transfer.finish(PACKAGE);
    await flush();
    // Matching on a piece of the name covers the final file and the part file alike.
    expect([...fakes.state.dirs.nodes.keys()].filter((p) => p.includes('update_57'))).toEqual([]);
    expect(fakes.state.opened).toEqual([]);
  });

  it('reports a failed transfer as a network failure', async () => {
    const { state, action, transfer } = await setup();
    transfer.fail();
    await action;
    expect(state.message).toBe('下载失败，请检查网络后重试');
  });

  // Code "8" becomes an outcome whose own message is added to the dialog's text; `install`
  // rethrows code "1", which leads to the general wording.
  it.each([
    [{ code: '8', message: 'Activity not found' }, '无法启动安装：没有可以安装它的应用'],
    [{ code: '1', message: 'boom' }, '无法启动安装，请稍后重试'],
  ])('tells why the installer did not open (%j)', async (error, message) => {
    fakes.state.openError = error;
    const { state, action, transfer } = await setup();
    await transfer.finish(PACKAGE);
    await action;
    expect(fakes.state.opened).toHaveLength(1);
    expect(state.message).toBe(message);
  });

  it('never fetches a package over plain http', async () => {
    // The URL is checked before a listener or transfer is started, so this needs no `setup()`.
    await expect(
      new CapacitorPackageInstaller().download('http://dl.example.com/a.apk', TARGET, {
        signal: new AbortController().signal,
        onProgress: () => undefined,
      }),
    ).rejects.toThrow('https');
    expect(fakes.state.transfers).toEqual([]);
  });
});
