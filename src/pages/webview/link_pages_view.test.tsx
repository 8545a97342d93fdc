/*
 * Renders both link pages against fakes for the clipboard, the URL opener and the web view, and
 * reads the results from the screen, the toast list and those fakes. The fakes and the toasts are
 * module-wide, so each test starts from a fresh set and the fakes are removed afterwards. The
 * pages are given no deps and so fall back to defaultLinkPageDeps, which is how the fakes reach
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/core/router/app_router';
import { MemoryClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { FakeUrlOpener, setUrlOpenerForTesting } from '@/platform/url_opener';
import { FakeWebView, setWebViewForTesting } from '@/platform/web_view';
import { resetToastsForTesting, toastEntries } from '@/widgets/feedback/toast_widget';
import { RedirectPage } from './redirect_page';
import { WebViewPage } from './web_view_page';

let clip: MemoryClipboard;

beforeEach(() => {
  resetToastsForTesting();
  clip = new MemoryClipboard();
  setClipboardForTesting(clip);
  setUrlOpenerForTesting(new FakeUrlOpener());
  // False stands for a device without an in-app browser, so a web address lands in the "outside"
  // mode unless a test installs another fake.
  setWebViewForTesting(new FakeWebView(false));
});

afterEach(() => {
  // Undone here and not in the test that fakes the timers, so a failing assertion cannot leave
  // them faked for later tests.
  vi.useRealTimers();
  setClipboardForTesting(undefined);
  setUrlOpenerForTesting(undefined);
  setWebViewForTesting(undefined);
});

const toasts = () => toastEntries().map((t) => [t.message, t.type]);

describe('RedirectPage view', () => {
  it('shows the link and refuses a script link with information toasts', async () => {
    const push = vi.spyOn(appRouter, 'push');
    render(<RedirectPage url="javascript:alert(1)" />);
    expect(screen.getByText('外部链接', { selector: 'h1' })).toBeTruthy();
    expect(screen.getByText('javascript:alert(1)')).toBeTruthy();
    expect(screen.getByText('请勿在外部页面输入账号、密码等敏感信息')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '在 APP 内打开' }));
    expect(push).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['该链接不支持在应用内打开', 'info']]);
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    // Copying is asynchronous, so the toast is polled for; the refusal toast is still in the list,
    // hence the last entry.
    await vi.waitFor(() => expect(toasts().at(-1)).toEqual(['链接已复制', 'info']));
    expect(clip.text).toBe('javascript:alert(1)');
  });

  it('pushes the web view page for a web address', () => {
    // The mocked result keeps the real router from navigating; only the route string matters.
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    render(<RedirectPage url="https://www.example.com/a?b=1" />);
    expect(screen.getByText('example.com')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '在 APP 内打开' }));
    expect(push).toHaveBeenCalledWith(`/webview?url=${encodeURIComponent('https://www.example.com/a?b=1')}`);
  });
});

describe('WebViewPage view', () => {
  it('shows the refusal notice with a copy button without an address', () => {
    render(<WebViewPage url="" />);
    expect(screen.getByText('该链接不支持在应用内打开')).toBeTruthy();
    expect(screen.getByText('只能打开 http / https 开头的网页链接')).toBeTruthy();
    expect(screen.getByText('网页', { selector: 'h1' })).toBeTruthy();
  });

  it('opens one in-app browser when React mounts the view twice, and closes it when the view goes', async () => {
    // Must come before render, because start() schedules the opening with setTimeout during
    // mounting.
    vi.useFakeTimers();
    const view = new FakeWebView(true);
    setWebViewForTesting(view);
    const page = render(
      <StrictMode>
        <WebViewPage url="https://www.example.com/x" />
      </StrictMode>,
    );
    // Advancing by 0 ms fires that zero-delay timer and lets the awaited open() settle inside act.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(view.sessions.map((s) => [s.url, s.closed])).toEqual([['https://www.example.com/x', false]]);
    page.unmount();
    // Unmounting disposes the state, which closes the session it holds.
    expect(view.last!.closed).toBe(true);
  });

  it('offers a new tab and a copy where no in-app browser exists', () => {
    render(<WebViewPage url="https://www.example.com/x" />);
    expect(screen.getByRole('button', { name: '在新标签页打开' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '复制链接' })).toBeTruthy();
    // The site can appear in both the header and the card, and getByText would throw on two
    // matches.
    expect(screen.getAllByText('example.com').length).toBeGreaterThan(0);
  });
});
