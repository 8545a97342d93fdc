/*
 * Steps the toast and loading overlay state through fake time and checks both the layer's entries
 * and the rendered DOM. That state lives at module level and outlasts a test, so it is reset
 * around each one. Whether a host is mounted decides how a toast goes: with one it stays 260 ms as
 * leaving, without one it is removed at once.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from './toast_util';
import {
  resetToastsForTesting,
  showToast,
  showToastError,
  showToastSuccess,
  Toast,
  toastEntries,
  ToastHost,
} from './toast_widget';

beforeEach(() => {
  vi.useFakeTimers();
  resetToastsForTesting();
});

afterEach(() => {
  // Unmounting comes first because it brings the host count back to zero, which the reset does not
  // touch; the tests without a host depend on that count.
  cleanup();
  // Runs while the fake clock is still installed, so a pending dismiss timer is cleared on the
  // clock that created it.
  resetToastsForTesting();
  vi.useRealTimers();
});

function advance(ms: number) {
  // Expiring timers notify the mounted host, and act lets React finish that redraw before the next
  // assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function messages() {
  return toastEntries().map((e) => `${e.message}${e.leaving ? ' (leaving)' : ''}`);
}

describe('Toast with a host mounted', () => {
  beforeEach(() => {
    render(<ToastHost />);
  });

  it('shows one toast for three seconds, then animates it out over 260 ms', () => {
    act(() => Toast.show('已保存', { type: 'success' }));
    expect(screen.getByText('已保存')).toBeTruthy();

    advance(2999);
    expect(messages()).toEqual(['已保存']);

    // At 3000 ms the dismiss timer only marks the entry as leaving and starts a second timer,
    // which removes it 260 ms later.
    advance(1);
    expect(messages()).toEqual(['已保存 (leaving)']);
    expect(document.querySelector('.yx-toast--leaving')).not.toBeNull();

    advance(260);
    expect(messages()).toEqual([]);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('replaces the current toast at once; both show while the first leaves', () => {
    act(() => Toast.show('第一条'));
    advance(1000);
    act(() => Toast.show('第二条'));
    // The new toast is added in the same call that marks the old one as leaving, so the layer
    // briefly holds two entries in the order they were shown.
    expect(messages()).toEqual(['第一条 (leaving)', '第二条']);

    advance(260);
    expect(messages()).toEqual(['第二条']);

    // The first toast's timer was cancelled: nothing happens at its old deadline.
    advance(2000 - 260);
    expect(messages()).toEqual(['第二条']);

    // The second leaves three seconds after it was shown.
    advance(3000 - 2000 - 1);
    expect(messages()).toEqual(['第二条']);
    // The clock now stands at 1000 + 260 + 1740 + 999 + 1 = 4000 ms, exactly 3000 after the second
    // toast appeared at 1000.
    advance(1);
    expect(messages()).toEqual(['第二条 (leaving)']);
  });

  it('a toast shown when free waits for the one on screen, and a newer toast keeps it waiting', () => {
    act(() => Toast.show('发布成功', { type: 'success' }));
    act(() => Toast.showWhenFree('早上好'));
    expect(messages()).toEqual(['发布成功']);
    advance(1000);
    // A replacement takes the current toast away without going through Toast.dismiss, so the
    // waiting greeting is not released here but only when this toast times out.
    act(() => Toast.show('已复制'));
    advance(3000);
    expect(messages()).toEqual(['已复制 (leaving)', '早上好']);
    // The greeting became the current toast the moment its predecessor began to leave, so this one
    // has to wait for the greeting's own 3000 ms, 260 + 2740.
    act(() => Toast.showWhenFree('晚上好'));
    advance(260);
    expect(messages()).toEqual(['早上好']);
    advance(3000 - 260);
    expect(messages()).toEqual(['早上好 (leaving)', '晚上好']);
  });

  it('dismiss twice in a row: the second call does nothing', () => {
    act(() => Toast.show('提示'));
    act(() => Toast.dismiss());
    // The first call already cleared the current id, so this one finds nothing to remove and
    // starts no second removal timer.
    act(() => Toast.dismiss());
    expect(messages()).toEqual(['提示 (leaving)']);
    advance(260);
    expect(messages()).toEqual([]);
    // The cancelled three-second timer never fires a late dismissal.
    advance(5000);
    expect(messages()).toEqual([]);
  });

  it.each([
    ['success', () => showToastSuccess('成功了'), '成功了'],
    ['error', () => showToastError('失败了'), '失败了'],
    ['info', () => showToast('知道了'), '知道了'],
    ['info', () => ToastUtil.show('工具提示'), '工具提示'],
  ] as const)('short-hand shows a %s toast', (type, show, text) => {
    act(() => show());
    expect(toastEntries()).toEqual([expect.objectContaining({ type, message: text, useLogo: false })]);
  });

  it('places Toast.show 60 px below the safe area and showInOverlay where asked', () => {
    act(() => Toast.show('顶部'));
    expect(toastEntries()[0]?.top).toBe('calc(var(--yx-safe-top) + 60px)');
    act(() => Toast.showInOverlay('再按一次退出应用', 'info', 104));
    // The first toast is still in the layer as leaving, so the new one is the last entry. A number
    // gets the px unit, while a string such as the default top is passed through.
    expect(toastEntries().at(-1)?.top).toBe('104px');
  });

  it('shows the app logo instead of the icon when asked', () => {
    act(() => Toast.show('早上好', { type: 'success', useLogo: true }));
    const pill = document.querySelector('.yx-toast__mark');
    expect(pill?.querySelector('img')).not.toBeNull();
    expect(pill?.querySelector('svg')).toBeNull();
  });

  it('keeps user text as text', () => {
    act(() => Toast.show('<b>不是标记</b>'));
    expect(screen.getByText('<b>不是标记</b>')).toBeTruthy();
    expect(document.querySelector('.yx-toast b')).toBeNull();
  });
});

describe('Toast without a host', () => {
  it('removes a dismissed toast at once, since nothing can animate it', () => {
    // No component is mounted to redraw, so these calls need no act.
    Toast.show('无宿主');
    Toast.dismiss();
    expect(messages()).toEqual([]);
  });

  it('the replaced toast goes at once as well', () => {
    Toast.show('一');
    Toast.show('二');
    expect(messages()).toEqual(['二']);
  });
});

describe('ToastUtil loading overlay', () => {
  it('shows one overlay; a second call replaces the text', () => {
    render(<ToastHost />);
    act(() => ToastUtil.showLoading());
    expect(screen.getByText('加载中...')).toBeTruthy();
    // showLoading hides the overlay before showing it again, so the count stays at one.
    act(() => ToastUtil.showLoading({ text: '正在清除缓存...' }));
    expect(document.querySelectorAll('.yx-loading')).toHaveLength(1);
    expect(screen.getByText('正在清除缓存...')).toBeTruthy();
  });

  it('follows later changes of its text and is removed by dismissLoading', () => {
    render(<ToastHost />);
    act(() => ToastUtil.showLoading({ text: '第一步' }));
    act(() => {
      // The overlay subscribes to this notifier itself, so writing the value redraws the line
      // without another showLoading.
      ToastUtil.loadingText.value = '第二步';
    });
    expect(screen.getByText('第二步')).toBeTruthy();
    act(() => ToastUtil.dismissLoading());
    expect(document.querySelector('.yx-loading')).toBeNull();
    // Dismissing again with nothing shown is harmless.
    act(() => ToastUtil.dismissLoading());
  });

  it('is independent of toasts: a toast shown above it leaves the overlay in place', () => {
    render(<ToastHost />);
    act(() => ToastUtil.showLoading());
    act(() => Toast.show('完成'));
    // 3000 ms on screen plus 260 ms of exit motion; the removal timer is created during this
    // advance and still fires within it.
    advance(3260);
    expect(document.querySelector('.yx-loading')).not.toBeNull();
    expect(messages()).toEqual([]);
  });
});
