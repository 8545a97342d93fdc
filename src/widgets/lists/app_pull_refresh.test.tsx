/*
 * Checks the pull-to-refresh state machine alone, then the mounted gesture component around a fake
 * list, then the footer of a paged list. The controller tests feed distances straight into
 * `pullBy` and `release`; the gesture tests send DOM events through `drag` or `touchDrag`, so that
 * the component turns coordinates into those same calls. Fake timers drive the drag timeout, and
 * advancing them by 0 ms lets a settled refresh finish. Layout sizes must be put on the list by
 * `scroller` after rendering and before a gesture, because the component reads them when the drag
 * starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPullRefresh } from './app_pull_refresh';
import { LoadMoreFooter } from './load_more_footer';
import { PullRefreshController } from './pull_refresh_controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands out a promise whose end the test picks. The executor runs synchronously, so both functions
 * are assigned before the return, which the `!` marks tell the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PullRefreshController', () => {
  // The trigger distance itself counts: 110 refreshes and 109.9 does not. `release` calls
  // `onRefresh` before its first await, so the call can be checked without waiting, and the pull
  // is back at 0 on both paths.
  it.each([
    [110, true],
    [109.9, false],
    [200, true],
    [24, false],
  ])('released at %d: refresh %s', (distance, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const c = new PullRefreshController(onRefresh);
    c.pullBy(distance);
    c.release();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(c.pull).toBe(0);
    expect(c.dragging).toBe(false);
  });

  // Progress is the pull divided by 110, held to 1: 24 / 110 = 0.2182, while 400 is first cut to
  // 165 and then gives 1. The bar needs more than 24, so exactly 24 still hides it.
  it.each([
    [10, 0.0909, '下拉刷新', false],
    [24, 0.2182, '下拉刷新', false],
    [24.5, 0.2227, '下拉刷新', true],
    [110, 1, '释放立即刷新', true],
    [400, 1, '释放立即刷新', true],
  ])('a pull of %d shows progress %d, %j, bar %s', (distance, progress, label, visible) => {
    const c = new PullRefreshController(() => Promise.resolve());
    c.pullBy(distance);
    expect(c.progress).toBeCloseTo(progress, 3);
    expect(c.label).toBe(label);
    expect(c.visible).toBe(visible);
    expect(c.pull).toBeLessThanOrEqual(165);
  });

  it('never pulls beyond 165', () => {
    const c = new PullRefreshController(() => Promise.resolve());
    // The limit applies to the running sum, not to one step: 100 + 100 would be 200 and ends at
    // 165.
    c.pullBy(100);
    c.pullBy(100);
    expect(c.pull).toBe(165);
  });

  it('keeps the bar while the page refreshes, ignores pulls meanwhile, and ends it also when the refresh fails', async () => {
    // The controller logs a rejected refresh while its view is live; the mock keeps that out of
    // the test output and records it for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const c = new PullRefreshController(onRefresh);
    c.pullBy(120);
    c.release();
    expect(c.refreshing).toBe(true);
    expect(c.label).toBe('正在刷新...');
    expect(c.visible).toBe(true);
    // Both calls return early while refreshing, so the pull stays 0 and no second refresh starts,
    // although 150 is past the trigger.
    c.pullBy(150);
    c.release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(c.pull).toBe(0);
    run.reject(new Error('network down'));
    // The rejection reaches the controller's catch and finally blocks in microtasks, which the
    // async advance flushes even with 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.refreshing).toBe(false);
    expect(c.visible).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('drops a pull whose end never comes 3 seconds after its last change', async () => {
    const c = new PullRefreshController(() => Promise.resolve());
    c.pullBy(60);
    await vi.advanceTimersByTimeAsync(2000);
    // This change restarts the 3000 ms countdown at 2000 ms, so the drop is due at 5000 ms. The
    // pull of 60 + 10 = 70 is still there at 4999 ms.
    c.pullBy(10);
    await vi.advanceTimersByTimeAsync(2999);
    expect(c.pull).toBe(70);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.pull).toBe(0);
    expect(c.dragging).toBe(false);
  });
});

/** A list container whose scroll offset the test sets; happy-dom has no layout. */
function scroller(el: HTMLElement, scrollTop: number, scrollHeight = 2000, clientHeight = 800) {
  // Own properties shadow the inherited getters. With 2000 against 800 the element passes as a
  // vertical scroller, provided its style also lets it scroll.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  el.scrollTop = scrollTop;
}

