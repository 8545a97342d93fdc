/*
 * Runs the native and web URL openers and the web clipboard against a mocked launcher plug-in and
 * stubbed browser globals. The set-up order matters: the mock is registered, the module registry
 * is emptied, and only then are the adapters imported. Each test stubs the globals it needs and
 * judges the adapter by its answer and by the calls the stubs recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved to the top of the module and its factory reads this object.
 * Both methods report success by default, so a false answer in the refusal tests cannot come from
 * the launcher.
 */
const launcher = vi.hoisted(() => ({
  openUrl: vi.fn(() => Promise.resolve({ completed: true })),
  canOpenUrl: vi.fn(() => Promise.resolve({ value: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

// The test setup loads the real adapters first; load them again over the mocked plugins.
vi.resetModules();
/**
 * Imported dynamically, since static imports would be evaluated before `vi.resetModules()` runs.
 */
const { NativeUrlOpener, WebUrlOpener } = await import('./url_opener');
const { WebClipboard } = await import('./clipboard');

afterEach(() => {
  // Covers only what went through `vi.stubGlobal`; `document.execCommand` is set with
  // `defineProperty` and keeps its value until a test defines it again.
  vi.unstubAllGlobals();
});

describe('NativeUrlOpener', () => {
  // The leading space and the capitals of the INTENT case make sure that a plain prefix comparison
  // is not enough.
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
    // Holds for one call only: the first `open` gets false, the second falls back to the default
    // true.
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
    // Starts with a real `opener`, so that finding null later proves it was cut.
    const tab = { opener: window as unknown, location: { href: '' } };
    const open = vi.fn(() => tab);
    vi.stubGlobal('open', open);
    expect(await new WebUrlOpener().open('https://example.com/a')).toBe(true);
    // The tab is opened empty and receives its address through `location`. The "noopener" feature
    // would make `window.open` return null, which looks the same as a blocked tab.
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
    // `canOpen` can say yes although `open` is stubbed to return null, so its answer does not
    // depend on getting a tab.
    expect(await opener.canOpen('mailto:a@b.cn')).toBe(true);
    expect(await opener.canOpen('weixin://x')).toBe(false);
  });
});

describe('WebClipboard', () => {
  it('falls back to the copy command where the clipboard API is refused', async () => {
    vi.stubGlobal('isSecureContext', true);
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const exec = vi.fn(() => true);
    // `configurable` lets the next test define the property again; without it that second
    // definition would throw.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    await new WebClipboard().writeText('链接');
    expect(writeText).toHaveBeenCalledWith('链接');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when neither way copies', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    // A false result from the copy command means nothing was copied, and this must surface as a
    // rejection.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    await expect(new WebClipboard().writeText('x')).rejects.toThrow();
  });
});
