/*
 * Draws the two screens of the audit centre from one `AuditCenterPageState`: the list of
 * reviewable boards, and the queue of the board chosen there. The views keep no data of their own;
 * they read the state's fields during render and hand taps, pulls and scrolling back to its
 * methods. Nothing here subscribes to the state, so whoever mounts these views has to render them
 * again when it notifies. Tapping a board sets the selected board and starts its queue load, and
 * tapping a post opens that post's page, where the decision is taken.
 */
import {
  CheckCheck,
  ChevronRight,
  CircleCheckBig,
  CloudOff,
  FileText,
  Folder,
  FolderX,
  RefreshCw,
} from 'lucide-react';
import { useRef } from 'react';
import { ApiClient } from '@/core/network/api_client';
import { useElementSize } from '@/core/utils/use_element_size';
import { BoardSearch, PermissionCard } from '@/pages/moderation/permission_card';
import type { ReviewPost } from '@/pages/moderation/review_post';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import {
  LOAD_MORE_DISTANCE,
  type AuditCenterPageState,
  type ReviewCategory,
} from './audit_center_page_state';
import { searchBarSkeleton } from './search_bar_skeleton';

/**
 * Shared by the board list and both pull-to-refresh forms of the queue, so the gesture needs the
 * same pull in each.
 */
const PULL_TRIGGER = 110;
/** About the height of a queue card with its gap. */
const QUEUE_CARD_HEIGHT = 150;

/** Columns for a width: floor((w + 8) / cell), kept within min…max; min when the width is unknown. */
export function columnsFor(width: number, cell: number, min: number, max: number): number {
  // Written as a negation so that NaN is caught along with zero and negative widths.
  if (!(width > 0)) return min;
  // A cell counts a tile plus a gap of 8, and the last tile in a row has no gap after it, hence
  // the added 8: at cell 208, a width of 824 gives 832 / 208 = 4 columns, while 823 gives 3. With
  // bounds 2 and 6, a width of 300 yields 1 and is raised to 2, and 2000 yields 9 and is cut to 6.
  return Math.min(max, Math.max(min, Math.floor((width + 8) / cell)));
}

/**
 * Placeholder in the order of `CategoryListView`: four stats, the permission row, the search bar,
 * then the grid. Keep the two in step, or the content jumps when the boards arrive.
 */
export function BoardSkeleton() {
  return (
    <div className="yx-mod__skeleton" aria-busy="true">
      {AppSkeleton.shimmer(
        <div className="yx-audit__skeleton-col">
          {AppSkeleton.statsGrid(4)}
          {AppSkeleton.listTileWithAvatar()}
          {searchBarSkeleton()}
          {AppSkeleton.gridCard()}
        </div>,
      )}
    </div>
  );
}

/**
 * `tone` becomes the end of a class name, so a new tone needs a matching `yx-tone-` style rule.
 */
function StatTile({ value, label, tone }: { value: number; label: string; tone: string }) {
  return (
    <div className="yx-mod-card yx-mod-stat yx-audit__stat">
      <span className={`yx-mod-stat__value yx-tone-${tone}`}>{value}</span>
      <span className="yx-mod-stat__label">{label}</span>
    </div>
  );
}

function BoardIcon({ icon }: { icon: string | undefined }) {
  // An absent icon and an empty one both fall through to the folder.
  if (icon !== undefined && icon !== '') {
    return (
      <AppNetworkImage
        imageUrl={ApiClient.buildImageUrl(icon)}
        width={52}
        height={52}
        fit="cover"
        borderRadius={14}
        className="yx-audit__board-icon"
      />
    );
  }
  return (
    <span className="yx-audit__board-icon yx-audit__board-icon--plain" aria-hidden="true">
      <Folder size={24} />
    </span>
  );
}

/**
 * Prints the count as given, zero included, so callers decide when it fits: `CategoryCard` swaps
 * it for another label below 1, and the uncategorized card is mounted only from 1 up.
 */
function PendingPill({ count }: { count: number }) {
  return <span className="yx-audit__pill">{count}条待审</span>;
}

/**
 * A board with nothing pending stays tappable. The count is tallied from a single requested page
 * of 1000 pending posts across boards, so with a longer backlog it is a lower bound.
 */
function CategoryCard({ board, onTap }: { board: ReviewCategory; onTap: () => void }) {
  return (
    <button type="button" className="yx-mod-card yx-audit__board" data-testid="review-board" onClick={onTap}>
      <BoardIcon icon={board.icon} />
      <span className="yx-audit__board-name">{board.name}</span>
      {board.pendingCount < 1 ? (
        <span className="yx-audit__none">无待审</span>
      ) : (
        <PendingPill count={board.pendingCount} />
      )}
    </button>
  );
}

/**
 * The label repeats the text of `UNCATEGORIZED_NAME`, which the queue's heading shows after the
 * tap; change both together.
 */
