/*
 * Renders PostCard from JSON records and checks what reaches the page. Counts published on
 * PostStatsBus are laid over the record at drawing time, while summary, badges, media and drives
 * are worked out once per record object and kept. The first two tests cover that split; the others
 * cover taps, fallback texts, the media preview and the drive pills. Tests that publish use post
 * ids no other test uses, since the bus is shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ContentSummary } from '@/content/markup/content_summary';
import { PostStatsBus } from '@/core/post/post_stats_bus';
import type { JsonObject } from '@/core/utils/json_text';
import { PostModel } from '@/models/post_model';
import { PostCard } from './post_card';

/**
 * The given fields are spread last, so a test may replace the default title.
 */
const post = (json: JsonObject) => PostModel.fromJson({ title: '资源分享', ...json });

describe('post card', () => {
  it('follows the counts the post page publishes, redrawing only the cards of that post', () => {
    const seven = post({ id: 7007, like_count: 3, view_count: 10, comment_count: 1 });
    const eight = post({ id: 7008, like_count: 5 });
    const renders = { seven: 0, eight: 0 };
    render(
      <>
        <Profiler id="seven" onRender={() => (renders.seven += 1)}>
          <PostCard post={seven} />
        </Profiler>
        <Profiler id="seven-again" onRender={() => undefined}>
          <PostCard post={seven} />
        </Profiler>
        <Profiler id="eight" onRender={() => (renders.eight += 1)}>
          <PostCard post={eight} />
        </Profiler>
      </>,
    );
    // Taken after mounting, so that only draws caused by the publish are compared.
    const before = { ...renders };
    // Card eight has no published counts, so its selector keeps answering -1 and the new bus
    // version does not redraw it.
    act(() => PostStatsBus.publish(seven.copyWith({ likeCount: 4, isLiked: true })));
    // Both cards of post 7007 must follow, hence two matches.
    expect(screen.getAllByLabelText('点赞 4')).toHaveLength(2);
    expect(screen.getAllByLabelText('点赞 4')[0]?.classList.contains('is-liked')).toBe(true);
    expect(renders.seven).toBeGreaterThan(before.seven);
    expect(renders.eight).toBe(before.eight);
  });

  it('works out a post’s summary once, also when it carries published counts and is drawn again', () => {
    const opened = post({ id: 7010, content: '正文', like_count: 1 });
    // Publishing first makes the card draw a copy of the record with new counts. The summary must
    // still be looked up by the original record, or each copy would work it out again.
    act(() => PostStatsBus.publish(opened.copyWith({ likeCount: 2 })));
    const summary = vi.spyOn(ContentSummary, 'plainSummary');
    try {
      const { rerender, unmount } = render(<PostCard post={opened} />);
      // A new onTap gets past the memo on the card body, so this is a real second draw.
      rerender(<PostCard post={opened} onTap={() => {}} />);
      unmount();
      render(<PostCard post={opened} />);
      expect(screen.getByLabelText('点赞 2')).toBeTruthy();
      expect(summary).toHaveBeenCalledTimes(1);
    } finally {
      summary.mockRestore();
    }
  });

  it('calls onTap for a tap anywhere and for Enter', () => {
    const onTap = vi.fn();
    render(<PostCard post={post({ id: 1, content: '正文' })} onTap={onTap} />);
    // The click lands on the summary paragraph and bubbles up to the article, which holds the
    // handler.
    fireEvent.click(screen.getByText('正文'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the badges, the author defaults and the board chip', () => {
    // No user, level or board is given, so the name, LV.1 and the board chip come from fallbacks.
    render(<PostCard post={post({ id: 2, is_global_top: true, download_price: 5 })} />);
    expect(screen.getByText('必看')).toBeTruthy();
    expect(screen.getByText('5 积分')).toBeTruthy();
    expect(screen.getByText('匿名用户')).toBeTruthy();
    expect(screen.getByText('LV.1')).toBeTruthy();
    expect(screen.getByText('未分类')).toBeTruthy();
  });

  // At most three tiles are drawn, 200px high for one item, 100px for two and 80px for more. Four
  // pictures leave 4 - 3 = 1 for the "+1" layer on the third tile; a blocked third picture gets a
  // pill instead. The video tag appears only when the video is the sole item.
  it.each<
    [string, JsonObject, { tiles: number; height?: string; more?: string; pill?: string; tag?: boolean }]
  >([
    ['no media', {}, { tiles: 0 }],
    [
      'four pictures',
      { images: ['1.png', '2.png', '3.png', '4.png'] },
      { tiles: 3, height: '80px', more: '+1' },
    ],
    [
      'five items, the third blocked',
      { images: ['1.png', '2.png', 'x/image-blocked.png', '4.png', '5.png'] },
      { tiles: 3, height: '80px', pill: '+2' },
    ],
    ['one video', { videos: 'https://v.example/a.mp4' }, { tiles: 1, height: '200px', tag: true }],
    ['a video and two pictures', { videos: 'a.mp4', images: ['1.png', '2.png'] }, { tiles: 3, tag: false }],
    ['two pictures', { images: ['1.png', '2.png'] }, { tiles: 2, height: '100px' }],
  ])('media preview: %s', (_name, json, expected) => {
    const { container } = render(<PostCard post={post({ id: 3, ...json })} />);
    const tiles = Array.from(container.querySelectorAll<HTMLElement>('.yx-postcard__tile'));
    expect(tiles).toHaveLength(expected.tiles);
    if (expected.height) expect(tiles[0]?.style.height).toBe(expected.height);
    // A row that names no overlay expects undefined, so this line and the next also prove that the
    // element is absent.
    expect(container.querySelector('.yx-postcard__more-layer')?.textContent).toBe(expected.more);
    expect(container.querySelector('.yx-postcard__more-pill')?.textContent).toBe(expected.pill);
    // Rows that leave the tag out skip this check.
    if (expected.tag !== undefined) expect(screen.queryByText('视频') !== null).toBe(expected.tag);
  });

  it('names each drive once on a pill', () => {
    const { container } = render(
      <PostCard post={post({ id: 4, pan_types: [' 百度网盘', '百度网盘', '', '夸克网盘'] })} />,
    );
    // Blanks around a name, repeats and empty entries are gone, and the names are shortened. While
    // no row width has been reported, every pill is laid out and none is folded into a "+n".
    const names = Array.from(container.querySelectorAll('.yx-postcard__pill-name')).map((n) => n.textContent);
    expect(names).toEqual(['百度', '夸克']);
  });
});
