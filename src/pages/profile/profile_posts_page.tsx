/*
 * Renders the member's own posts with review-status tabs, a row of counts and a list that loads
 * page by page. The page state owns the data and the requests; the components read its fields and
 * hand taps, refreshes and tab changes back to it. One placeholder slot covers a loading,
 * unidentified, failed or empty list, while a separate skeleton covers the time before the first
 * load settles.
 */
import { Info, LockKeyhole } from 'lucide-react';
import { Fragment, useCallback, type ReactNode } from 'react';
import { useDidPopNext } from '@/core/router/page_hooks';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyCard, MyPostListPage } from './my_post_lists';
import { ProfilePostsSkeleton } from './my_post_skeletons';
import { LIST_FAILED_TEXT, ProfilePostsPageState } from './profile_posts_page_state';
import { formatCount, POST_TABS, postTabOf, STAT_CELLS, type PostTabValue } from './profile_posts_rules';
import { MemberOnly } from '@/pages/auth';

const TABS = POST_TABS.map((tab) => ({ label: tab.label, value: tab.value }));

/** A count that arrived, or "--" for one that did not. */
const countText = (count: number | undefined) => (count === undefined ? '--' : formatCount(count));

/**
 * Cells come from `STAT_CELLS`, and one cell can be highlighted for several tabs. A key missing
 * from `_stats` shows as "--", so a count that failed to arrive isn't mistaken for 0.
 */
function StatsCard({ state }: { state: ProfilePostsPageState }) {
  return (
    <div className="yx-my-card yx-my-stats" data-testid="post-stats">
      {STAT_CELLS.map((cell, i) => (
        <Fragment key={cell.key}>
          {i > 0 && <span className="yx-my-stats__rule" aria-hidden="true" />}
          <div className="yx-my-stat" data-stat={cell.key}>
            <span
              className={
                cell.highlightedFor.includes(state._currentTab)
                  ? 'yx-my-stat__value is-highlighted'
                  : 'yx-my-stat__value'
              }
            >
              {countText(state._stats[cell.key])}
            </span>
            <span className="yx-my-stat__label">{cell.label}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The order of the checks matters: loading hides the other outcomes, a missing user id comes
 * before a failed list, and the tab's empty title is reached only when none of these holds. Moved
 * up, it would tell a member with a failed request that there are no posts.
 */
function Placeholder({ state }: { state: ProfilePostsPageState }): ReactNode {
  if (state._listLoading) return AppSkeleton.shimmer(AppSkeleton.postList(4));
  if (state._userId === undefined) {
    return <EmptyCard icon={LockKeyhole} title="无法获取用户信息" subtitle="请检查登录状态后重试" />;
  }
  if (state._listFailed) return <AppErrorWidget message={LIST_FAILED_TEXT} onRetry={() => state._retry()} />;
  return (
    <EmptyCard
      icon={Info}
      title={postTabOf(state._currentTab).emptyTitle}
      subtitle="去发布你的第一篇帖子吧"
    />
  );
}

/** "/profile/posts": the member's own posts by review status. */
function ProfilePostsPageContent({ createState }: { createState?: () => ProfilePostsPageState } = {}) {
  const state = usePageState(createState ?? (() => new ProfilePostsPageState()));
  // Returning from a page opened on top, such as a post or its editor, reloads the list and the
  // counts, since either may have changed there.
  useDidPopNext(() => state._onReturn());
  // Both handlers depend on `state` alone, so they keep the same identity from one render to the
  // next.
  const open = useCallback((post: JsonObject) => state._openPost(post), [state]);
  const menu = useCallback((post: JsonObject) => void state._showPostActions(post), [state]);
  if (state._loading) return <ProfilePostsSkeleton />;
  // While a list loads, the rows are withheld even if `_posts` still holds some, which lets the
  // skeleton in the `empty` slot take their place.
  const rows = state._listLoading ? [] : state._posts;
  return (
    <MyPostListPage
      testId="profile-posts-page"
      title="我的帖子"
      rows={rows}
      onOpen={open}
      onMenu={menu}
      onRefresh={() => state._onRefresh()}
      header={
        <>
          {state._userId !== undefined && Object.keys(state._stats).length > 0 && <StatsCard state={state} />}
          <FilterTabs
            tabs={TABS}
            value={state._currentTab}
            onChanged={(value) => state._switchTab(value as PostTabValue)}
          />
        </>
      }
      empty={<Placeholder state={state} />}
      loadingMore={state._loadingMore}
      hasMore={state._hasMore}
      onLoadMore={() => state._loadMore()}
    />
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ProfilePostsPage(props: { createState?: () => ProfilePostsPageState } = {}) {
  // The page state is created in the inner component, so it comes into being only once
  // `MemberOnly` renders its children.
  return (
    <MemberOnly title="我的帖子" message="登录后管理你发布的帖子">
      <ProfilePostsPageContent {...props} />
    </MemberOnly>
  );
}
