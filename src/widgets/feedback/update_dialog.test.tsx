/*
 * Renders the dialog card with a real state object built on in-memory platform fakes, then tests
 * the gate that decides whether a silent check opens the dialog. The card tests steer the view
 * through the announced values, or by writing the state's progress fields before rendering, and
 * read the resulting DOM. The gate tests don't mount the card: the overlay call is mocked, so they
 * look at how often it was called and which version name is stored afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { MemoryCacheDirs } from '@/platform/cache_dirs';
import { MemoryClipboard } from '@/platform/clipboard';
import { FakePackageInstaller } from '@/platform/package_installer';
import { preferences } from '@/platform/preferences';
import { FakeUrlOpener } from '@/platform/url_opener';
import { installPlatformFakes } from '@/test/platform_fakes';
import { UPDATE_IGNORED_VERSION_KEY, UpdateDialog } from './update_dialog';
import { UpdateDialogState, type UpdateDialogInfo } from './update_dialog_state';

/**
 * Thirty-two lower-case hex digits pass the state's format check, so the default card offers the
 * in-app install. No test here downloads a package, so the value need not match any content.
 */
const DIGEST = '0123456789abcdef0123456789abcdef';

function info(overrides: Partial<UpdateDialogInfo> = {}): UpdateDialogInfo {
  return {
    downloadMode: 0,
    fileMd5: DIGEST,
    fileSizeText: '18.2 MB',
    fileUrl: 'https://dl.example.com/app.apk',
    force: false,
    updateLog: '修复若干问题',
    versionCode: 57,
    versionName: '2.3.0',
    ...overrides,
  };
}

/**
 * The in-app labels expected below also depend on the fake installer reporting by default that it
 * can install.
 */
function stateFor(overrides: Partial<UpdateDialogInfo> = {}) {
  const dirs = new MemoryCacheDirs();
  return new UpdateDialogState(info(overrides), vi.fn(), {
    installer: new FakePackageInstaller(dirs),
    dirs,
    opener: new FakeUrlOpener(),
    clipboard: new MemoryClipboard(),
    reportDownload: () => Promise.resolve(),
  });
}

describe('UpdateDialog view', () => {
  it('a forced update has a red frame and tag, and no way to put it off', () => {
    const { container } = render(<UpdateDialog state={stateFor({ force: true })} />);
    expect(container.querySelector('.yx-update.is-forced')).not.toBeNull();
    expect(screen.getByText('强制更新')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.queryByText('稍后再说')).toBeNull();
    expect(screen.getByText('立即升级')).toBeTruthy();
  });

  it('an update that is not forced can be closed or put off', () => {
    render(<UpdateDialog state={stateFor()} />);
    expect(screen.queryByText('强制更新')).toBeNull();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(screen.getByText('稍后再说')).toBeTruthy();
  });

  // The tag and the button both follow `_isExternal`. Mode 1 or a missing digest gives the browser
  // wording, even when a size is known, as in the last row; the dash appears only for an in-app
  // install without a size.
  it.each([
    ['in-app install with a size', {}, '18.2 MB', '立即升级'],
    ['in-app install without a size', { fileSizeText: '' }, '—', '立即升级'],
    ['browser mode', { downloadMode: 1, fileSizeText: '' }, '浏览器下载', '前往下载'],
    ['no digest', { fileMd5: '' }, '浏览器下载', '前往下载'],
  ])('%s shows the tag %j and the button %j', (_name, overrides, tag, button) => {
    render(<UpdateDialog state={stateFor(overrides)} />);
    expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('shows "—" for an empty version name and the code in brackets', () => {
    render(<UpdateDialog state={stateFor({ versionName: '' })} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('(57)')).toBeTruthy();
  });

  // 0.125 becomes 12.5, which Math.round lifts to 13%. At 0 the bar is indeterminate while the
  // text still reads 0%. While installing, a fixed text replaces the percentage and the small
  // button closes instead of cancelling.
  it.each([
    [0.125, false, '13%', '取消'],
    [0, false, '0%', '取消'],
    [0.5, true, '启动安装…', '关闭'],
  ])('progress %f (installing %s) shows %j and %j', (progress, installing, text, button) => {
    const state = stateFor();
    state._downloading = !installing;
    state._installing = installing;
    state._progress = progress;
    const { container } = render(<UpdateDialog state={state} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(button, { selector: '.yx-update__small' })).toBeTruthy();
    expect(container.querySelector('.yx-update__bar.is-indeterminate') !== null).toBe(progress === 0);
    expect(screen.queryByText('立即升级')).toBeNull();
  });

  it('shows a message at the bottom while the state holds one', () => {
    // The click sets the timer that later clears the message, so the clock has to be faked before
    // it.
    vi.useFakeTimers();
    try {
      const state = stateFor({ fileUrl: 'http://dl.example.com/app.apk' });
      render(<UpdateDialog state={state} />);
      // The http address is refused before the first await in `_onAction`, so a synchronous act is
      // enough for the message to appear.
      act(() => screen.getByText('立即升级').click());
      expect(screen.getByRole('status').textContent).toBe('下载地址不安全，已拒绝打开');
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('UpdateDialog.showUnlessIgnored', () => {
  // Passing undefined leaves the key absent. The mocked overlay resolves at once, which `show`
  // takes as a dialog that has already closed, so the code after it runs without any user action.
  async function withStored(value: string | undefined) {
    installPlatformFakes({ prefs: value === undefined ? {} : { [UPDATE_IGNORED_VERSION_KEY]: value } });
    await preferences().open();
    return vi.spyOn(appRouter, 'openOverlay').mockResolvedValue(undefined);
  }

  // The last column is the stored name afterwards. 2.2.0 differs from the announced 2.3.0, so the
  // dialog opens and the new name replaces the old one; a forced update returns before the write,
  // leaving the key as it was.
  it.each([
    ['a dismissed version is skipped', '2.3.0', false, 0, '2.3.0'],
    ['a new version is shown and then remembered', '2.2.0', false, 1, '2.3.0'],
    ['a forced version is shown although dismissed, and not remembered', '2.3.0', true, 1, '2.3.0'],
    ['a forced version never becomes dismissed', undefined, true, 1, undefined],
  ])('%s', async (_name, stored, force, opened, after) => {
    const open = await withStored(stored);
    await UpdateDialog.showUnlessIgnored(info({ force }));
    expect(open).toHaveBeenCalledTimes(opened);
    expect(AppStorage.getString(UPDATE_IGNORED_VERSION_KEY)).toBe(after);
  });
});
