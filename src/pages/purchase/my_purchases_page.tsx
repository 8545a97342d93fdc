/*
 * Shows the member's purchased downloads as a list of cards that open their posts.
 * `MyPurchasesState` owns the rows, the paging and the failure text, and the content component
 * chooses one body from those fields. Refreshing, retrying and loading further pages are calls
 * back into that state. `purchaseRowOf` turns each raw record into what a card displays.
 */
import { ChevronRight, FileText, Receipt, WifiOff } from 'lucide-react';
import { memo } from 'react';
import { appRouter } from '@/core/router/app_router';
import { FormatUtils } from '@/core/utils/format_utils';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { PostDetailPage } from '@/pages/post';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { MyPurchasesState, type MyPurchasesDeps } from './my_purchases_state';
import { purchaseRowOf } from './purchase_rules';
import './my_purchases_page.css';
import { purchaseCardSkeleton } from './purchase_skeleton';
import { MemberOnly } from '@/pages/auth';

/**
 * Memoised on `record` and `state`: when the page renders again, a card whose record is still the
 * same object is skipped.
 */
const PurchaseCard = memo(function PurchaseCard({
  record,
  state,
}: {
  record: JsonObject;
  state: MyPurchasesState;
}) {
  const row = purchaseRowOf(record);
  // A row needs a live post and an id of at least 1 to open. Otherwise the button gets no click
  // handler and is marked with `aria-disabled`, so it stays in the list as a readable entry.
  const opens = !row.dead && row.postId >= 1;
  return (
    <button
      type="button"
      className={row.dead ? 'yx-purchase is-dead' : 'yx-purchase'}
      onClick={opens ? () => state._open(record) : undefined}
      aria-disabled={!opens}
      data-testid="purchase-row"
      data-post-id={row.postId}
    >
      {row.cover !== '' ? (
        <AppNetworkImage imageUrl={row.cover} width={64} height={64} fit="cover" borderRadius={10} alt="" />
      ) : (
        <span className="yx-purchase__cover-empty" aria-hidden="true">
          <FileText size={24} />
        </span>
      )}
      <span className="yx-purchase__main">
        <span className="yx-purchase__title">{row.dead ? '该帖子已删除或不可见' : row.title}</span>
        <span className="yx-purchase__time">购买时间：{row.time}</span>
      </span>
      <span className="yx-purchase__side">
        <span className="yx-purchase__price">{FormatUtils.groupDigits(row.points)} 积分</span>
        <ChevronRight size={16} className="yx-purchase__chevron" aria-hidden="true" />
      </span>
    </button>
  );
});

/**
 * Five placeholder cards share a single shimmer wrapper instead of having one each.
 */
function Skeleton() {
  return (
    <div className="yx-purchases__skeleton" aria-busy="true" data-testid="purchases-skeleton">
      {AppSkeleton.shimmer(
        <div className="yx-purchases__stack">
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i}>{purchaseCardSkeleton()}</div>
          ))}
        </div>,
      )}
    </div>
  );
}

export interface MyPurchasesPageProps {
  deps?: Partial<MyPurchasesDeps>;
}

/** "我的购买": the posts whose download the member bought; a row opens its post. */
function MyPurchasesPageContent({ deps }: MyPurchasesPageProps = {}) {
  const state = usePageState(
    () =>
      new MyPurchasesState({
        // The page supplies navigation itself, which keeps routing out of the state class. `deps`
        // is spread afterwards, so a passed `openPost` replaces this one.
        openPost: (postId) =>
          void appRouter.pushPage(() => <PostDetailPage postId={postId} />, { kind: 'plain' }),
        ...deps,
      }),
  );
  let body;
  // The order matters: a failed first read also leaves the list empty, so the error must be tested
  // before the empty case or the member would be told there are no purchases.
  if (state._loading) body = <Skeleton />;
  else if (state._error !== undefined) {
    body = (
      <EmptyWidget
        title="加载失败"
        alert
        subtitle={state._error}
        icon={WifiOff}
        action={{ label: '重试', onClick: () => void state._load() }}
      />
    );
  } else if (state._items.length === 0) {
    body = <EmptyWidget title="暂无购买记录" subtitle="购买帖子下载权限后会显示在这里" icon={Receipt} />;
  } else {
    // Row keys join the post id with the index, such as "7:0", so they stay distinct when an id is
    // missing or appears twice. Both nearing the end of the list and the footer call `_loadMore`,
    // so that method has to cope with being called more often than there are pages.
    body = (
      <AppPullRefresh onRefresh={() => state._load()} triggerDistance={110} className="yx-purchases__pull">
        <VirtualList
          className="yx-purchases__list"
          items={state._items}
          itemKey={(record, i) => `${textForm(record.post_id) ?? ''}:${i}`}
          renderItem={(record) => <PurchaseCard record={record} state={state} />}
          gap={8}
          padding="8px 8px 24px"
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
    );
  }
  // The header is outside the chosen body, so the back button is there while loading and after a
  // failure too.
  return (
    <div className="yx-purchases" data-testid="my-purchases-page">
      <AppHeader title="我的购买" showBack />
      <div className="yx-purchases__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function MyPurchasesPage(props: MyPurchasesPageProps = {}) {
  // The state is created in the inner component, so it does not exist until `MemberOnly` renders
  // its children.
  return (
    <MemberOnly title="我的购买" message="登录后查看你购买的下载权限">
      <MyPurchasesPageContent {...props} />
    </MemberOnly>
  );
}
