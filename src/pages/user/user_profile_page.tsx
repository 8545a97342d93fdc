/*
 * Renders a member's profile page from one UserProfilePageState, which holds the data and makes
 * the requests; the components here read its fields and call its methods. UserProfilePage chooses
 * between the skeleton, a failure screen and the content. Content combines the profile card, the
 * tabs and a virtual list of posts or favourites. The measured body width decides whether the card
 * scrolls with the list or stands beside it.
 */
import { CloudOff, Inbox, UserX } from 'lucide-react';
import { memo, useRef, type ReactNode } from 'react';
import { useDidPopNext } from '@/core/router/page_hooks';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import type { PostModel } from '@/models/post_model';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { PostCard } from '@/widgets/post/post_card';
import { UserProfileCard } from './user_profile_card';
import { LIST_FAILED_TEXT, UserProfilePageState } from './user_profile_page_state';
import { UserProfileSkeleton } from './user_profile_skeleton';
import './user_profile_page.css';

/** From this content width the card stands beside the tabs. */
export const WIDE_CONTENT_WIDTH = 1388;
/**
 * Taken off the measured width before the comparison, so the two-column layout begins at a body
 * width of 1388 + 16 = 1404.
 */
const CONTENT_MARGIN = 16;

/**
 * The values are the state's tab indexes as text; Tabs converts them in both directions, so they
 * must stay numeric.
 */
const TABS = [
  { label: '帖子', value: '0' },
  { label: '收藏', value: '1' },
] as const;

function ListEmpty({ text }: { text: string }) {
  return (
    <div className="yx-user-profile__empty">
      <span className="yx-user-profile__empty-icon" aria-hidden="true">
        <Inbox size={30} strokeWidth={1.75} />
      </span>
      <span>{text}</span>
    </div>
  );
}

/** What stands in the list when the current tab has no rows. */
function TabPlaceholder({ state }: { state: UserProfilePageState }): ReactNode {
  const skeleton = AppSkeleton.shimmer(AppSkeleton.postList(3));
  const retry = <AppErrorWidget message={LIST_FAILED_TEXT} onRetry={() => state._retryTab()} />;
  if (state._tabIndex === 0) {
    // Loading is tested before failure, so a retry shows the skeleton again while it runs.
    if (state._postsLoading) return skeleton;
    return state._postsFailed ? retry : <ListEmpty text="暂无帖子" />;
  }
  // Favourites are first requested when their tab is chosen, so "not loaded yet" stands for
  // waiting here. The flag also turns true after a failed load, which is why the failure is tested
  // next.
  if (!state._favoritesLoaded) return skeleton;
  return state._favoritesFailed ? retry : <ListEmpty text="暂无收藏" />;
}

/**
 * memo compares props by reference, so rows whose post object is unchanged are skipped when the
 * page redraws. A post changed in place would not redraw its row.
 */
const PostRow = memo(function PostRow({ post, state }: { post: PostModel; state: UserProfilePageState }) {
  return <PostCard post={post} onTap={() => state._openPost(post)} />;
});

function Tabs({ state }: { state: UserProfilePageState }) {
  return (
    <FilterTabs
      className="yx-user-profile__tabs"
      tabs={TABS}
      value={String(state._tabIndex)}
      onChanged={(value) => state._selectTab(Number(value))}
    />
  );
}

function Content({ state, wide }: { state: UserProfilePageState; wide: boolean }) {
  const user = state._user;
  // UserProfilePage renders this only with a member present; the check narrows the type for the
  // code below.
  if (!user) return null;
  // Built once and placed once: in the list's header on a narrow page, in the side column on a
  // wide one.
  const card = (
    <UserProfileCard
      user={user}
      isOwnProfile={state._isOwnProfile}
      isFollowing={state._isFollowing}
      followLoading={state._followLoading}
      veriIcons={state._veriIcons}
      badge={state._userBadge}
      onFollow={() => void state._toggleFollow()}
      onMessage={() => state._openChat()}
    />
  );
  // Selects the rows and also the footer: the favourites list gets no load-more control.
  const onPosts = state._tabIndex === 0;
  const list = (
    <VirtualList
      className="yx-user-profile__list"
      items={onPosts ? state._posts : state._favorites}
      itemKey={(post) => post.id}
      renderItem={(post) => <PostRow post={post} state={state} />}
      header={
        <div className="yx-user-profile__head">
          {!wide && card}
          <Tabs state={state} />
        </div>
      }
      empty={<TabPlaceholder state={state} />}
      gap={8}
      padding="8px 8px 24px"
      footer={
        onPosts && (
          <div className="yx-user-profile__footer">
            <LoadMoreFooter
              isLoading={state._postsLoading}
              hasMore={state._postsHasMore}
              isEmpty={state._posts.length === 0}
              onLoadMore={() => void state._loadPosts({ loadMore: true })}
            />
          </div>
        )
      }
    />
  );
  if (!wide) return list;
  return (
    <div className="yx-user-profile__wide">
      <aside className="yx-user-profile__aside">{card}</aside>
      <div className="yx-user-profile__main">{list}</div>
    </div>
  );
}

/** "/user/:id": a member's profile with posts and favourites; the own one for id 0. */
export function UserProfilePage({
  userId,
  createState,
}: {
  userId: number;
  /**
   * Lets a caller supply a prepared state; without it one is built from userId.
   */
  createState?: () => UserProfilePageState;
}) {
  const state = usePageState(createState ?? (() => new UserProfilePageState(userId)));
  // Coming back to this page refreshes the data without going through the skeleton again.
  useDidPopNext(() => void state._silentReload());
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // The measured element is not mounted while the skeleton shows, hence the loading flag passed
  // along with the ref.
  const { width } = useElementSize(bodyRef, !state._isLoading);
  // This return and the next must stay below the hooks, which React needs called in the same order
  // on each render.
  if (state._isLoading) return <UserProfileSkeleton />;
  // With _error set, the screen is an alert carrying that text; without it, a plain "not found". A
  // member that is present wins over _error, so a failed silent reload leaves the profile on
  // screen.
  if (!state._user) {
    return (
      <div className="yx-user-profile" data-testid="user-profile-page">
        <AppHeader title="用户主页" showBack />
        <EmptyWidget
          className="yx-user-profile__gone"
          icon={state._error ? CloudOff : UserX}
          title={state._error ?? '用户不存在'}
          alert={state._error !== undefined}
          action={{ label: '重新加载', onClick: () => void state._loadData() }}
        />
      </div>
    );
  }
  return (
    <div className="yx-user-profile" data-testid="user-profile-page">
      <AppHeader title="用户主页" showBack showMore onMore={() => void state._openUserMenu()} />
      <div className="yx-user-profile__body" ref={bodyRef}>
        <Content state={state} wide={width - CONTENT_MARGIN >= WIDE_CONTENT_WIDTH} />
      </div>
    </div>
  );
}
