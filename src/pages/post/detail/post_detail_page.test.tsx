import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScopeContext } from '@/core/router/page_hooks';
import type * as AnimateScroll from '@/core/utils/animate_scroll';
import { animateScroll, EASE_IN_OUT, EASE_OUT } from '@/core/utils/animate_scroll';
import type { JsonObject } from '@/core/utils/json_text';
import { envelope, PostFixture, postJson } from '@/pages/post/post_test_fixture';
import { fakePageScope, FakePageRouter } from '@/test/fake_page_scope';
import { showInPageStack } from '@/test/page_stack_harness';
import { PostDetailPage } from './post_detail_page';

vi.mock('@/core/utils/animate_scroll', async (importOriginal) => {
  const actual = await importOriginal<typeof AnimateScroll>();
  return { ...actual, animateScroll: vi.fn(() => () => undefined) };
});

let fx: PostFixture;

/** The post page as the page stack shows it, once post 9 has loaded with `extra` beside it. */
async function showPost(extra: JsonObject = {}, post: JsonObject = postJson()) {
  fx.on('GET', '/posts/9', envelope({ post, comments: [], ...extra }));
  showInPageStack(() => <PostDetailPage postId={9} deps={fx.detailDeps()} />);
  await act(() => vi.advanceTimersByTimeAsync(400));
  return screen.getByTestId('post-detail-page');
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  fx = new PostFixture();
  fx.on('GET', '/posts/9/has-commented', envelope({ has_commented: false }));
  vi.mocked(animateScroll).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a page still moving in', () => {
  it('keeps its skeleton past the loads and shows the post once its motion is over', async () => {
    fx.on('GET', '/posts/9', envelope({ post: postJson(), comments: [] }));
    const router = new FakePageRouter();
    router.entering = true;
    render(
      <PageScopeContext.Provider value={fakePageScope(router)}>
        <PostDetailPage postId={9} deps={fx.detailDeps()} />
      </PageScopeContext.Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('post-detail-page')).toBeNull();
    act(() => router.set({ entering: false }));
    expect(screen.getByTestId('post-detail-page')).toBeTruthy();
  });
});

describe('linked posts', () => {
  it('shows each linked post in the order sent, and a tap opens it', async () => {
    const page = await showPost({
      mentioned_posts: [
        {
          id: 3,
          title: '地图包更新',
          category_name: '游戏资源',
          nickname: '小雨',
          cover_image: '/static/a.png',
        },
        { id: 12, title: '旧版地图', username: 'xiaoyu' },
      ],
    });
    const card = within(page).getByText('相关推荐').closest('section') ?? page;
    const entries = within(card).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual(['地图包更新游戏资源小雨', '旧版地图xiaoyu']);
    expect(entries[0]?.querySelector('img')).not.toBeNull();

    fireEvent.click(entries[1]!);
    expect(fx.pushed).toEqual(['/post/12']);
  });

  it('shows no card when the post links to nothing', async () => {
    const page = await showPost({ mentioned_posts: [] });
    expect(within(page).queryByText('相关推荐')).toBeNull();
  });
});

describe('timed moves of the list', () => {
  const list = () => document.querySelector<HTMLElement>('.yx-post-page__scroll');

  it('a closed comment gate brings the list to its end 100 ms after the hint, in 300 ms', async () => {
    const page = await showPost({}, postJson({ require_comment_for_download: true, can_download: false }));
    fireEvent.click(within(page).getByRole('button', { name: /评论后可下载/ }));
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(animateScroll).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(vi.mocked(animateScroll).mock.calls).toEqual([
      [list(), { top: expect.any(Number) as number, durationMs: 300, easing: EASE_IN_OUT }],
    ]);
  });

  it('another comment page brings the comments card to the top in 250 ms', async () => {
    const comments = Array.from({ length: 11 }, (_, i) => ({
      id: i + 1,
      user_id: 3,
      content: `第${i + 1}条`,
    }));
    const page = await showPost({ comments });
    fireEvent.click(within(page).getByRole('button', { name: '2' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(vi.mocked(animateScroll).mock.calls).toEqual([
      [list(), { top: expect.any(Number) as number, durationMs: 250, easing: EASE_OUT }],
    ]);
  });
});
