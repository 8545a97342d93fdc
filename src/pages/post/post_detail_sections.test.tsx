/*
 * Checks that the status banner and the header card turn a post's fields into the right text and
 * buttons, and that like counts reach a feed card. The table-driven cases build a post from
 * fixture JSON, render one component and compare the visible text. The last group instead drives a
 * real page state against canned HTTP replies while a separate card of the same post is mounted.
 * It runs on fake timers, so that test has to move the clock itself before a delayed reply can
 * arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { PostModel } from '@/models/post_model';
import { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { PostCard } from '@/widgets/post/post_card';
import { downloadButtonLook } from './download_button';
import { StatusBanner } from './post_detail_sections';
import { HeaderCard, type HeaderCardProps } from './post_header_card';
import { envelope, failure, PostFixture, postJson } from './post_test_fixture';

const noop = () => undefined;

/**
 * The defaults describe a signed-in reader who is not the author and faces a free, unlocked
 * download. The overrides are spread last, so a case names only the props it is about.
 */
function headerProps(post: PostModel, overrides: Partial<HeaderCardProps> = {}): HeaderCardProps {
  return {
    post,
    isAuthor: false,
    showDownload: true,
    download: downloadButtonLook({ price: 0, needsPurchase: false, locked: false, loggedIn: true }),
    onLike: noop,
    onFavorite: noop,
    onDownload: noop,
    onOpenUser: noop,
    onOpenDownloadPage: noop,
    ...overrides,
  };
}

/**
 * Images are emptied first and the case's own JSON is spread after them, so a case could still
 * supply images of its own.
 */
const post = (json: JsonObject = {}) => PostModel.fromJson(postJson({ images: [], ...json }));