/**
 * Plays one mouse gesture, the first point being the press. Moves and the release go to `window`,
 * where the component listens for them, so a drag may leave the list.
 */
function drag(target: Element, points: [number, number][]) {
  const [first, ...rest] = points;
  if (!first) return;
  fireEvent.pointerDown(target, {
    pointerId: 1,
    pointerType: 'mouse',
    button: 0,
    clientX: first[0],
    clientY: first[1],
  });
  for (const [x, y] of rest) {
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: x, clientY: y });
  }
  // With a single point there are no moves, and the release happens where the press did.
  const last = rest[rest.length - 1] ?? first;
  fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse', clientX: last[0], clientY: last[1] });
}

function touchDrag(target: Element, points: [number, number][]) {
  // The identifier stays the same through the gesture, since the component matches later touches
  // to the one that began it. Unlike the mouse events, all of these go to the start target and
  // bubble up to the component's root.
  const touch = (x: number, y: number) => ({ identifier: 7, clientX: x, clientY: y, target });
  const [first, ...rest] = points;
  if (!first) return;
  fireEvent.touchStart(target, { touches: [touch(...first)], changedTouches: [touch(...first)] });
  for (const [x, y] of rest)
    fireEvent.touchMove(target, { touches: [touch(x, y)], changedTouches: [touch(x, y)] });
  const last = rest[rest.length - 1] ?? first;
  fireEvent.touchEnd(target, { touches: [], changedTouches: [touch(...last)] });
}

/**
 * The overflow styles are inline because the component asks `getComputedStyle` whether an element
 * scrolls. With `inner`, the row sits inside two scrollers instead of one.
 */
function List({ inner = false }: { inner?: boolean }) {
  return (
    <div data-testid="list" style={{ overflowY: 'auto' }}>
      {inner ? (
        <div data-testid="inner" style={{ overflowY: 'auto' }}>
          <p data-testid="row">行</p>
        </div>
      ) : (
        <p data-testid="row">行</p>
      )}
    </div>
  );
}

