/*
 * Renders the home page around a state object built on fake dependencies and checks what the
 * member sees and which feed queries go out. Timers are faked, so after each tap a test advances
 * them by hand to let the pending answers arrive and the page redraw before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeContentPage } from './home_content_page';
import { RETRY_PAUSE_MS } from './home_content_deps';
import { HomeContentPageState } from './home_content_page_state';
import { feedFailure, feedPage, homeFixture, type HomeFixture } from './home_test_fixture';

let fx: HomeFixture;

beforeEach(() => {
  vi.useFakeTimers();
  fx = homeFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands back the very state object the page draws from, so a test can compare its fields with the
 * screen.
 */
async function shown(): Promise<HomeContentPageState> {
  const state = new HomeContentPageState(fx.deps);
  render(<HomeContentPage createState={() => state} />);
  // Three attempts have two pauses of 500 ms between them, so 1000 ms carries even a load that
  // fails each time to its end.
  await act(() => vi.advanceTimersByTimeAsync(2 * RETRY_PAUSE_MS));
  return state;
}

describe('home page view', () => {
  it('shows the page skeleton until the first load has ended', async () => {
    render(<HomeContentPage createState={() => new HomeContentPageState(fx.deps)} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it.each<[string, string]>([
    ['latest', '暂无帖子'],
    ['random', '暂时没有内容，再点一次「随机」换一批'],
  ])('with the %s filter an empty feed says %s', async (filter, text) => {
    // Set before the page is rendered, because the first load already asks for this answer.
    fx.feed.answer = () => feedPage([]);
    const state = await shown();
    if (filter === 'random') {
      fireEvent.click(screen.getByRole('tab', { name: '随机' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(state._filter).toBe(filter);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads a new random batch when the selected 随机 is tapped again', async () => {
    fx.feed.answer = () => feedPage([1]);
    await shown();
    fireEvent.click(screen.getByRole('tab', { name: '随机' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('tab', { name: '随机' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first tap changes the tab and the second lands on the tab already selected; each must
    // send its own random query.
    expect(fx.feed.calls.filter((q) => q.order === 'random')).toHaveLength(2);

    fireEvent.click(screen.getByRole('tab', { name: '最新' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('tab', { name: '最新' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first load and the switch back to 最新 account for both queries, so the tap on the already
    // selected 最新 adds none, unlike the same tap on 随机.
    expect(fx.feed.calls.filter((q) => q.sort === 'created_at')).toHaveLength(2);
  });

  it('shows the failure view after three failures, and 重新加载 loads again', async () => {
    fx.feed.answer = () => feedFailure();
    await shown();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    // The answer changes only after the failure view is up, so the retry succeeds at its first
    // attempt: three failed calls and this one make four.
    fx.feed.answer = () => feedPage([]);
    fireEvent.click(screen.getByText('重新加载'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fx.feed.calls).toHaveLength(4);
    expect(screen.getByText('暂无帖子')).toBeTruthy();
  });

  it('opens the search page from the header', async () => {
    fx.feed.answer = () => feedPage([]);
    await shown();
    fireEvent.click(screen.getByLabelText('搜索'));
    expect(fx.navigations).toEqual([{ location: '/search', extra: undefined }]);
  });
});
