/*
 * Renders one board as either a feed or a single access card. BoardPageState owns the record,
 * filter, rows, flags and navigation; the components here read its fields and call its methods. In
 * the open case a virtual list takes the header card, pinned posts and filter tabs as its header,
 * then the rows, a placeholder for an empty feed and the load-more footer, with the publish button
 * outside the list. In the blocked case none of these are mounted and search is hidden too.
 */
import { Clock, Hourglass, Inbox, Lock, Plus, type LucideIcon } from 'lucide-react';
import { memo, useRef } from 'react';
import { useDidPopNext } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import type { CategoryModel } from '@/models/category_model';
import type { PostModel } from '@/models/post_model';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { BoardAccessCard } from '@/widgets/post/board_access_card';
import { POST_CARD_ESTIMATE, PostCard } from '@/widgets/post/post_card';
import { BoardHeaderCard } from './board_header';
import { BoardPageState, FEED_FAILED_TEXT } from './board_page_state';
import { BOARD_FILTERS, type BoardFilter, type PublishForm } from './board_rules';
import './board_page.css';
import { signInAndReturn } from '@/pages/auth';

const PULL_TRIGGER = 110;

/**
 * Typed as a full Record over PublishForm, so a form added there does not compile until it has an
 * icon here.
 */
const PUBLISH_ICONS: Readonly<Record<PublishForm, LucideIcon>> = {
  post: Plus,
  pending: Hourglass,
  cooldown: Clock,
  apply: Lock,
};

/**
 * The order of the checks matters. Loading or refreshing comes first, so the skeleton wins over an
 * earlier failure; a failed load comes next, so it is not reported as an empty board. Only when
 * neither holds is the feed called empty, with a separate text for the featured filter.
 */
function FeedPlaceholder({ state }: { state: BoardPageState }) {
  if (state._loading || state._refreshing) {
    return <div className="yx-board__skeleton">{AppSkeleton.shimmer(AppSkeleton.postList(3))}</div>;
  }
  if (state._loadFailed) {
    return (
      <AppErrorWidget className="yx-board__state" message={FEED_FAILED_TEXT} onRetry={() => state._retry()} />
    );
  }
  return (
    <EmptyWidget
      className="yx-board__state"
      icon={Inbox}
      title={state._filter === 'featured' ? '暂无精选帖子' : '该板块暂无帖子'}
    />
  );
}

/**
 * Both tab callbacks lead to _changeFilter, so tapping the selected tab reaches the state as well.
 * That is how a second tap on the random filter can ask for a new order; the state decides whether
 * a repeat means anything.
 */
function BoardHead({ state }: { state: BoardPageState }) {
  return (
    <div className="yx-board__head">
      <BoardHeaderCard
        board={state._board}
        canOperate={state._canOperate}
        pending={state._operatorPending}
        onOpenInfo={() => state._openBoardInfo()}
        onOpenOperator={() => state._openOperator()}
      />
      {state._pinned.length > 0 && (
        <div className="yx-board__pinned">
          {state._pinned.map((post) => (
            <button
              key={post.id}
              type="button"
              className="yx-board__pin"
              onClick={() => state._openPost(post)}
            >
              <span className="yx-board__pin-bar" aria-hidden="true" />
              <span className="yx-board__pin-tag">置顶</span>
              <span className="yx-board__pin-title">{post.title}</span>
            </button>
          ))}
        </div>
      )}
      <FilterTabs
        tabs={BOARD_FILTERS}
        value={state._filter}
        onChanged={(v) => state._changeFilter(v as BoardFilter)}
        onReselect={(v) => state._changeFilter(v as BoardFilter)}
      />
    </div>
  );
}

/**
 * memo skips a row while post and state are the same references. The state object is kept and
 * changed in place, so a row must not draw from its mutable fields: a change there alone would not
 * redraw it.
 */
const FeedRow = memo(function FeedRow({ post, state }: { post: PostModel; state: BoardPageState }) {
  return <PostCard post={post} onTap={() => state._openPost(post)} />;
});

/**
 * An undefined publishButton draws nothing. Otherwise its form picks the icon and the class, and
 * one handler serves all the forms, since _onPublish itself chooses between the composer and the
 * permission page.
 */
function PublishButton({ state }: { state: BoardPageState }) {
  const button = state.publishButton;
  if (!button) return null;
  const Icon = PUBLISH_ICONS[button.form];
  return (
    <button
      type="button"
      className={`yx-board__fab yx-board__fab--${button.form}`}
      onClick={() => void state._onPublish()}
    >
      <Icon size={18} aria-hidden="true" />
      <span>{button.label}</span>
    </button>
  );
}

/** One board: header card, pinned posts, filters and feed, or the access card while it is closed. */
export function BoardPage({
  board,
  createState,
}: {
  board: CategoryModel;
  createState?: () => BoardPageState;
}) {
  // Shown by the board's location, the state was made as soon as the board was read.
  const state = usePageState(
    createState ?? (() => new BoardPageState(board)),
    createState ? undefined : BoardPageState,
  );
  // On return from a page opened above this one, page 1 is read again without clearing the rows
  // first, so the list stays in view meanwhile.
  useDidPopNext(() => void state._silentRefresh());
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Taken once so that the search button and the body agree within one render.
  const blocked = state._blocked;
  return (
    <div className="yx-board" data-testid="board-page">
      <AppHeader
        title={state._board.name}
        showBack
        showSearch={!blocked}
        onSearch={() => state._openSearch()}
      />
      <div className="yx-board__body">
        {blocked ? (
          <div className="yx-board__blocked">
            <BoardAccessCard
              large
              categoryId={state._board.id}
              categoryName={state._board.name}
              request={state._myRequest}
              onChanged={() => void state._loadAccessState()}
              openLogin={() =>
                void signInAndReturn().then(async (back) => {
                  // Access is read again only after a sign-in with a truthy result. If it is now
                  // granted, _blocked turns false and the feed takes the card's place.
                  if (back) await state._loadAccessState();
                })
              }
            />
          </div>
        ) : (
          <>
            <AppPullRefresh
              onRefresh={() => state._refresh({ keepRows: true })}
              triggerDistance={PULL_TRIGGER}
              className="yx-board__pull"
            >
              <VirtualList
                className="yx-board__list"
                items={state._posts}
                itemKey={(post) => post.id}
                estimatedItemSize={POST_CARD_ESTIMATE}
                renderItem={(post) => <FeedRow post={post} state={state} />}
                header={<BoardHead state={state} />}
                empty={<FeedPlaceholder state={state} />}
                gap={8}
                padding="8px 8px 0"
                scrollRef={scrollRef}
                footer={
                  <div className="yx-board__footer">
                    <LoadMoreFooter
                      isLoading={state._loadingMore}
                      hasMore={state._hasMore}
                      isEmpty={state._posts.length === 0}
                      onLoadMore={() => void state._loadMore()}
                    />
                  </div>
                }
              />
            </AppPullRefresh>
            <PublishButton state={state} />
          </>
        )}
      </div>
    </div>
  );
}
