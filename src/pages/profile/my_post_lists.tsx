import { EllipsisVertical, type LucideIcon } from 'lucide-react';
import { memo, useRef, type ReactNode } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { PostModel } from '@/models/post_model';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { BackTopButton } from '@/widgets/lists/back_top_button';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { PostCard } from '@/widgets/post/post_card';
import './my_post_lists.css';

/** Pieces shared by "我的帖子" and "我的收藏". */

const models = new WeakMap<JsonObject, PostModel | null>();

/** The card's record of a post map, read once per map; null when it cannot be read. */
function modelOf(post: JsonObject): PostModel | null {
  let model = models.get(post);
  if (model === undefined) {
    try {
      model = PostModel.fromJson(post);
    } catch {
      model = null;
    }
    models.set(post, model);
  }
  return model;
}

/** A post card with a more button over its top right corner. */
export const PostCardWithMenu = memo(function PostCardWithMenu({
  post,
  onOpen,
  onMenu,
}: {
  post: JsonObject;
  onOpen: (post: JsonObject) => void;
  onMenu: (post: JsonObject) => void;
}) {
  const model = modelOf(post);
  if (!model) return null;
  return (
    <div className="yx-my-post">
      <PostCard post={model} onTap={() => onOpen(post)} />
      <button
        type="button"
        className="yx-my-post__menu"
        aria-label="更多操作"
        onClick={(e) => {
          e.stopPropagation();
          onMenu(post);
        }}
      >
        <EllipsisVertical size={18} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The card shown instead of an empty list. */
export function EmptyCard({
  icon: Icon,
  title,
  subtitle,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
}) {
  return (
    <div className="yx-my-empty">
      <Icon size={48} strokeWidth={1.5} className="yx-my-empty__icon" aria-hidden="true" />
      <div className="yx-my-empty__title">{title}</div>
      <div className="yx-my-empty__subtitle">{subtitle}</div>
    </div>
  );
}

const PULL_TRIGGER = 110;

/**
 * The page of a list of the member's posts: the header, then the cards under pull-to-refresh
 * with `header` above them, `empty` in place of none and "加载更多" below; with `backTop`, the
 * back-to-top button over the list. `children` float over the whole page (a confirmation panel).
 */
export function MyPostListPage({
  testId,
  title,
  rows,
  postOf = (row) => row,
  onOpen,
  onMenu,
  onRefresh,
  header,
  empty,
  loadingMore,
  hasMore,
  onLoadMore,
  backTop = false,
  children,
}: {
  testId: string;
  title: string;
  rows: readonly JsonObject[];
  /** The post a row's card shows. */
  postOf?: (row: JsonObject) => JsonObject;
  onOpen: (post: JsonObject) => void;
  onMenu: (post: JsonObject) => void;
  onRefresh: () => Promise<void>;
  header: ReactNode;
  empty: ReactNode;
  loadingMore: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  backTop?: boolean;
  children?: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div className="yx-my-page" data-testid={testId}>
      <AppHeader title={title} showBack />
      <div className="yx-my-page__body">
        <AppPullRefresh onRefresh={onRefresh} triggerDistance={PULL_TRIGGER} className="yx-my-page__pull">
          <VirtualList
            items={rows}
            itemKey={(row, i) => {
              const id = postOf(row).id;
              return typeof id === 'number' ? id : `row-${i}`;
            }}
            renderItem={(row) => <PostCardWithMenu post={postOf(row)} onOpen={onOpen} onMenu={onMenu} />}
            header={<div className="yx-my-page__head">{header}</div>}
            empty={empty}
            footer={
              <div className="yx-my-page__footer">
                <LoadMoreFooter
                  isLoading={loadingMore}
                  hasMore={hasMore}
                  isEmpty={rows.length === 0}
                  onLoadMore={onLoadMore}
                />
              </div>
            }
            gap={8}
            padding="8px var(--yx-gutter) 20px"
            scrollRef={backTop ? scrollRef : undefined}
          />
        </AppPullRefresh>
        {backTop && <BackTopButton target={scrollRef} />}
      </div>
      {children}
    </div>
  );
}
