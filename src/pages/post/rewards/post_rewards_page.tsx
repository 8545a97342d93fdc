/*
 * Draws the list of tips a post has received, with loading, failure and retry around it.
 * PostRewardsPage creates one PostRewardsPageState and picks the body from its loading and error
 * fields; the list, the stats card and the rows all read that same object and send taps, refreshes
 * and further loads back to it. The records are cut into rows of as many columns as the measured
 * width allows, so the virtual list scrolls rows and not single records.
 */
import { Gift, WifiOff } from 'lucide-react';
import { memo, useRef } from 'react';
import { FormatUtils } from '@/core/utils/format_utils';
import type { JsonObject } from '@/core/utils/json_text';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { asInt } from '@/pages/post/post_support';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import {
  PostRewardsPageState,
  rewardColumnsFor,
  tipperNameOf,
  type PostRewardsDeps,
} from './post_rewards_page_state';
import { PostRewardsSkeleton } from './post_rewards_skeleton';
import './post_rewards_page.css';

/** Space between rows, across and down. */
const ROW_GAP = 12;

function timeText(record: JsonObject): string {
  // A record with no time reads as just now, while a value that is present but not text, such as a
  // number, leaves the time blank.
  const raw = record.created_at;
  if (raw === undefined || raw === null || raw === '') return '刚刚';
  return typeof raw === 'string' ? FormatUtils.formatTime(raw) : '';
}

/**
 * With memo, a row is drawn again only when record or state is a different object. Changing a
 * field inside an existing record would therefore not show; replace the record instead.
 */
const RewardRow = memo(function RewardRow({
  record,
  state,
}: {
  record: JsonObject;
  state: PostRewardsPageState;
}) {
  // Points go through asInt, so 20 and the text "20" both show as +20, and anything unreadable
  // shows as +0.
  return (
    <button
      type="button"
      className="yx-reward-row"
      onClick={() => state._openTipper(record)}
      data-testid="reward-row"
    >
      <UserAvatar avatarUrl={typeof record.avatar === 'string' ? record.avatar : ''} size={40} />
      <span className="yx-reward-row__main">
        <span className="yx-reward-row__name">{tipperNameOf(record)}</span>
        <span className="yx-reward-row__time">{timeText(record)}</span>
      </span>
      <span className="yx-reward-row__points">+{asInt(record.points)}</span>
    </button>
  );
});

/**
 * Both figures are read from the state and not counted from the loaded records, which may be only
 * part of the list while more can be fetched.
 */
function StatsCard({ state }: { state: PostRewardsPageState }) {
  return (
    <div className="yx-rewards__stats" data-testid="reward-stats">
      <div className="yx-rewards__stat">
        <span className="yx-rewards__stat-value">{state._total}</span>
        <span className="yx-rewards__stat-label">打赏人数</span>
      </div>
      <span className="yx-rewards__stat-line" aria-hidden="true" />
      <div className="yx-rewards__stat">
        <span className="yx-rewards__stat-value">{state._totalPoints}</span>
        <span className="yx-rewards__stat-label">总积分</span>
      </div>
    </div>
  );
}

/** Rows of `columns` records each, so that a wide list is a grid inside the one virtual list. */
function rowsOf(items: readonly JsonObject[], columns: number): JsonObject[][] {
  const rows: JsonObject[][] = [];
  // Seven records in 3 columns give rows of 3, 3 and 1; slice stops at the end by itself. The
  // column count must be at least 1, since a step of 0 would never end the loop.
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

function RewardList({ state }: { state: PostRewardsPageState }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useElementSize(boxRef).width;
  // The list's width inside the 8 px gutter.
  const columns = rewardColumnsFor(width - 16);
  // Row keys join the column count and the row number. Going from 2 to 3 columns changes each key,
  // so a row with other contents is not taken for the old one. Loading more keeps the keys: with 2
  // columns and 5 records, row "2:2" holds one record and is simply filled up by the sixth.
  const rows = rowsOf(state._items, columns);
  return (
    <div ref={boxRef} className="yx-rewards__box">
      <AppPullRefresh onRefresh={() => state._load()} triggerDistance={110} className="yx-rewards__pull">
        <VirtualList
          className="yx-rewards__list"
          items={rows}
          itemKey={(_row, i) => `${columns}:${i}`}
          renderItem={(row) => (
            <div
              className="yx-rewards__row"
              style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {row.map((record, i) => (
                <RewardRow key={i} record={record} state={state} />
              ))}
            </div>
          )}
          header={
            <div className="yx-rewards__head">
              <StatsCard state={state} />
            </div>
          }
          empty={<EmptyWidget title="还没有人打赏" subtitle="成为第一个支持这个帖子的人" icon={Gift} />}
          gap={columns > 1 ? ROW_GAP : 8}
          padding="8px 8px 32px"
          onEndReached={() => void state._loadMore()}
          endReachedMargin={200}
          footer={
            <LoadMoreFooter
              isLoading={state._loadingMore}
              hasMore={state._hasMore}
              isEmpty={state._items.length === 0}
              onLoadMore={() => void state._loadMore()}
            />
          }
        />
      </AppPullRefresh>
    </div>
  );
}

export interface PostRewardsPageProps {
  postId: number;
  /**
   * Partial, so a caller can replace single dependencies and leave the rest to
   * PostRewardsPageState.
   */
  deps?: Partial<PostRewardsDeps>;
}

/** Every tip of a post, newest first as the service sends them, under their number and sum. */
export function PostRewardsPage({ postId, deps }: PostRewardsPageProps) {
  const state = usePageState(() => new PostRewardsPageState(postId, deps));
  let body;
  // Loading is tested before the error, so the skeleton wins when both are set. Whenever _loading
  // is true the list is unmounted, and its scroll position goes with it.
  if (state._loading) body = <PostRewardsSkeleton />;
  else if (state._error !== undefined) {
    // Retry runs the same _load as pulling the list down, which is not available here because the
    // list is not on screen.
    body = (
      <EmptyWidget
        title="加载失败"
        alert
        subtitle={state._error}
        icon={WifiOff}
        action={{ label: '重试', onClick: () => void state._load() }}
      />
    );
  } else body = <RewardList state={state} />;
  // The header stays outside the chosen body, so the way back remains while loading and after a
  // failure.
  return (
    <div className="yx-rewards" data-testid="post-rewards-page">
      <AppHeader title="打赏记录" showBack />
      <div className="yx-rewards__body">{body}</div>
    </div>
  );
}
