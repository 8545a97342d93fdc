/*
 * Tests the shared view pieces in three groups: tab bars, status views with the progress
 * animation, and loading skeletons. Pure helpers are checked with tables of numbers, while
 * components are rendered and judged by roles, class names and callback calls. The skeleton tests
 * count elements by the classes that `blk`, `card` and `dividedRows` put on them, so renaming one
 * of those classes breaks the counts even when the look is the same.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Heart } from 'lucide-react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { communityPageSkeleton } from '@/pages/community/community_skeleton';
import { groupInfoSkeleton, groupMembersSkeleton } from '@/pages/message/groups/chat_group_info_skeleton';
import { searchBarSkeleton } from '@/pages/moderation/audit/search_bar_skeleton';
import { purchaseCardSkeleton } from '@/pages/purchase/purchase_skeleton';
import { podiumSkeleton } from '@/pages/ranking/ranking_skeleton';
import { userRowListSkeleton } from '@/pages/user/followers_skeleton';
import { FilterTabs, mixTowardsWhite } from '@/widgets/chrome/filter_tabs';
import { AppSegmentedTabs } from '@/widgets/chrome/segmented_tabs';
import { clampFraction, SmoothProgress } from '@/widgets/feedback/smooth_progress';
import { AppErrorWidget } from './app_error_widget';
import { AppSkeleton } from './app_skeleton';
import { EmptyWidget } from './empty_widget';
import { logoLoadingDots } from './logo_loading';

// Runs even after a failed assertion, so the faked animation clock of the progress test cannot
// leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppSegmentedTabs', () => {
  // Tab 1 is selected, so the click on it adds no call and only index 2 is recorded. The selection
  // still reads 周榜 afterwards, because the index comes from the parent and this parent passes no
  // new one.
  it('reports a tapped tab other than the selected one', () => {
    const onChanged = vi.fn();
    render(<AppSegmentedTabs labels={['日榜', '周榜', '月榜']} index={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('tab', { name: '周榜' }));
    fireEvent.click(screen.getByRole('tab', { name: '月榜' }));
    expect(onChanged.mock.calls).toEqual([[2]]);
    expect(screen.getByRole('tab', { name: '周榜' }).getAttribute('aria-selected')).toBe('true');
  });

  // Index 5 matches neither of the two tabs, so no click is swallowed as a tap on the selected tab
  // and both 0 and 1 are reported.
  it('highlights nothing for an index outside the list, and every tab then reports itself', () => {
    const onChanged = vi.fn();
    render(<AppSegmentedTabs labels={['甲', '乙']} index={5} onChanged={onChanged} />);
    expect(screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true')).toEqual([]);
    for (const tab of screen.getAllByRole('tab')) fireEvent.click(tab);
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
  });

  it('an empty list is the empty frame', () => {
    const { container } = render(<AppSegmentedTabs labels={[]} index={0} onChanged={() => undefined} />);
    expect(container.querySelector('.yx-seg')?.children).toHaveLength(0);
  });
});

describe('FilterTabs', () => {
  const tabs = [
    { label: '全部', value: 'all' },
    { label: '可购买', value: 'buyable' },
    { label: '已拥有', value: 'owned' },
  ];

  // 1234 appears without a separator or a cap. The zero for `buyable` and the missing entry for
  // `owned` both leave their tab without a badge.
  it('shows counts above 0 in full and none for 0 or missing', () => {
    render(
      <FilterTabs tabs={tabs} value="all" onChanged={() => undefined} counts={{ all: 1234, buyable: 0 }} />,
    );
    const badges = Array.from(document.querySelectorAll('.yx-filter__badge')).map((b) => b.textContent);
    expect(badges).toEqual(['1234']);
  });

  it('reports the value of an unselected tab; an unknown value highlights nothing', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<FilterTabs tabs={tabs} value="owned" onChanged={onChanged} />);
    for (const tab of screen.getAllByRole('tab')) fireEvent.click(tab);
    expect(onChanged.mock.calls).toEqual([['all'], ['buyable']]);
    // Uses the same root with a value that no tab has. Icons are looked up by tab value, so only
    // 全部 is checked for an svg.
    rerender(<FilterTabs tabs={tabs} value="gone" onChanged={onChanged} icons={{ all: Heart }} />);
    expect(screen.getAllByRole('tab').some((t) => t.getAttribute('aria-selected') === 'true')).toBe(false);
    expect(screen.getByRole('tab', { name: '全部' }).querySelector('svg')).not.toBeNull();
  });

  // Each channel moves towards 255 by the given share. For the red of the first row, 0x3B is 59,
  // and 59 + (255 - 59) * 0.18 = 94.28, which rounds to 94 or 0x5E. Black at 0.5 gives 127.5,
  // which rounds up to 128 or 0x80, and white has nowhere left to move.
  it.each([
    ['#3B6EF6', 0.18, '#5E88F8'],
    ['#000000', 0.5, '#808080'],
    ['#FFFFFF', 0.18, '#FFFFFF'],
  ])('mixes %s %d towards white as %s', (color, amount, mixed) => {
    expect(mixTowardsWhite(color, amount)).toBe(mixed);
  });
});

describe('status views', () => {
  // The three rows cover the lower limit, the open range and the upper limit of the dot size. A
  // logo of 20 has a box of 9 and a raw dot of 1.98, raised to 3; 56 gives 5.544 unchanged; 100
  // gives 9.9, cut to 8.
  it.each([
    [20, 9, 3],
    [56, 25.2, 5.544],
    [100, 45, 8],
  ])('LogoLoading of %i: dots box %d, dots %d', (size, box, dot) => {
    const dots = logoLoadingDots(size);
    // The sizes are floating-point products such as 56 * 0.45, so they are compared to five
    // decimals and not exactly.
    expect(dots.box).toBeCloseTo(box, 5);
    expect(dots.dot).toBeCloseTo(dot, 5);
  });

  it('EmptyWidget shows only the circle and the title without subtitle and action', () => {
    const { container, rerender } = render(<EmptyWidget title="暂无帖子" />);
    expect(container.querySelectorAll('.yx-empty > *')).toHaveLength(2);
    const onClick = vi.fn();
    rerender(<EmptyWidget title="暂无帖子" subtitle="去发一篇吧" action={{ label: '发帖', onClick }} />);
    fireEvent.click(screen.getByRole('button', { name: '发帖' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('AppErrorWidget always offers the retry', () => {
    const onRetry = vi.fn();
    render(<AppErrorWidget message="加载失败" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // NaN needs its own row because `Math.min` and `Math.max` pass it through, so clamping with them
  // alone would not turn it into 0. `toBe` compares with `Object.is`, which means a result of -0
  // would fail as well.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
  ])('SmoothProgress keeps %d at %d', (value, kept) => {
    expect(clampFraction(value)).toBe(kept);
  });

  it('SmoothProgress eases from 0 to its target in 280 ms', async () => {
    // Only the frame callbacks and the `performance` clock are faked, since the animation must see
    // both advance together; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const seen: number[] = [];
    render(
      <SmoothProgress
        value={1.4}
        builder={(v) => {
          seen.push(v);
          return <span>{v}</span>;
        }}
      />,
    );
    // The frames update React state, so time is advanced inside an async `act`, which applies
    // those updates before the assertions run. The 400 ms leave room beyond the 280 ms of the
    // animation.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // Equal neighbours are allowed because a value may be rendered twice; only a step backwards
    // fails. The target of 1.4 has been clamped, hence the final value of 1.
    expect(seen.every((v, i) => i === 0 || v >= (seen[i - 1] ?? 0))).toBe(true);
  });
});

describe('AppSkeleton', () => {
  // Mounts a node, counts its blocks and cards, and unmounts it before returning, so repeated
  // calls do not pile up in the document.
  const blocks = (node: ReactNode) => {
    const { container, unmount } = render(<>{node}</>);
    const count = container.querySelectorAll('.yx-sk-block').length;
    const cards = container.querySelectorAll('.yx-sk-card').length;
    unmount();
    return { count, cards };
  };

  // Zero counts show what remains without rows: the list cards keep their empty frame, `formCard`
  // keeps its button block, and the grids and post list have no card at all. `textCardList(1, 0)`
  // still has a title, an avatar and a name, which makes 3 blocks. `goodsGrid(5)` has 5 cells of 3
  // blocks, which makes 15.
  it.each([
    ['listTileList(0)', 0, 1, AppSkeleton.listTileList(0)],
    ['settingList(0)', 0, 1, AppSkeleton.settingList(0)],
    ['statsGrid(0)', 0, 1, AppSkeleton.statsGrid(0)],
    ['formCard(0)', 1, 1, AppSkeleton.formCard(0)],
    ['goodsGrid(0)', 0, 0, AppSkeleton.goodsGrid(0)],
    ['postList(0)', 0, 0, AppSkeleton.postList(0)],
    ['textCardList(1, 0)', 3, 1, AppSkeleton.textCardList(1, 0)],
    ['tabs()', 3, 1, AppSkeleton.tabs()],
    ['tabs({ count: 4 })', 4, 1, AppSkeleton.tabs({ count: 4 })],
    ['goodsGrid(5)', 15, 5, AppSkeleton.goodsGrid(5)],
  ])('%s has %i blocks on %i cards', (_name, count, cards, node) => {
    expect(blocks(node)).toEqual({ count, cards });
  });

  it('rankList always shows six rows and the closing bar', () => {
    const { container } = render(<>{AppSkeleton.rankList()}</>);
    expect(container.querySelectorAll('.yx-sk-divided')).toHaveLength(6);
  });

  it('goodsGrid(5) leaves the right half of its last row empty', () => {
    const { container } = render(<>{AppSkeleton.goodsGrid(5)}</>);
    // `:scope` restricts the match to the direct rows of the outer column. Five goods at two per
    // row need three rows, and the last one holds a single card.
    const rows = container.querySelectorAll(':scope > .yx-sk-col > .yx-sk-row');
    expect(rows).toHaveLength(3);
    expect(rows[2]?.querySelectorAll('.yx-sk-card')).toHaveLength(1);
  });

  it('shimmer wraps a child of no width without failing, once its size is reported', () => {
    // The shine is placed when the size observer first reports, after the frame's layout.
    class ReportingObserver {
      constructor(private readonly report: () => void) {}
      observe(): void {
        // Calls back at once from inside `observe` and passes no entries, so the shine's style can
        // be read straight after `render`.
        this.report();
      }
      disconnect(): void {}
    }
    // The stub has to be in place before rendering, because the observer is created while the
    // component mounts. The `finally` block removes it even when the assertion throws.
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    try {
      const { container } = render(
        <>{AppSkeleton.shimmer(<div style={{ width: 0 }}>{AppSkeleton.circle(0)}</div>)}</>,
      );
      expect(container.querySelector('.yx-sk-shine')?.getAttribute('style')).toContain('--yx-sw: 0px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Asks only for at least one block per builder, so layouts may change freely. The array holds
  // finished nodes, so a builder that throws fails the test before the loop begins.
  it('every page-shaped builder renders', () => {
    const builders = [
      AppSkeleton.postCard(),
      AppSkeleton.gridCard(),
      communityPageSkeleton(),
      AppSkeleton.listTileWithAvatar(),
      AppSkeleton.ledgerCard(),
      AppSkeleton.quickGrid(),
      AppSkeleton.currencyCards(),
      AppSkeleton.postDetail(),
      AppSkeleton.pageTitleCard(),
      AppSkeleton.loginDevices(),
      AppSkeleton.boardHeader(),
      AppSkeleton.profileHeader(),
      AppSkeleton.quickEntry(),
      AppSkeleton.rankList({ avatarSize: 32, rankWidth: 26 }),
      AppSkeleton.bannerCard(140, { stats: 3 }),
      groupMembersSkeleton(),
      groupInfoSkeleton(),
      purchaseCardSkeleton(),
      podiumSkeleton(),
      searchBarSkeleton(),
      userRowListSkeleton(),
      AppSkeleton.wishDetail(),
    ];
    for (const node of builders) expect(blocks(node).count).toBeGreaterThan(0);
  });
});
