/*
 * Follows a theme choice from the stored id through the service to the CSS variables on an
 * element. The first groups cover the lookup of palettes, loading from the preferences and setting
 * a new one, including stores that fail to read or write; the last covers the colour conversion
 * and the binding that reapplies the palette on each notification. Fake platform stores stand in
 * for the real preferences where a test needs a stored or failing value.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesStore, setPreferencesForTesting } from '@/platform/preferences';
import { installPlatformFakes } from '@/test/platform_fakes';
import { applyPalette, argbToCss, bindThemeToDocument } from './theme_css';
import { AppTheme, ThemePalettes, ThemeService } from './theme_service';

/**
 * The new service is also installed as the shared instance, so code that reaches the theme through
 * the class sees the same palette as the test.
 */
function freshService(): ThemeService {
  const service = new ThemeService();
  ThemeService.setInstanceForTesting(service);
  return service;
}

describe('ThemePalettes.byId', () => {
  // Ids match by exact case, so "Green" falls back to white just as an unknown, empty or absent id
  // does.
  it.each([
    ['white', 'white'],
    ['blue', 'blue'],
    ['green', 'green'],
    ['purple', 'purple'],
    ['orange', 'orange'],
    ['Green', 'white'],
    ['red', 'white'],
    ['', 'white'],
    [undefined, 'white'],
    [null, 'white'],
  ])('%s → %s', (id, expected) => {
    expect(ThemePalettes.byId(id).id).toBe(expected);
  });

  it('lists the five palettes in picker order with white first', () => {
    expect(ThemePalettes.all.map((p) => `${p.id}:${p.label}`)).toEqual([
      'white:白色',
      'blue:浅蓝',
      'green:浅绿',
      'purple:浅紫',
      'orange:暖橙',
    ]);
  });

  it('white has a grey-blue swatch but white cards', () => {
    expect(ThemePalettes.white.swatchColor).toBe(0xfff2f5fb);
    expect(ThemePalettes.white.surfaceColor).toBe(0xffffffff);
  });
});

describe('ThemeService.load', () => {
  // A stored id that resolves to white leaves the starting palette in place, hence no
  // notification; only "green" brings a change.
  it.each([
    ['green', 'green', 1],
    ['Green', 'white', 0],
    ['red', 'white', 0],
  ])('stored "%s" gives %s (notified %i times)', async (stored, expected, notifications) => {
    installPlatformFakes({ prefs: { app_theme: stored } });
    const service = freshService();
    const listener = vi.fn();
    service.addListener(listener);
    await service.load();
    expect(service.palette.id).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('keeps white when the preferences cannot be read', async () => {
    setPreferencesForTesting(
      new PreferencesStore({
        // The backend rejects the initial read, yet load() must still resolve, so a start that
        // awaits it can go on with the white palette.
        loadAll: () => Promise.reject(new Error('unreadable')),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      }),
    );
    const service = freshService();
    await expect(service.load()).resolves.toBeUndefined();
    expect(service.palette).toBe(ThemePalettes.white);
  });
});

describe('ThemeService.set', () => {
  it('setting the current palette notifies nobody and writes nothing', async () => {
    const { prefsBackend } = installPlatformFakes({ prefs: { app_theme: 'blue' } });
    const service = freshService();
    await service.load();
    const listener = vi.fn();
    service.addListener(listener);
    // The spy is set after load(), so it sees only what set() writes.
    const write = vi.spyOn(prefsBackend, 'set');
    await service.set('blue');
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  // The id of the fallback palette is stored, not the unknown "red" that was asked for.
  it('an unknown id while blue is current switches to white and writes "white"', async () => {
    const { prefsBackend } = installPlatformFakes({ prefs: { app_theme: 'blue' } });
    const service = freshService();
    await service.load();
    await service.set('red');
    expect(service.palette.id).toBe('white');
    expect(prefsBackend.values.get('app_theme')).toBe('white');
  });

  it('notifies before writing, and keeps the palette when the write fails', async () => {
    const { prefsBackend } = installPlatformFakes();
    prefsBackend.failWrites = true;
    const service = freshService();
    const seen: string[] = [];
    service.addListener(() => seen.push(service.palette.id));
    // The promise is deliberately not awaited yet: the listener must have seen "purple" by the
    // time set() returns, before the outcome of the write is known.
    const pending = service.set('purple');
    expect(seen).toEqual(['purple']);
    await expect(pending).resolves.toBeUndefined();
    expect(service.palette.id).toBe('purple');
    expect(prefsBackend.values.has('app_theme')).toBe(false);
  });

  it('AppTheme.cardColor follows the current palette', async () => {
    const service = freshService();
    await service.set('orange');
    expect(AppTheme.cardColor).toBe(0xfffef9f2);
  });
});

describe('palette CSS', () => {
  // In 0x263b82f6 the alpha byte 0x26 is 38, and 38 / 255 rounded to three places is 0.149; the
  // other bytes give 59, 130 and 246. A full alpha byte selects the short hex form instead.
  it.each([
    [0xfff2f5fb, '#f2f5fb'],
    [0xffffffff, '#ffffff'],
    [0x263b82f6, 'rgb(59 130 246 / 0.149)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('argbToCss(%s) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('applies the stored palette before the first frame and follows later choices', async () => {
    installPlatformFakes({ prefs: { app_theme: 'green' } });
    const service = freshService();
    await service.load();
    // A detached element serves as the target, so the test leaves the styles of the document's
    // root alone.
    const root = document.createElement('div');
    const stop = bindThemeToDocument(service, root);
    // Green is already there without any notification, because binding applies the current palette
    // once before it starts listening.
    expect(root.style.getPropertyValue('--yx-page')).toBe('#bfe6cf');
    expect(root.style.getPropertyValue('--yx-surface')).toBe('#f2fbf6');
    await service.set('blue');
    expect(root.style.getPropertyValue('--yx-line')).toBe('#dbe7f8');
    stop();
    await service.set('white');
    // Stopping only removes the listener: the element keeps the blue palette applied last,
    // although the service has moved on to white.
    expect(root.dataset.theme).toBe('blue');
  });

  // The wash is the one translucent colour of this palette, so it alone comes out in the rgb()
  // form.
  it('writes all seven variables', () => {
    const root = document.createElement('div');
    applyPalette(ThemePalettes.purple, root);
    expect(
      ['swatch', 'page', 'tint', 'wash', 'surface', 'line', 'soft'].map((n) =>
        root.style.getPropertyValue(`--yx-${n}`),
      ),
    ).toEqual(['#d8cef8', '#d8cef8', '#ebe5fc', 'rgb(139 92 246 / 0.149)', '#f8f5fe', '#e4dbf7', '#f0ebfc']);
  });
});
