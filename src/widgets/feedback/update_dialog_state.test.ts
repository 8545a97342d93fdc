/*
 * Drives the dialog's state object without any view, from a press of the primary button to its
 * visible outcome: a message, an install, an opened browser or a close. The fakes share one
 * in-memory directory, so a file the fake installer downloads is the one the state then hashes and
 * installs. Tests that need a download in mid-flight start the action without awaiting it, wait
 * for the pending transfer, act on it, and only then await the action. The others let the transfer
 * finish by itself or never reach it.
 */
import { md5 } from 'hash-wasm';
import { MemoryCacheDirs } from '@/platform/cache_dirs';
import { MemoryClipboard } from '@/platform/clipboard';
import { APK_MIME_TYPE, DownloadFailedError, FakePackageInstaller } from '@/platform/package_installer';
import { FakeUrlOpener } from '@/platform/url_opener';
import { displayLog, UpdateDialogState, type UpdateDialogInfo } from './update_dialog_state';

/**
 * The fake installer delivers this text as the downloaded file, and `setup` hashes the same text,
 * so the digest check passes unless a test overrides the digest.
 */
const PACKAGE = 'the new package';
/**
 * The name is built from versionCode 57 inside the updates folder of the fake's temporary
 * directory; a file seeded here counts as an earlier download.
 */
const TARGET = '/data/tmp/updates/update_57.apk';

function info(overrides: Partial<UpdateDialogInfo> = {}): UpdateDialogInfo {
  return {
    downloadMode: 0,
    fileMd5: '',
    fileSizeText: '18.2 MB',
    fileUrl: 'https://dl.example.com/app-57.apk',
    force: false,
    updateLog: '',
    versionCode: 57,
    versionName: '2.3.0',
    ...overrides,
  };
}

/**
 * Overrides are spread after the computed digest, so a test that passes its own `fileMd5`, even an
 * empty one, replaces the matching value. The fakes are returned along with the state so that
 * tests can change their behaviour before acting and inspect them afterwards.
 */
async function setup(overrides: Partial<UpdateDialogInfo> = {}, opts: { canInstall?: boolean } = {}) {
  const dirs = new MemoryCacheDirs();
  const installer = new FakePackageInstaller(dirs);
  installer.content = PACKAGE;
  installer.canInstall = opts.canInstall ?? true;
  const opener = new FakeUrlOpener();
  const clip = new MemoryClipboard();
  const reports: number[] = [];
  const onClose = vi.fn();
  const digest = await md5(PACKAGE);
  const state = new UpdateDialogState(info({ fileMd5: digest, ...overrides }), onClose, {
    installer,
    dirs,
    opener,
    clipboard: clip,
    // Records the version code instead of calling the repository, and resolves at once so the
    // action goes on.
    reportDownload: (code) => {
      reports.push(code);
      return Promise.resolve();
    },
  });
  return { state, dirs, installer, opener, clip, reports, onClose };
}