function UncategorizedCard({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button type="button" className="yx-mod-card yx-audit__board" data-testid="review-board" onClick={onTap}>
      <span className="yx-audit__board-icon yx-audit__board-icon--amber" aria-hidden="true">
        <FolderX size={24} />
      </span>
      <span className="yx-audit__board-name">未分类</span>
      <PendingPill count={count} />
    </button>
  );
}

/** The reviewable boards: stats, the permission card, the search and the board grid. */
export function CategoryListView({ state }: { state: AuditCenterPageState }) {
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the content box rather than the window, so the column counts follow the space the
  // grids really have.
  const { width } = useElementSize(ref);
  // At a width of 1000 the stats get floor(1008 / 208) = 4 columns and the boards floor(1008 /
  // 288) = 3.
  const statColumns = columnsFor(width, 208, 2, 6);
  const gridColumns = columnsFor(width, 288, 2, 4);
  const boards = state._filteredCategories;
  // Tests the unfiltered boards on purpose: a search without a match leaves the grid without board
  // cards instead of claiming that everything is reviewed. The uncategorized card ignores the
  // search as well.
  const showGrid = state._categories.length > 0 || state._uncategorizedCount !== 0;
  // `onRefresh` returns the load's promise, which takes at least `MIN_SKELETON_MS` to settle, even
  // when the answer comes sooner.
  return (
    <AppPullRefresh
      onRefresh={() => state._fetchCategories()}
      triggerDistance={PULL_TRIGGER}
      className="yx-mod__fill"
    >
      <div className="yx-mod__scroll">
        <div className="yx-mod__content" ref={ref}>
          <div
            className="yx-mod-stats"
            style={{ gridTemplateColumns: `repeat(${statColumns}, minmax(0, 1fr))` }}
          >
            <StatTile value={state._totalPendingCount} label="待审核" tone="amber" />
            <StatTile value={state._todayNewCount} label="今日新增" tone="dark" />
            <StatTile value={state._categories.length} label="可审核板块" tone="blue" />
            <StatTile value={state._uncategorizedCount} label="未分类待审" tone="red" />
          </div>
          <PermissionCard
            role={state._userRole}
            expanded={state._permExpanded}
            onToggle={() => state._togglePerm()}
          />
          <BoardSearch value={state._catQuery} onChange={(text) => state._setCatQuery(text)} />
          {showGrid ? (
            <div
              className="yx-audit__grid"
              style={{ gridTemplateColumns: `repeat(${gridColumns}, minmax(0, 1fr))` }}
            >
              {boards.map((board) => (
                <CategoryCard
                  key={board.id ?? 'none'}
                  board={board}
                  onTap={() => state._selectCategory(board)}
                />
              ))}
              {state._uncategorizedCount >= 1 && (
                <UncategorizedCard
                  count={state._uncategorizedCount}
                  onTap={() => state._selectCategory(state.uncategorizedBoard)}
                />
              )}
            </div>
          ) : (
            <div className="yx-mod-card yx-mod-empty">
              <CircleCheckBig size={44} className="yx-mod-empty__icon" aria-hidden="true" />
              <span className="yx-mod-empty__title">所有板块都已审核完毕</span>
            </div>
          )}
        </div>
      </div>
    </AppPullRefresh>
  );
}

function OverviewCard({ state }: { state: AuditCenterPageState }) {
  const board = state._selectedCategory;
  // Icon and name are trimmed first, so blank text counts as missing and gets the fallback letter
  // or name. A board opened by id without a name arrives here with an empty one.
  const icon = board?.icon?.trim() ?? '';
  const name = board?.name.trim() ?? '';
  const counted = state._posts.length > 0;
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half. The spinner takes the button's place during a first load or a refresh, which prevents a
  // second tap; while a further page loads the button stays, and a refresh then makes the state
  // drop that page's late answer.
  return (
    <div className="yx-mod-card yx-audit__overview" data-testid="queue-overview">
      {icon !== '' ? (
        <AppNetworkImage imageUrl={board?.icon} width={46} height={46} fit="cover" borderRadius={12} />
      ) : (
        <span className="yx-audit__letter" aria-hidden="true">
          {name === '' ? '板' : Array.from(name)[0]}
        </span>
      )}
      <div className="yx-audit__overview-text">
        <span className="yx-audit__overview-name">{name === '' ? '未命名板块' : name}</span>
        <span className="yx-audit__overview-count">
          待审核 <span className={counted ? 'yx-tone-amber' : 'yx-audit__muted'}>{state.queueCountText}</span>{' '}
          条资源
        </span>
      </div>
      {state._loadingPosts ? (
        <span className="yx-audit__spinner" role="status" aria-label="加载中" />
      ) : (
        <button
          type="button"
          className="yx-audit__refresh"
          aria-label="刷新"
          onClick={() => void state._fetchPosts({ refresh: true })}
        >
          <RefreshCw size={18} />
        </button>
      )}
    </div>
  );
}

