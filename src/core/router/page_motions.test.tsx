/*
 * Checks which motion each page is painted with and when that motion ends. A motion finishes
 * either when the view reports the page's `animationend` or when the fallback timer fires, so the
 * cases fire the event by hand or advance fake timers. The timers are faked before each start, so
 * the router's timeouts run on them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start, act_, pageOf, isShown, setUpPageStack } from '@/test/page_stack_kit';
import { appRouter } from './app_router';
import { MOTION_GRACE_MS } from './page_motions';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

describe('motions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function motionOf(name: string): string | undefined {
    // The lookahead skips the `yx-nav-page` class, leaving the motion's own class:
    // `yx-nav-slide-in` with a 200ms duration reads as "slide-in 200ms". Undefined means the page
    // is not moving.
    const cls = [...pageOf(name).classList].find((c) => /^yx-nav-(?!page)/.test(c));
    return cls === undefined
      ? undefined
      : `${cls.slice('yx-nav-'.length)} ${pageOf(name).style.animationDuration}`;
  }

  it('slides pages in over a covered page that moves aside, and back', () => {
    start({ motions: true });
    act_(() => void appRouter.push('/a'));
    act_(() => vi.advanceTimersByTime(200 + MOTION_GRACE_MS));
    act_(() => void appRouter.push('/b'));
    expect(motionOf('b')).toBe('slide-in 200ms');
    expect(motionOf('a')).toBe('cover 200ms');
    expect(motionOf('home')).toBeUndefined();
    // The end of the page's own animation settles it; one of its content does not.
    fireEvent.animationEnd(screen.getByLabelText('input-b'));
    expect(motionOf('b')).toBe('slide-in 200ms');
    const b = appRouter.current.key;
    expect(appRouter.isEntering(b)).toBe(true);
    fireEvent.animationEnd(pageOf('b'));
    expect(motionOf('b')).toBeUndefined();
    expect(appRouter.isEntering(b)).toBe(false);
    expect(isShown('a')).toBe(false);

    act_(() => appRouter.pop());
    expect(motionOf('b')).toBe('slide-out 170ms');
    // The uncovered page takes its duration from the leaving page, 170 ms, so both move in step.
    expect(motionOf('a')).toBe('uncover 170ms');
    expect(isShown('a')).toBe(true);
    fireEvent.animationEnd(pageOf('b'));
    expect(screen.queryByRole('heading', { name: 'b', hidden: true })).toBeNull();
  });

  it('settles a motion whose end the view never reports shortly after its duration', () => {
    start({ motions: true });
    act_(() => void appRouter.push('/a'));
    // At 200 ms the duration is over, but the timer is set for 200 + 80 = 280 ms, so the page
    // still counts as entering until the grace has passed too.
    act_(() => vi.advanceTimersByTime(200));
    expect(motionOf('a')).toBe('slide-in 200ms');
    act_(() => vi.advanceTimersByTime(MOTION_GRACE_MS));
    expect(motionOf('a')).toBeUndefined();
    act_(() => appRouter.pop());
    act_(() => vi.advanceTimersByTime(170 + MOTION_GRACE_MS));
    expect(screen.queryByRole('heading', { name: 'a', hidden: true })).toBeNull();
  });

  it('fades the shell in over the page it replaces; the first page of a stack does not move', () => {
    start({ motions: true, initialLocation: '/splash' });
    expect(motionOf('splash')).toBeUndefined();
    act_(() => appRouter.go('/'));
    // `:has` picks the wrapper around the shell rather than the wrapper of a page inside it.
    const shell = document.querySelector('.yx-nav-page:has(.yx-shell)') as HTMLElement;
    expect(shell.className).toContain('yx-nav-shell-in');
    expect(shell.style.animationDuration).toBe('360ms');
    expect(motionOf('home')).toBeUndefined();
    // The page it replaces takes no input while it fades out beneath.
    expect(isShown('splash')).toBe(false);
    fireEvent.animationEnd(shell);
    expect(screen.queryByRole('heading', { name: 'splash', hidden: true })).toBeNull();
  });

  it('covers nothing when a plain page enters: the page below stays', () => {
    start({ motions: true });
    act_(() => void appRouter.push('/settings'));
    // Only a slide page directly below an entering page gets the `cover` motion, so home stays
    // still here.
    expect(motionOf('settings')).toBe('plain-in 300ms');
    expect(motionOf('home')).toBeUndefined();
  });
});