describe('AppPullRefresh gesture', () => {
  function setup(options: { listTop?: number; inner?: boolean; enabled?: boolean } = {}) {
    const onRefresh = vi.fn(() => Promise.resolve());
    // Strict mode mounts, unmounts and mounts again: the gesture must survive that.
    const view = render(
      <StrictMode>
        <AppPullRefresh onRefresh={onRefresh} enabled={options.enabled}>
          <List inner={options.inner} />
        </AppPullRefresh>
      </StrictMode>,
    );
    // The sizes can only be set once the elements exist. A nested list gets 600 against 300, so it
    // counts as a scroller of its own and blocks the pull even at its top.
    scroller(screen.getByTestId('list'), options.listTop ?? 0);
    if (options.inner) scroller(screen.getByTestId('inner'), 0, 600, 300);
    return { onRefresh, ...view };
  }

  it.each([
    ['mouse', drag],
    ['touch', touchDrag],
  ])('a %s drag down from the top past 110 refreshes', async (_kind, gesture) => {
    // The first 6 px are slop and do not count: from 100 to 240 the pull grows by 34, 60 and 40,
    // which makes 134 and passes 110.
    const { onRefresh } = setup();
    await act(async () => {
      gesture(screen.getByTestId('row'), [
        [100, 100],
        [101, 140],
        [102, 200],
        [102, 240],
      ]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the bar with its label while pulling, and keeps it while refreshing', async () => {
    setup();
    const row = screen.getByTestId('row');
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 0, clientY: 0 });
    // 80 minus the slop of 6 is a pull of 74, enough for the bar but short of the trigger. The
    // next move adds 50 and reaches 124, which changes the label.
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 0, clientY: 80 });
    expect(screen.getByRole('status').className).toContain('is-visible');
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 0, clientY: 130 });
    expect(screen.getByText('释放立即刷新')).toBeTruthy();
    // Moving back up does not lower the pull.
    fireEvent.pointerMove(window, { pointerId: 1, pointerType: 'mouse', clientX: 0, clientY: 20 });
    expect(screen.getByText('释放立即刷新')).toBeTruthy();
    fireEvent.pointerUp(window, { pointerId: 1, pointerType: 'mouse' });
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The hidden bar stays in the DOM with `aria-hidden`, so the role query finds it only with
    // `hidden: true`.
    expect(screen.getByRole('status', { hidden: true }).className).not.toContain('is-visible');
  });

  it.each([
    [
      'the list is scrolled down',
      { listTop: 300 },
      [
        [0, 0],
        [0, 200],
      ],
    ],
    [
      'the drag goes sideways',
      {},
      [
        [0, 0],
        [40, 10],
        [200, 160],
      ],
    ],
    [
      'the drag goes up first',
      {},
      [
        [0, 300],
        [0, 290],
        [0, 500],
      ],
    ],
    [
      'it starts in a nested scroller',
      { inner: true },
      [
        [0, 0],
        [0, 200],
      ],
    ],
  ] as const)('does not refresh when %s', async (_label, options, points) => {
    // Each path goes down far enough to refresh if it were accepted. The sideways and upward ones
    // are judged at their first move past the slop, (40, 10) and 10 px up, and the long way down
    // afterwards cannot revive them.
    const { onRefresh } = setup(options);
    await act(async () => {
      // The table is `as const`, so its points are readonly; the map copies them into the mutable
      // pairs the helpers take.
      drag(
        screen.getByTestId('row'),
        points.map(([x, y]) => [x, y] as [number, number]),
      );
      touchDrag(
        screen.getByTestId('row'),
        points.map(([x, y]) => [x, y] as [number, number]),
      );
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('swallows the click that ends a mouse pull', () => {
    const onClick = vi.fn();
    render(
      <AppPullRefresh onRefresh={() => Promise.resolve()}>
        <div>
          <button type="button" onClick={onClick}>
            行
          </button>
        </div>
      </AppPullRefresh>,
    );
    const button = screen.getByRole('button', { name: '行' });
    // A pull of 44 is too short to refresh, yet it still counts as a pull, so the click that
    // follows is stopped on its way down to the button.
    drag(button, [
      [0, 0],
      [0, 50],
    ]);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // A new press clears the suppression, so an ordinary click after a pull gets through.
    fireEvent.pointerDown(button, { pointerId: 2, pointerType: 'mouse', button: 0 });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is only its child when disabled', async () => {
    const { onRefresh, container } = setup({ enabled: false });
    // Strict mode adds no element, so the list being the container's first child shows that no
    // wrapper was rendered.
    expect(container.firstElementChild).toBe(screen.getByTestId('list'));
    await act(async () => {
      drag(screen.getByTestId('row'), [
        [0, 0],
        [0, 300],
      ]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('LoadMoreFooter', () => {
  // The order of precedence shows in the rows: empty beats loading, and loading beats `hasMore`,
  // so a load in progress is shown even when no more pages are expected.
  it.each([
    [{ isEmpty: true, isLoading: true, hasMore: true }, null, false],
    [{ isEmpty: false, isLoading: true, hasMore: true }, '加载中...', false],
    [{ isEmpty: false, isLoading: true, hasMore: false }, '加载中...', false],
    [{ isEmpty: false, isLoading: false, hasMore: true }, '加载更多', true],
    [{ isEmpty: false, isLoading: false, hasMore: false }, '没有更多了', false],
    [{ isEmpty: false, isLoading: false, hasMore: false, showNoMore: false }, null, false],
  ])('%j reads %j (tap loads: %s)', (flags, text, tapLoads) => {
    const onLoadMore = vi.fn();
    const { container } = render(<LoadMoreFooter onLoadMore={onLoadMore} {...flags} />);
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
    const el = container.firstElementChild;
    // There is nothing to click when the footer renders null; the loading button is disabled and
    // the end mark has no handler, so neither loads.
    if (el) fireEvent.click(el);
    expect(onLoadMore).toHaveBeenCalledTimes(tapLoads ? 1 : 0);
  });
});