function PostCard({ post, onTap }: { post: ReviewPost; onTap: () => void }) {
  const thumb = post.thumbnail ?? '';
  // Built from spans because a button may hold only phrasing content.
  return (
    <button type="button" className="yx-mod-card yx-audit__post" data-post-id={post.id} onClick={onTap}>
      <span className="yx-audit__post-main">
        {thumb !== '' ? (
          <AppNetworkImage imageUrl={thumb} width={76} height={76} fit="cover" borderRadius={12} />
        ) : (
          <span className="yx-audit__thumb" aria-hidden="true">
            <FileText size={26} />
          </span>
        )}
        <span className="yx-audit__post-texts">
          <span className="yx-audit__post-title">{post.title}</span>
          {post.excerpt === '' ? (
            <span className="yx-audit__post-excerpt yx-audit__post-excerpt--none">该帖没有正文内容</span>
          ) : (
            <span className="yx-audit__post-excerpt">{post.excerpt}</span>
          )}
        </span>
      </span>
      <span className="yx-audit__post-foot">
        <span className="yx-audit__post-meta">{post.metaLine}</span>
        <span className="yx-audit__go">
          去审核
          <ChevronRight size={14} aria-hidden="true" />
        </span>
      </span>
    </button>
  );
}

/**
 * Shown when the queue has no posts and no load is running; the error text tells a failed load
 * from a finished queue.
 */
function QueueState({ state }: { state: AuditCenterPageState }) {
  // Clears the error and raises the loading flag at once, so the skeleton replaces this card while
  // the request runs.
  const reload = () => void state._fetchPosts({ refresh: true });
  if (state._postsError !== '') {
    return (
      <div className="yx-mod-card yx-mod-empty" role="alert">
        <CloudOff size={40} className="yx-audit__error-icon" aria-hidden="true" />
        <span className="yx-mod-empty__title">{state._postsError}</span>
        <button type="button" className="yx-mod-link" onClick={reload}>
          点击重试
        </button>
      </div>
    );
  }
  return (
    <div className="yx-mod-card yx-mod-empty">
      <CheckCheck size={40} className="yx-mod-empty__icon" aria-hidden="true" />
      <span className="yx-mod-empty__title">全部审完了</span>
      <span className="yx-mod-empty__subtitle">这个板块目前没有待审核的资源，有新提交会出现在这里。</span>
      <button type="button" className="yx-mod-link" onClick={reload}>
        刷新看看
      </button>
    </div>
  );
}

/** A board's queue: the overview card over the list of pending posts. */
export function QueueView({ state }: { state: AuditCenterPageState }) {
  // Hands the promise back, unlike the button handlers that discard it, so the pull control can
  // tell when the reload has ended.
  const refresh = () => state._fetchPosts({ refresh: true });
  let list;
  // The skeleton appears only with nothing to show; a refresh over loaded posts keeps the list in
  // place and is signalled by the overview card's spinner.
  if (state._loadingPosts && state._posts.length === 0) {
    list = (
      <div className="yx-audit__queue-pad" aria-busy="true">
        {AppSkeleton.shimmer(<div className="yx-audit__skeleton-col">{AppSkeleton.postList(4)}</div>)}
      </div>
    );
  } else if (state._posts.length > 0) {
    // The index is part of the key because a post can arrive twice when the queue shifts between
    // page loads: post 7 at positions 19 and 20 gives "7-19" and "7-20". Nearing the end and the
    // footer both ask for the next page, and the state's loading flags let just one request
    // through. After a failed page the counter has not moved, so the footer asks for the same page
    // again.
    list = (
      <AppPullRefresh onRefresh={refresh} triggerDistance={PULL_TRIGGER} className="yx-mod__fill">
        <VirtualList
          className="yx-mod__scroll"
          items={state._posts}
          itemKey={(post, index) => `${post.id}-${index}`}
          renderItem={(post) => <PostCard post={post} onTap={() => void state._goToPost(post)} />}
          gap={8}
          padding="8px var(--yx-gutter, 8px) 16px"
          onEndReached={() => state._onEndReached()}
          endReachedMargin={LOAD_MORE_DISTANCE}
          estimatedItemSize={QUEUE_CARD_HEIGHT}
          footer={
            state._hasMore ? (
              <LoadMoreFooter
                isLoading={state._loadingMore}
                hasMore={state._hasMore}
                isEmpty={false}
                onLoadMore={() => void state._loadMore()}
              />
            ) : undefined
          }
        />
      </AppPullRefresh>
    );
  } else {
    // The empty and error cards sit in a pull control too, so the gesture still reloads when there
    // is no list.
    list = (
      <AppPullRefresh onRefresh={refresh} triggerDistance={PULL_TRIGGER} className="yx-mod__fill">
        <div className="yx-mod__scroll yx-audit__always-scroll">
          <div className="yx-audit__queue-pad">
            <QueueState state={state} />
          </div>
        </div>
      </AppPullRefresh>
    );
  }
  // The overview card stays outside the pull area and is present in all three cases, so the count
  // and the refresh button do not scroll away.
  return (
    <div className="yx-audit__queue">
      <div className="yx-audit__overview-wrap">
        <OverviewCard state={state} />
      </div>
      <div className="yx-audit__list">{list}</div>
    </div>
  );
}
