/*
 * Renders a member's two follow lists from one FollowersPageState, which usePageState supplies;
 * the components here hold no state themselves. Taps, pulls, scrolling and tab changes call
 * methods on that state, and the next render reads the outcome back from it. The list hands its
 * empty space to Placeholder and its lower end to Footer, so both judge the same state as the
 * rows.
 */
import { Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { usePageState } from '@/core/utils/use_page_state';
import type { UserModel } from '@/models/user_model';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { FollowersPageState, LIST_FAILED_TEXT } from './followers_page_state';
import { UserCard } from './followers_rows';
import { FOLLOW_TABS, type FollowTab } from './followers_rules';
import './followers_page.css';
import { userRowListSkeleton } from './followers_skeleton';

const PULL_TRIGGER = 110;
const END_MARGIN = 100;

/**
 * The skeleton is checked before the failure because a retry leaves failed set until its load
 * succeeds. With the order reversed, the error view would stay up while the retry runs.
 */
function Placeholder({ state }: { state: FollowersPageState }): ReactNode {
  if (state._showSkeleton) return AppSkeleton.shimmer(userRowListSkeleton());
  if (state._current.failed)
    return <AppErrorWidget message={LIST_FAILED_TEXT} onRetry={() => state._retry()} />;
  // Reached only when no skeleton is due and the last fresh load did not fail, so the tab really
  // has no members to show.
  return (
    <div className="yx-followers__empty">
      <span className="yx-followers__empty-icon" aria-hidden="true">
        <Users size={32} strokeWidth={1.75} />
      </span>
      <span>{state._activeTab === 'followers' ? '暂无粉丝' : '暂无关注'}</span>
    </div>
  );
}

function Footer({ state }: { state: FollowersPageState }): ReactNode {
  if (state._showSkeleton) return null;
  if (state._loadingMore) {
    return (
      <div className="yx-followers__more">
        <LogoLoading size={24} horizontal />
      </div>
    );
  }
  // The end text needs at least one row; an empty tab already shows its own text through
  // Placeholder.
  if (!state._hasMoreCurrent && state._currentList.length > 0) {
    return <div className="yx-followers__end">没有更多了</div>;
  }
  return null;
}

/** "/user/followers?id=&tab=": whom a member follows and who follows them. */
export function FollowersPage({
  userId,
  showFollowing,
  createState,
}: {
  userId: number;
  showFollowing: boolean;
  createState?: () => FollowersPageState;
}) {
  // The default factory builds a state with the real dependencies; createState lets a caller
  // supply a prepared one instead.
  const state = usePageState(createState ?? (() => new FollowersPageState(userId, showFollowing)));
  const inFollowingTab = state._activeTab === 'following';
  // Undefined when the stored user record yields no id. No row then equals it, so every card keeps
  // its follow button.
  const ownId = state._ownId;
  // The rows are withheld while the skeleton is due, so that the list falls back to its empty
  // content. During a pull-to-refresh the state still holds them, and they reappear if the refresh
  // fails.
  const rows = state._showSkeleton ? [] : state._currentList;
  return (
    <div className="yx-followers" data-testid="followers-page">
      <AppHeader title={state._pageTitle} showBack />
      <div className="yx-followers__body">
        <AppPullRefresh
          onRefresh={() => state._onRefresh()}
          triggerDistance={PULL_TRIGGER}
          className="yx-followers__pull"
        >
          <VirtualList
            className="yx-followers__list"
            items={rows}
            itemKey={(user: UserModel) => user.id}
            renderItem={(user: UserModel) => (
              <UserCard
                user={user}
                isFollowing={state._getFollowState(user)}
                inFollowingTab={inFollowingTab}
                isSelf={user.id === ownId}
                onTap={() => state._goToUser(user.id)}
                onFollowTap={() => void state._toggleFollow(user)}
              />
            )}
            header={
              <div className="yx-followers__tabs">
                <FilterTabs
                  tabs={FOLLOW_TABS}
                  value={state._activeTab}
                  onChanged={(value) => state._switchTab(value as FollowTab)}
                />
              </div>
            }
            empty={<Placeholder state={state} />}
            footer={<Footer state={state} />}
            gap={8}
            padding="8px 12px calc(16px + var(--yx-safe-bottom))"
            onEndReached={() => void state._loadMore()}
            endReachedMargin={END_MARGIN}
          />
        </AppPullRefresh>
      </div>
    </div>
  );
}
