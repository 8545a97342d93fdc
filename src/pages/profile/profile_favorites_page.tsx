/*
 * Shows the member's favourites as a paged card list, with the rows and flags held by
 * ProfileFavoritesPageState. Taps, refresh and footer paging are passed on to that state, and the
 * empty list is filled according to its flags. A removal takes three steps: the card's menu opens
 * an action sheet, choosing its entry opens the confirmation panel, and the panel's button sends
 * the request.
 */
import { Heart } from 'lucide-react';
import { useCallback, type ReactNode } from 'react';
import { useDidPopNext, usePageLayer } from '@/core/router/page_hooks';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { favoriteCardPost } from '@/models/favorite_post';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyCard, MyPostListPage } from './my_post_lists';
import { ProfileFavoritesSkeleton } from './my_post_skeletons';
import { LIST_FAILED_TEXT, ProfileFavoritesPageState } from './profile_favorites_page_state';
import { MemberOnly } from '@/pages/auth';

/**
 * Keyed by the entry object itself, so a row gets the identical card map on every render. Entries
 * replaced by a reload can be garbage collected together with their cards. An entry changed in
 * place would keep its old card.
 */
const cardPosts = new WeakMap<JsonObject, JsonObject>();

/** The map a favourite's card shows, made once per entry. */
function cardPostOf(entry: JsonObject): JsonObject {
  let post = cardPosts.get(entry);
  if (!post) {
    post = favoriteCardPost(entry);
    cardPosts.set(entry, post);
  }
  return post;
}

function Placeholder({ state }: { state: ProfileFavoritesPageState }): ReactNode {
  // Tested before the failure flag, which can still be set from the last attempt while a retry
  // runs; the skeleton then replaces the error view.
  if (state._fetching) return AppSkeleton.shimmer(AppSkeleton.postList(4));
  if (state._listFailed) return <AppErrorWidget message={LIST_FAILED_TEXT} onRetry={() => state._retry()} />;
  return <EmptyCard icon={Heart} title="暂无收藏" subtitle="点击帖子收藏按钮即可收藏" />;
}

function ConfirmPanel({ state }: { state: ProfileFavoritesPageState }) {
  // The page layer gets two callbacks: whether the panel is open, and how to close it.
  usePageLayer(
    () => state._showConfirm,
    () => state._closeConfirm(),
  );
  return (
    <div className="yx-my-confirm" role="dialog" aria-modal="false" aria-label="取消收藏">
      <div className="yx-my-confirm__card">
        <div className="yx-my-confirm__title">取消收藏</div>
        <p className="yx-my-confirm__text">确定要取消收藏这篇帖子吗？</p>
        <div className="yx-my-confirm__buttons">
          <button type="button" className="yx-my-confirm__cancel" onClick={() => state._closeConfirm()}>
            取消
          </button>
          <button
            type="button"
            className="yx-my-confirm__remove"
            aria-busy={state._removing}
            aria-label="取消收藏"
            onClick={() => void state._confirmRemove()}
          >
            {state._removing ? <span className="yx-my-confirm__spinner" aria-hidden="true" /> : '取消收藏'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** "/profile/favorites": the member's favourite posts. */
function ProfileFavoritesPageContent({
  createState,
}: { createState?: () => ProfileFavoritesPageState } = {}) {
  // A caller can pass createState to supply a state built with its own dependencies.
  const state = usePageState(createState ?? (() => new ProfileFavoritesPageState()));
  // _init never sets _loading back to true, so on return the present rows stay visible while page
  // 1 is read again.
  useDidPopNext(() => void state._init());
  // Both handlers keep their identity between renders as long as the state object is the same.
  const open = useCallback((post: JsonObject) => state._openPost(post), [state]);
  const menu = useCallback((post: JsonObject) => void state._showFavoriteActions(post), [state]);
  // Has to stay below the hooks, since React needs them to run in the same order on every render.
  if (state._loading) return <ProfileFavoritesSkeleton />;
  return (
    <MyPostListPage
      testId="profile-favorites-page"
      title="我的收藏"
      rows={state._favorites}
      postOf={cardPostOf}
      onOpen={open}
      onMenu={menu}
      onRefresh={() => state._onRefresh()}
      header={
        <div className="yx-my-card" data-testid="favorites-title">
          <div className="yx-my-title__name">我的收藏</div>
          {!state._listFailed && (
            <div className="yx-my-title__count">共 {state._favorites.length} 个收藏</div>
          )}
        </div>
      }
      empty={<Placeholder state={state} />}
      loadingMore={state._fetching}
      hasMore={state._hasMore}
      onLoadMore={() => state._loadMore()}
      backTop
    >
      {state._showConfirm && <ConfirmPanel state={state} />}
    </MyPostListPage>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ProfileFavoritesPage(props: { createState?: () => ProfileFavoritesPageState } = {}) {
  // The state is created inside the content component, so it neither exists nor loads anything
  // until MemberOnly renders its children.
  return (
    <MemberOnly title="我的收藏" message="登录后查看你收藏的帖子">
      <ProfileFavoritesPageContent {...props} />
    </MemberOnly>
  );
}