describe('UpdateDialogState digest and transport rules', () => {
  // The expected digest is lowered and stripped of white space before comparison. The last form
  // puts a space after every eight digits, giving four groups, and must still match.
  it.each([
    ['lower case', (d: string) => d],
    ['upper case', (d: string) => d.toUpperCase()],
    ['spaced groups', (d: string) => d.replace(/(.{8})/g, '$1 ').trim()],
  ])('installs a downloaded package whose digest matches (%s)', async (_name, form) => {
    const digest = await md5(PACKAGE);
    const { state, installer } = await setup({ fileMd5: form(digest) });
    installer.autoFinish = true;
    await state._onAction();
    expect(installer.downloads.map((d) => [d.url, d.path])).toEqual([
      ['https://dl.example.com/app-57.apk', TARGET],
    ]);
    expect(installer.installs).toEqual([{ path: TARGET, mimeType: APK_MIME_TYPE }]);
    expect(state.message).toBeUndefined();
    expect(state.busy).toBe(false);
  });

  // Thirty-two f's are well formed, so the package is first downloaded in the app and fails only
  // at the comparison. That failure switches this dialog to the browser for good, so the second
  // press opens the address and the download count stays at one.
  it('refuses a package whose digest does not match: deletes it and offers the browser download', async () => {
    const { state, installer, dirs, opener } = await setup({ fileMd5: 'ffffffffffffffffffffffffffffffff' });
    installer.autoFinish = true;
    await state._onAction();
    expect(installer.installs).toEqual([]);
    expect(dirs.has(TARGET)).toBe(false);
    expect(state.message).toBe('安装包校验失败，请重试更新');
    expect(state._isExternal).toBe(true);
    await state._onAction();
    expect(opener.opened).toEqual(['https://dl.example.com/app-57.apk']);
    expect(installer.downloads).toHaveLength(1);
  });

  // Each row trips a different condition of `_isExternal`. The download is still reported, because
  // reporting comes before the choice between browser and installer.
  it.each([
    ['no digest', { fileMd5: '' }, {}],
    ['a digest that is not MD5', { fileMd5: 'not-a-digest' }, {}],
    ['browser download mode', { downloadMode: 1, fileMd5: 'x' }, {}],
    ['a platform that cannot install', {}, { canInstall: false }],
  ])('with %s the package goes to the browser, never to the installer', async (_name, overrides, opts) => {
    const { state, installer, opener, reports, onClose } = await setup(overrides, opts);
    await state._onAction();
    expect(installer.downloads).toEqual([]);
    expect(installer.installs).toEqual([]);
    expect(reports).toEqual([57]);
    expect(opener.opened).toEqual(['https://dl.example.com/app-57.apk']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // http, ftp and the leading space fail the anchored https test; the bare scheme and the inner
  // space pass it and are refused by `isSafeWebUrl`. An empty address gets its own text.
  it.each([
    ['http://dl.example.com/app.apk', '下载地址不安全，已拒绝打开'],
    ['ftp://dl.example.com/app.apk', '下载地址不安全，已拒绝打开'],
    ['https://', '下载地址不安全，已拒绝打开'],
    ['https://dl.example.com/app 57.apk', '下载地址不安全，已拒绝打开'],
    [' https://dl.example.com/app.apk', '下载地址不安全，已拒绝打开'],
    ['', '下载地址无效'],
  ])('refuses the address %j before anything starts', async (fileUrl, text) => {
    const { state, installer, opener, reports } = await setup({ fileUrl });
    await state._onAction();
    expect(state.message).toBe(text);
    // An empty list shows that the address is checked before the download is reported.
    expect(reports).toEqual([]);
    expect(installer.downloads).toEqual([]);
    expect(opener.opened).toEqual([]);
  });

  it('counts a capitalised HTTPS scheme as safe', async () => {
    const { state, installer } = await setup({ fileUrl: 'HTTPS://dl.example.com/a.apk' });
    installer.autoFinish = true;
    await state._onAction();
    expect(installer.installs).toHaveLength(1);
  });

  // A matching file at the target path skips the transfer and goes straight to the installer.
  it('installs a package already present with the right digest without downloading', async () => {
    const { state, installer, dirs } = await setup();
    dirs.addFile(TARGET, PACKAGE);
    await state._onAction();
    expect(installer.downloads).toEqual([]);
    expect(installer.installs).toEqual([{ path: TARGET, mimeType: APK_MIME_TYPE }]);
  });

  // The old content hashes to another value, so it is not installed; the download writes over the
  // same path and the digest is checked again.
  it('downloads again over a present package whose digest differs', async () => {
    const { state, installer, dirs } = await setup();
    dirs.addFile(TARGET, 'an older build');
    installer.autoFinish = true;
    await state._onAction();
    expect(installer.downloads).toHaveLength(1);
    expect(dirs.textOf(TARGET)).toBe(PACKAGE);
    expect(installer.installs).toHaveLength(1);
  });
});

describe('UpdateDialogState download progress and failures', () => {
  it('follows progress only when the total is known', async () => {
    const { state, installer } = await setup();
    const running = state._onAction();
    // The transfer starts only after several awaits (the report, the directory, the check for an
    // existing file), so the test has to wait for it.
    await vi.waitFor(() => expect(installer.pending).toBeDefined());
    expect(state._downloading).toBe(true);
    // A total of 0 means the size is unknown, and the fraction stays put. 125 of 1000 gives 0.125;
    // 2000 of 1000 would give 2 and is capped at 1.
    installer.pending!.opts.onProgress(100, 0);
    expect(state._progress).toBe(0);
    installer.pending!.opts.onProgress(125, 1000);
    expect(state._progress).toBe(0.125);
    installer.pending!.opts.onProgress(2000, 1000);
    expect(state._progress).toBe(1);
    await installer.pending!.finish();
    await running;
    expect(state._installing).toBe(false);
  });

  // By now the action's own guard has been released, so it is `busy`, true while downloading, that
  // turns the second press away before it is reported.
  it('ignores a second press while a download runs', async () => {
    const { state, installer, reports } = await setup();
    const first = state._onAction();
    await vi.waitFor(() => expect(installer.pending).toBeDefined());
    await state._onAction();
    expect(reports).toEqual([57]);
    expect(installer.downloads).toHaveLength(1);
    await installer.pending!.finish();
    await first;
  });

  it('cancels quietly and can start again', async () => {
    const { state, installer } = await setup();
    const first = state._onAction();
    await vi.waitFor(() => expect(installer.pending).toBeDefined());
    const cancelled = installer.pending!;
    // Cancelling drops the token as well as aborting it. When the first attempt then ends, it
    // finds it is no longer current and returns without a message.
    state._cancelDownload();
    expect(cancelled.opts.signal.aborted).toBe(true);
    expect(state._downloading).toBe(false);
    expect(state._progress).toBe(0);
    await first;
    expect(state.message).toBeUndefined();

    // The retry creates a token of its own, so the cancelled attempt's signal has no hold on it.
    installer.autoFinish = true;
    await state._onAction();
    expect(installer.installs).toHaveLength(1);
  });

  it('closing the dialog during a download cancels it and shows nothing afterwards', async () => {
    const { state, installer } = await setup();
    const running = state._onAction();
    await vi.waitFor(() => expect(installer.pending).toBeDefined());
    state.dispose();
    expect(installer.pending!.opts.signal.aborted).toBe(true);
    await running;
    expect(state.message).toBeUndefined();
    expect(installer.installs).toEqual([]);
  });

  // Only a `DownloadFailedError` blames the network; other errors get the general text. Both clear
  // the downloading flag, so the buttons come back.
  it.each([
    ['a failed transfer', new DownloadFailedError('connection reset'), '下载失败，请检查网络后重试'],
    ['any other failure', new Error('disk full'), '下载失败，请稍后重试'],
  ])('reports %s and returns to the idle buttons', async (_name, error, text) => {
    const { state, installer } = await setup();
    const running = state._onAction();
    await vi.waitFor(() => expect(installer.pending).toBeDefined());
    installer.pending!.fail(error);
    await running;
    expect(state.message).toBe(text);
    expect(state.busy).toBe(false);
  });

  // Without a directory the attempt fails before any transfer, inside the same try block, and so
  // ends with the general text.
  it('reports a missing temporary directory as a failure to try later', async () => {
    const { state, dirs } = await setup();
    dirs.temporaryPath = undefined;
    await state._onAction();
    expect(state.message).toBe('下载失败，请稍后重试');
    expect(state.busy).toBe(false);
  });

  // A refusal carries the installer's own message into the text. When the install call itself
  // throws, the outcome is not used and a fixed text appears.
  it.each([
    ['opened', { opened: true, message: '' }, false, undefined],
    ['refused', { opened: false, message: '未授予安装权限' }, false, '无法启动安装：未授予安装权限'],
    ['failing', { opened: false, message: '' }, true, '无法启动安装，请稍后重试'],
  ])('an installer that is %s', async (_name, outcome, fails, text) => {
    const { state, installer } = await setup();
    installer.autoFinish = true;
    installer.installOutcome = outcome;
    installer.installFails = fails;
    await state._onAction();
    expect(state.message).toBe(text);
    expect(state._installing).toBe(false);
  });
});

describe('UpdateDialogState browser hand-off', () => {
  // A forced update stays open after the hand-off, so the user can't get past it by opening the
  // browser.
  it.each([
    [false, 1],
    [true, 0],
  ])('force %s: an opened browser closes the dialog %i times', async (force, closes) => {
    const { state, onClose } = await setup({ downloadMode: 1, force });
    await state._onAction();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('copies the address when no browser opens, and stays open', async () => {
    const { state, opener, clip, onClose } = await setup({ downloadMode: 1 });
    opener.result = false;
    await state._onAction();
    expect(clip.text).toBe('https://dl.example.com/app-57.apk');
    expect(state.message).toBe('未能打开浏览器，下载链接已复制');
    expect(onClose).not.toHaveBeenCalled();
  });

  // A throwing opener counts as not opened, which leads to the clipboard; its failure is
  // swallowed, leaving no message.
  it('says nothing when neither the browser nor the clipboard work', async () => {
    const { state, opener, clip } = await setup({ downloadMode: 1 });
    opener.fail = true;
    clip.failWrites = true;
    await state._onAction();
    expect(state.message).toBeUndefined();
  });

  it('clears a message after two seconds', async () => {
    vi.useFakeTimers();
    try {
      const { state } = await setup({ fileUrl: '' });
      await state._onAction();
      expect(state.message).toBe('下载地址无效');
      vi.advanceTimersByTime(2000);
      expect(state.message).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

// The second row is white space only and gets the stock text. In the third, each line loses its
// outer spaces and the CRLF becomes a plain line feed; the last keeps its empty line.
describe('displayLog', () => {
  it.each([
    ['', '本次更新包含若干优化和修复。'],
    [' \n \r\n\t', '本次更新包含若干优化和修复。'],
    ['  修复  \r\n  优化 ', '修复\n优化'],
    ['一\n\n二', '一\n\n二'],
  ])('%j shows %j', (log, shown) => {
    expect(displayLog(log)).toBe(shown);
  });
});
