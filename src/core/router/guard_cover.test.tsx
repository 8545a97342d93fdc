/*
 * Exercises the shared `appRouter` through rendered pages to show that a guard page laid over the
 * stack leaves the pages beneath mounted and in order. Cases start the router, push pages, cover
 * them, and then try back gestures, a second cover, `uncover` or `go`. Both the visible page and
 * the session history are checked, since the two have to stay in step.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { act_, history, isShown, settle, setUpPageStack, start } from '@/test/page_stack_kit';
import { appRouter, isOnGuardPage } from './app_router';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

/** Types into page `name` and scrolls it, as the member left it. */
function leaveTraces(name: string): { input: HTMLInputElement; scroller: HTMLElement } {
  // The elements themselves are returned so that a caller can later tell a kept page from one that
  // was mounted again.
  const input = screen.getByLabelText<HTMLInputElement>(`input-${name}`);
  fireEvent.change(input, { target: { value: '写了一半的评论' } });
  const scroller = screen.getByTestId(`scroll-${name}`);
  scroller.scrollTop = 240;
  return { input, scroller };
}

describe('a guard page covering the pages', () => {
  it('keeps the pages beneath mounted and brings them back as they were', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/post/7'));
    const { input, scroller } = leaveTraces('post-7');

    act_(() => appRouter.cover('/maintenance'));
    expect(isShown('maintenance')).toBe(true);
    expect(isShown('post-7')).toBe(false);
    expect(isOnGuardPage()).toBe(true);
    expect(history.location).toBe('/maintenance');

    expect(appRouter.uncover()).toBe(true);
    // Uncovering rewinds the history by one entry, and the memory history reports that move in a
    // later microtask.
    await settle();
    expect(isShown('post-7')).toBe(true);
    // The same DOM node proves the page was never remounted; a rebuilt page would have a new
    // input.
    expect(screen.getByLabelText<HTMLInputElement>('input-post-7')).toBe(input);
    expect(input.value).toBe('写了一半的评论');
    expect(scroller.scrollTop).toBe(240);
    expect(appRouter.current.location).toBe('/post/7');
    expect(history.location).toBe('/post/7');
    // The pages below are the same stack: back still leads through them.
    act_(() => appRouter.pop());
    expect(appRouter.current.path).toBe('/a');
  });

  it('holds against the back key and the browser back; only uncover takes it away', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => appRouter.cover('/offline'));
    // True means the press was handled, not that the page closed: the cover's pop guard refuses
    // every back step.
    expect(appRouter.handleBack()).toBe(true);
    // The history does move back to the entry of `/a`, but the step is held, so the sync pushes
    // the entry of `/offline` again.
    history.back();
    await settle();
    expect(appRouter.current.path).toBe('/offline');
    expect(history.location).toBe('/offline');
    expect(appRouter.uncover()).toBe(true);
    expect(appRouter.current.path).toBe('/a');
    expect(appRouter.uncover()).toBe(false);
  });

  it('hands over from one guard page to the next and still uncovers the same pages', () => {
    start();
    act_(() => void appRouter.push('/a'));
    const { input } = leaveTraces('a');
    act_(() => appRouter.cover('/offline'));
    // The second cover replaces the first instead of stacking on it, and is marked as the cover in
    // its turn, so one `uncover` is enough to reach `/a`.
    act_(() => appRouter.cover('/maintenance'));
    // `hidden: true` makes the query include covered pages, so null means the page is gone and not
    // just out of sight.
    expect(screen.queryByRole('heading', { name: 'offline', hidden: true })).toBeNull();
    expect(appRouter.current.path).toBe('/maintenance');
    expect(appRouter.uncover()).toBe(true);
    expect(appRouter.current.path).toBe('/a');
    expect(input.value).toBe('写了一半的评论');
  });

  it('takes the place of a guard page that is the whole stack, with nothing to uncover', () => {
    // With a guard page as the whole stack, each cover replaces the top and none is marked as
    // covering, hence the false from `uncover` below.
    start({ initialLocation: '/splash' });
    act_(() => appRouter.cover('/offline'));
    act_(() => appRouter.cover('/maintenance'));
    expect(appRouter.current.path).toBe('/maintenance');
    expect(appRouter.canPop()).toBe(false);
    expect(appRouter.uncover()).toBe(false);
  });

  it('is dropped with the rest by a reset of the stack (a forced sign-out)', () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => appRouter.cover('/maintenance'));
    act_(() => appRouter.go('/login'));
    expect(appRouter.current.path).toBe('/login');
    expect(screen.queryByRole('heading', { name: 'a', hidden: true })).toBeNull();
    // A cover counts only while its key is that of the top page, and the top is now `/login`.
    expect(appRouter.uncover()).toBe(false);
  });
});
