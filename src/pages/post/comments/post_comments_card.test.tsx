/*
 * Renders the comments card against a real `PostDetailPageState` whose requests are answered by
 * `PostFixture`, then checks the resulting DOM. `cardFor` scripts the answers, loads the page
 * under fake timers and redraws the card whenever the state notifies. Clicks therefore run the
 * whole way from button to state and back to the markup, while `CommentText` is rendered alone
 * because it needs just a string.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { envelope, PostFixture, postJson } from '@/pages/post/post_test_fixture';
import { CommentsCard, CommentText } from './post_comments_card';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The answers are scripted before `start()`, because loading begins there. Advancing the clock by
 * 400 ms inside `act` lets the load finish before the first render, so the tests see a filled
 * card.
 */
async function cardFor(comments: JsonObject[]) {
  const fx = new PostFixture();
  fx.on('GET', '/posts/9', envelope({ post: postJson({ comment_count: comments.length }), comments }));
  fx.on('GET', '/posts/9/has-commented', envelope({ has_commented: false }));
  const state = new PostDetailPageState(9, fx.detailDeps());
  await act(async () => {
    state.start();
    await vi.advanceTimersByTimeAsync(400);
  });
  const view = render(<CommentsCard state={state} />);
  // The card does not subscribe to the state, and the state object stays the same across changes.
  // Without this listener a click would change the page or open a thread while the DOM kept the
  // old picture.
  state.addListener(() => view.rerender(<CommentsCard state={state} />));
  return { state, view };
}

describe('comment text', () => {
  it('draws shipped stickers inline and leaves other tokens as text', () => {
    const { container } = render(
      <CommentText text="好[sticker:adai/01-smile.svg][sticker: aru/14-shy.svg ][sticker:../x.svg][sticker:]" />,
    );
    const images = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(images).toHaveLength(2);
    expect(images[0]).toContain('assets/stickers/adai/01-smile.svg');
    expect(images[1]).toContain('assets/stickers/aru/14-shy.svg');
    // Images add nothing to `textContent`, so what remains is the plain text plus the two tokens
    // that were not drawn. The token with blanks around its path is among the drawn ones.
    expect(container.textContent).toBe('好[sticker:../x.svg][sticker:]');
  });
});

describe('comments card', () => {
  it('invites the first comment and shows no pager without comments', async () => {
    const { view } = await cardFor([]);
    expect(view.container.textContent).toContain('暂无评论，快来抢沙发吧~');
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('pages eleven threads and highlights the page shown', async () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ id: i + 1, user_id: 3, content: `第${i + 1}条` }));
    const { view } = await cardFor(many);
    expect(view.container.querySelectorAll('[data-testid="comment"]')).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(view.container.querySelectorAll('[data-testid="comment"]')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '2' }).getAttribute('aria-current')).toBe('page');
    // Eleven threads make two pages; on page 2 the test `shown < total` is 2 < 2, which disables
    // the forward arrow.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '下一页' }).disabled).toBe(true);
  });

  it('marks the post author, opens a thread and prefixes the answered name', async () => {
    const { view } = await cardFor([
      {
        id: 1,
        user_id: 2,
        content: '作者说明',
        user: { id: 2, nickname: '兰亭' },
        replies: [
          {
            id: 2,
            user_id: 5,
            parent_id: 1,
            reply_to: 1,
            content: '明白了',
            user: { id: 5, nickname: '云卷云舒' },
            reply_to_user: { id: 2, nickname: '兰亭' },
          },
          {
            id: 3,
            user_id: 6,
            parent_id: 1,
            reply_to: 0,
            content: '谢谢',
            user: { id: 6, nickname: '小雨' },
          },
        ],
      },
    ]);
    expect(view.container.querySelector('.yx-comment-tag')?.textContent).toBe('楼主');
    fireEvent.click(screen.getByRole('button', { name: '展开 2 条回复' }));
    const replies = [...view.container.querySelectorAll('.yx-reply__text')].map((r) => r.textContent);
    // The first reply has `reply_to` 1 and a known user, so it gets the prefix; the second has
    // `reply_to` 0 and gets none. The blank after the name belongs to the prefix.
    expect(replies).toEqual(['@兰亭 明白了', '谢谢']);
    expect(screen.getByRole('button', { name: '收起回复' })).toBeTruthy();
  });
});