describe('status banner', () => {
  // Each row holds the status, whether the viewer is the author, the expected text (undefined
  // means nothing is rendered) and the button labels. The labels are compared as an ordered list,
  // so for a rejected post the edit button must come before the resubmit button.
  it.each<[number, boolean, string | undefined, string[]]>([
    [0, true, '帖子正在审核中，通过后其他用户才能看到', []],
    [-2, true, '帖子未通过审核，其他用户看不到', ['去修改', '已按原因修改，重新提交审核']],
    [-2, false, '帖子未通过审核，其他用户看不到', []],
    [-3, true, '帖子已下架，其他用户暂时看不到', ['申请重新上架']],
    [-3, false, '该帖子已下架，仅管理方可见', []],
    [1, true, undefined, []],
    [5, true, undefined, []],
  ])('status %i for the author %s', (status, isAuthor, text, buttons) => {
    const onRelist = vi.fn();
    const { container } = render(
      <StatusBanner
        post={post({ status, reject_reason: '  标题不清  ' })}
        isAuthor={isAuthor}
        onEdit={noop}
        onRelist={onRelist}
      />,
    );
    if (text === undefined) expect(container.textContent).toBe('');
    else expect(container.textContent).toContain(text);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // Resubmitting a rejected post and asking to relist a delisted one share the onRelist
    // callback. The first label other than the edit one is therefore the button to click; rows
    // without such a label skip the click.
    const relist = buttons.find((b) => b !== '去修改');
    if (relist !== undefined) {
      fireEvent.click(screen.getByRole('button', { name: relist }));
      expect(onRelist).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the trimmed reason and leaves out a blank one', () => {
    const view = render(
      <StatusBanner
        post={post({ status: -2, reject_reason: ' 标题不清 ' })}
        isAuthor
        onEdit={noop}
        onRelist={noop}
      />,
    );
    expect(view.container.textContent).toContain('原因：标题不清');
    // Rendering again into the same view shows that the reason line disappears when the reason is
    // only spaces, instead of leaving a bare label behind.
    view.rerender(
      <StatusBanner
        post={post({ status: -2, reject_reason: '   ' })}
        isAuthor
        onEdit={noop}
        onRelist={noop}
      />,
    );
    expect(view.container.textContent).not.toContain('原因：');
  });
});

describe('header card', () => {
  it.each<[number, boolean, string | undefined]>([
    [1, true, '有用户反馈链接打不开，点击去核实：正常就驳回，失效就换链接'],
    [2, true, '多人确认链接已失效，点击去下载页换链接'],
    [2, false, undefined],
    [0, true, undefined],
  ])('failure status %i for the author %s', (failureStatus, isAuthor, hint) => {
    const { container } = render(
      <HeaderCard {...headerProps(post({ failure_status: failureStatus }), { isAuthor })} />,
    );
    const bar = container.querySelector('.yx-post-failure');
    // A missing bar gives undefined, and the fallback also turns a null textContent into
    // undefined, so one comparison serves the rows with and without a hint.
    expect(bar?.textContent ?? undefined).toBe(hint);
  });

  it.each<[string, JsonObject, string]>([
    ['the nickname', {}, '兰亭'],
    [
      'the user name when the nickname is empty',
      { user: { id: 2, nickname: '', username: 'lanting' } },
      'lanting',
    ],
    ['"匿名用户" without an author', { user: null, user_id: 0, username: null }, '匿名用户'],
  ])('names the author by %s', (_name, json, shown) => {
    render(<HeaderCard {...headerProps(post(json))} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The post's own level wins, then the author's, then 1. The second row sets the post level to
  // null, so the author's 5 is what shows.
  it.each<[string, JsonObject, string]>([
    ['the post level', { level: 7 }, 'LV.7'],
    ['the author level', { level: null, user: { id: 2, nickname: '兰亭', level: 5 } }, 'LV.5'],
    ['level 1 without either', { level: null, user: null, user_id: 0 }, 'LV.1'],
  ])('shows %s', (_name, json, text) => {
    render(<HeaderCard {...headerProps(post(json))} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the level icon instead of the level text when the post has one', () => {
    const { container } = render(
      <HeaderCard {...headerProps(post({ level: 7, level_icon: '/static/levels/7.svg' }))} />,
    );
    expect(screen.queryByText('LV.7')).toBeNull();
    expect(container.querySelector('.yx-post-author__tags img')?.getAttribute('src')).toContain(
      '/static/levels/7.svg',
    );
  });

  it('without a download button the favourite button is alone in the row', () => {
    const { container } = render(<HeaderCard {...headerProps(post(), { showDownload: false })} />);
    const row = container.querySelector('.yx-post-actions__row');
    expect(row?.children).toHaveLength(1);
    expect(row?.textContent).toBe('收藏');
  });

  it('shows the purchase count only for a priced download', () => {
    // The purchase count stays 3 in both renders and only the price changes from 5 to 0, which
    // proves that the price decides whether the line appears.
    const view = render(<HeaderCard {...headerProps(post({ download_price: 5, purchased_count: 3 }))} />);
    expect(view.container.textContent).toContain('3 人已购买');
    view.rerender(<HeaderCard {...headerProps(post({ download_price: 0, purchased_count: 3 }))} />);
    expect(view.container.textContent).not.toContain('人已购买');
  });
});

describe('counts reaching a feed card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a like and its rollback show on a card of the same post', async () => {
    const id = 7301;
    const fx = new PostFixture();
    fx.on('GET', `/posts/${id}`, envelope({ post: postJson({ id, like_count: 4, is_liked: false }) }));
    fx.on('POST', `/posts/${id}/like`, envelope(null));
    // The failing unlike is held back for 10 ms, which leaves a moment to observe the optimistic
    // count before the rollback.
    fx.on('DELETE', `/posts/${id}/like`, { ...failure(500, '失败'), delayMs: 10 });
    const { publishStats: _realBus, ...deps } = fx.detailDeps();

    render(<PostCard post={PostModel.fromJson(postJson({ id, like_count: 4, is_liked: false }))} />);
    const likes = () => screen.getByLabelText(/^点赞 /).getAttribute('aria-label');
    expect(likes()).toBe('点赞 4');

    const state = new PostDetailPageState(id, deps);
    await act(async () => {
      state.start();
      await vi.advanceTimersByTimeAsync(400);
    });
    await act(() => state._reactions._toggleLike());
    expect(likes()).toBe('点赞 5');

    // The promise is kept rather than awaited here: the reply waits on a fake timer, so awaiting
    // it before the clock moves would never finish. The count goes from 5 to 4 at once, then back
    // to 5 when the request fails.
    let unlike: Promise<void> | undefined;
    act(() => {
      unlike = state._reactions._toggleLike();
    });
    expect(likes()).toBe('点赞 4');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
      await unlike;
    });
    expect(likes()).toBe('点赞 5');
  });
});
