/*
 * Checks what `AppHeader` renders for its flags and where its buttons lead. The router's
 * `handleBack` and `push` are replaced by spies before each test, so clicks are recorded and no
 * navigation takes place. Buttons are found by their accessible Chinese names, while the logo and
 * spacer slots are found by CSS class, so renaming either breaks these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/core/router/app_router';
import { AppHeader } from './app_header';

beforeEach(() => {
  vi.spyOn(appRouter, 'handleBack').mockReturnValue(true);
  vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
});

describe('AppHeader', () => {
  it('with both back and logo shows only the back button, which pops', () => {
    render(<AppHeader title="帖子详情" showBack showLogo />);
    expect(document.querySelector('.yx-header__logo')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(appRouter.handleBack).toHaveBeenCalledTimes(1);
  });

  it('onBack replaces the default pop', () => {
    const onBack = vi.fn();
    render(<AppHeader title="编辑" showBack onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(appRouter.handleBack).not.toHaveBeenCalled();
  });

  // Each pair is the `showLogoWhenWide` value and whether the narrow-only class is expected, which
  // is its opposite. The logo image is in the DOM in both cases; the class alone marks the
  // difference.
  it.each([
    [false, true],
    [true, false],
  ])('showLogoWhenWide=%s: the logo is hidden in a wide header = %s', (whenWide, narrowOnly) => {
    render(<AppHeader title="首页" showLogo showLogoWhenWide={whenWide} />);
    const slot = document.querySelector('.yx-header__logo');
    expect(slot?.querySelector('img')).not.toBeNull();
    expect(slot?.classList.contains('yx-header__logo--narrow-only')).toBe(narrowOnly);
  });

  // The check is that the spacer element exists; its width is not measured.
  it('without back or logo keeps an empty 40-wide slot so the title stays centred', () => {
    render(<AppHeader title="设置" />);
    expect(document.querySelector('.yx-header__spacer')).not.toBeNull();
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
  });

  it('puts the right buttons in order: search, more, settings, then the trailing view', () => {
    render(<AppHeader title="社区" showSearch showMore showSettings trailing={<span>尾部</span>} />);
    const right = document.querySelector('.yx-header__right');
    // Reads the children in DOM order by `aria-label`. The trailing span has none, so its text
    // stands for it.
    expect([...(right?.children ?? [])].map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual([
      '搜索',
      '更多',
      '设置',
      '尾部',
    ]);
  });

  it('search opens "/search" unless replaced; settings opens "/settings"; more without action does nothing', () => {
    const { rerender } = render(<AppHeader title="社区" showSearch showMore showSettings />);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // Three clicks but two pushes: the "更多" button has no `onMore` here and adds no call.
    expect(vi.mocked(appRouter.push).mock.calls).toEqual([['/search'], ['/settings']]);

    const onSearch = vi.fn();
    const onMore = vi.fn();
    rerender(<AppHeader title="社区" showSearch showMore onSearch={onSearch} onMore={onMore} />);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onMore).toHaveBeenCalledTimes(1);
    // Still the two calls from the first half, which shows that `onSearch` replaces the push to
    // "/search" instead of running beside it.
    expect(appRouter.push).toHaveBeenCalledTimes(2);
  });
});
