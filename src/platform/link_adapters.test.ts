import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({
  openUrl: vi.fn(() => Promise.resolve({ completed: true })),
  canOpenUrl: vi.fn(() => Promise.resolve({ value: true })),
}));
const browser = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    open: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: string, fn: () => void) => {
      listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(name)) });
    }),
  };
});
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

// The test setup loads the real adapters first; load them again over the mocked plugins.
vi.resetModules();
const { NativeUrlOpener, WebUrlOpener } = await import('./url_opener');
const { NativeWebView } = await import('./web_view');
const { WebClipboard } = await import('./clipboard');

beforeEach(() => {
  browser.listeners.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('NativeUrlOpener', () => {
  it.each([
    'javascript:alert(1)',
    ' INTENT://x#Intent;end',
    'file:///sdcard/a',
    'content://x',
    'data:,x',
    'no scheme',
  ])('never hands %j to another app', async (url) => {
    const opener = new NativeUrlOpener();
    expect(await opener.open(url)).toBe(false);
    expect(await opener.canOpen(url)).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('reports what the system answered', async () => {
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    const opener = new NativeUrlOpener();
    expect(await opener.open('baiduyun://share/1')).toBe(false);
    expect(await opener.open('https://example.com')).toBe(true);
    expect(launcher.openUrl.mock.calls).toEqual([
      [{ url: 'baiduyun://share/1' }],
      [{ url: 'https://example.com' }],
    ]);
  });
});

describe('WebUrlOpener', () => {
  it('opens web addresses in a new tab cut off from this page', async () => {
    const tab = { opener: window as unknown, location: { href: '' } };
    const open = vi.fn(() => tab);
    vi.stubGlobal('open', open);
    expect(await new WebUrlOpener().open('https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://example.com/a');
  });

  it('answers false when the browser blocks the tab, and for app schemes and script', async () => {
    vi.stubGlobal(
      'open',
      vi.fn(() => null),
    );
    const opener = new WebUrlOpener();
    expect(await opener.open('https://example.com')).toBe(false);
    expect(await opener.open('baiduyun://share/1')).toBe(false);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.canOpen('mailto:a@b.cn')).toBe(true);
    expect(await opener.canOpen('weixin://x')).toBe(false);
  });
});

describe('NativeWebView', () => {
  it('reports the loaded page and the close, then stops listening', async () => {
    const events = { onPageStarted: vi.fn(), onPageFinished: vi.fn(), onClosed: vi.fn() };
    await new NativeWebView().open('https://example.com', events);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://example.com', toolbarColor: '#ffffff' });
    expect(events.onPageStarted).toHaveBeenCalledWith('https://example.com');
    browser.listeners.get('browserPageLoaded')?.();
    expect(events.onPageFinished).toHaveBeenCalledTimes(1);
    browser.listeners.get('browserFinished')?.();
    expect(events.onClosed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(browser.listeners.size).toBe(0));
  });

  it('releases its listeners when the browser cannot open', async () => {
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(new NativeWebView().open('https://example.com', {})).rejects.toThrow('no browser');
    expect(browser.listeners.size).toBe(0);
  });
});

describe('WebClipboard', () => {
  it('falls back to the copy command where the clipboard API is refused', async () => {
    vi.stubGlobal('isSecureContext', true);
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    await new WebClipboard().writeText('链接');
    expect(writeText).toHaveBeenCalledWith('链接');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when neither way copies', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    await expect(new WebClipboard().writeText('x')).rejects.toThrow();
  });
});
