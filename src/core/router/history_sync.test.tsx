/*
 * Checks that the session history and the page stack follow each other in both directions, and
 * that pop guards can hold back gestures. Stack changes made through `appRouter` add, rewrite or
 * rewind history entries; moves made on the memory history come back as pops. Those moves are
 * reported in a microtask, so a case has to await `settle` before it reads the result of one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '@/core/error/error_reporter';
import { PageStackView } from '@/shell/page_stack_view';
import {
  popNext,
  guardState,
  routes,
  history,
  start,
  act_,
  settle,
  setUpPageStack,
} from '@/test/page_stack_kit';
import { appRouter } from './app_router';
import { MemoryHistoryPort } from './history_port';
import { showAppDialog } from './overlay';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

describe('browser history', () => {
  it('adds an entry per push, goes back one per pop, and shows the innermost location', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/post/7?tab=2'));
    expect(history.locations).toEqual(['/', '/a', '/post/7?tab=2']);
    expect(history.location).toBe('/post/7?tab=2');
    act_(() => appRouter.pop());
    await settle();
    expect(history.position).toBe(1);
    expect(history.location).toBe('/a');
    act_(() => void appRouter.push('/b'));
    // Pushing from position 1 cuts off the leftover entry of `/post/7?tab=2`, so `/b` takes its
    // place.
    expect(history.locations).toEqual(['/', '/a', '/b']);
  });

  it('browser back pops the top page and forward cannot bring it back', async () => {
    start();
    let pushed!: Promise<unknown>;
    act_(() => void appRouter.push('/a'));
    act_(() => {
      pushed = appRouter.push('/b');
    });
    history.back();
    await settle();
    expect(appRouter.current.path).toBe('/a');
    // The browser's back completes the pending push with no result, as nobody supplied one.
    await expect(pushed).resolves.toBeUndefined();
    expect(popNext.get('a')).toBe(1);

    // The entry of `/b` still exists at position 2, but its page is gone, so the sync steps back
    // to position 1.
    history.forward();
    await settle();
    expect(appRouter.current.path).toBe('/a');
    expect(history.location).toBe('/a');
  });

  it('go rewinds the history to one entry for the new page', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    act_(() => void appRouter.push('/b'));
    act_(() => appRouter.go('/c'));
    // Three levels shrink to one, so the history first moves by -2; only when that move is
    // reported is the entry rewritten to `/c`.
    await settle();
    expect(history.position).toBe(0);
    expect(history.location).toBe('/c');
    act_(() => void appRouter.push('/a'));
    expect(history.locations).toEqual(['/c', '/a']);
  });

  it('back past the bottom page keeps the page and resumes from there', async () => {
    // Neither entry carries a position, so starting numbers the second one 0. Going back lands on
    // a state without a position, which is adopted: index and base both become 1 and the entry is
    // rewritten from `/elsewhere` to `/`.
    const history = new MemoryHistoryPort('/elsewhere');
    history.push(null, '/');
    appRouter.start({ routes, history, motions: false, initialLocation: '/' });
    render(<PageStackView navigator={appRouter} />);
    history.back();
    await settle();
    expect(appRouter.current.path).toBe('/');
    expect(history.location).toBe('/');
    act_(() => void appRouter.push('/a'));
    history.back();
    await settle();
    expect(appRouter.current.path).toBe('/');
  });
});

describe('pop guard', () => {
  beforeEach(() => {
    // The guard state is shared between cases, so the answers and the count of questions start
    // afresh here.
    Object.assign(guardState, { lets: false, asked: 0, throws: false });
  });

  const gestures: [string, () => Promise<void>][] = [
    [
      'the back key',
      () => {
        act_(() => expect(appRouter.handleBack()).toBe(true));
        return Promise.resolve();
      },
    ],
    [
      "the browser's back",
      async () => {
        history.back();
        await settle();
      },
    ],
  ];

  it.each(gestures)(
    '%s asks the guard and leaves the page and its history entry in place',
    async (_, back) => {
      start();
      act_(() => void appRouter.push('/a'));
      act_(() => void appRouter.push('/guarded'));
      await back();
      expect(guardState.asked).toBe(1);
      expect(appRouter.current.path).toBe('/guarded');
      expect(history.location).toBe('/guarded');
      // After a browser back the history stood at position 1; the held step makes the sync push
      // the third entry again.
      expect(history.position).toBe(2);

      // The page pops itself (never guarded); the history follows.
      act_(() => fireEvent.click(screen.getByRole('button', { name: '关闭guarded' })));
      await settle();
      expect(appRouter.current.path).toBe('/a');
      expect(history.location).toBe('/a');
      expect(guardState.asked).toBe(1);
    },
  );

  it.each(gestures)('%s pops when the guard lets it, or when the guard fails', async (_, back) => {
    start();
    act_(() => void appRouter.push('/guarded'));
    guardState.lets = true;
    await back();
    expect(appRouter.current.path).toBe('/');

    vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    // `lets` is false again, so the page can only close because the guard's failure counts as
    // consent.
    Object.assign(guardState, { lets: false, throws: true });
    act_(() => void appRouter.push('/guarded'));
    await back();
    expect(appRouter.current.path).toBe('/');
    // One report in all: the guard that gave its consent in the first round caused none.
    expect(ErrorReporter.report).toHaveBeenCalledTimes(1);
  });

  it('a dialog above the page closes without asking; a programmatic pop is never guarded', async () => {
    start();
    act_(() => void appRouter.push('/guarded'));
    await settle();
    act_(() => void showAppDialog(() => <div>离开？</div>, { kind: 'sheet' }));
    // The open sheet takes the back press, so the guard of the page below is not consulted.
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(screen.queryByText('离开？')).toBeNull();
    expect(guardState.asked).toBe(0);
    // `lets` is still false here, yet `pop` closes the page, since it does not ask the guard at
    // all.
    act_(() => expect(appRouter.pop()).toBe(true));
    expect(appRouter.current.path).toBe('/');
    expect(guardState.asked).toBe(0);
  });
});
