/*
 * Draws the wish wall as a view over one WishWallPageState, which the page component obtains and
 * hands down to the parts below it. While the first load runs, a skeleton fills the page;
 * afterwards one virtual list carries the hero and the tab and sort controls as its header, rows
 * of cards as its items and the load-more footer at its end. Taps, pull-to-refresh and the retry
 * button call methods of the state, so no list data is kept here.
 */
import { Clock, Flame } from 'lucide-react';
import { useRef } from 'react';
import { useDidPopNext } from '@/core/router/page_hooks';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { gridRows, wishGridColumns, wishInt } from './wish_rules';
import { WishCardsSkeleton, WishPageFrame, WishWallSkeleton } from './wish_skeletons';
import { WishCard } from './wish_wall_card';
import { GridRow } from './wish_views';
import { WISH_TABS, WishWallPageState } from './wish_wall_page_state';
import './wish.css';
import './wish_wall_page.css';

/**
 * Both buttons push a page through the state. Nothing here refreshes the wall afterwards: the
 * useDidPopNext hook in WishWallPage does that on return.
 */
function WishHero({ state }: { state: WishWallPageState }) {
  return (
    <section className="yx-wish-hero" aria-label="许愿墙">
      <h2 className="yx-wish-hero__title">想要的资源，喊一声就够了</h2>
      <p className="yx-wish-hero__line">同求的人越多越先采购 · 认购够本才下单，不够全额退</p>
      <div className="yx-wish-hero__buttons">
        <button type="button" className="yx-wish-hero__btn is-primary" onClick={() => state._openCreate()}>
          我要许愿
        </button>
        <button type="button" className="yx-wish-hero__btn" onClick={() => state._openMine()}>
          我的许愿
        </button>
      </div>
    </section>
  );
}

/**
 * Tapping the selected tab changes nothing because _switchTab returns early for it, while a tap on
 * the sort button flips the order, empties the list and reloads page 1.
 */
function Toolbar({ state }: { state: WishWallPageState }) {
  const hot = state._sort === 'hot';
  return (
    <div className="yx-wish-toolbar">
      <FilterTabs
        className="yx-wish-toolbar__tabs"
        tabs={WISH_TABS.map((t) => ({ label: t.text, value: t.key }))}
        value={state._tab}
        onChanged={(key) => state._switchTab(key as WishWallPageState['_tab'])}
      />
      <button
        type="button"
        className={hot ? 'yx-wish-toolbar__sort is-hot' : 'yx-wish-toolbar__sort'}
        onClick={() => state._toggleSort()}
        data-testid="wish-sort"
      >
        {hot ? <Flame size={15} aria-hidden="true" /> : <Clock size={15} aria-hidden="true" />}
        {hot ? '热度' : '最新'}
      </button>
    </div>
  );
}

/**
 * The order of the checks matters. A retry sets _listLoading but leaves the old _error in place
 * until the answer arrives, so testing the error first would keep the error view up during the
 * retry. The empty-wall text is reached only when no list load is running and no error is stored.
 */
function ListPlaceholder({ state }: { state: WishWallPageState }) {
  if (state._listLoading) return <WishCardsSkeleton />;
  if (state._error !== undefined) {
    return (
      <AppErrorWidget message={state._error} onRetry={() => void state._fetchList({ keepChrome: true })} />
    );
  }
  return <EmptyWidget title="还没有人许愿，第一个位置给你" subtitle="许愿不花砚点，说清想要什么就行" />;
}

function WallList({ state }: { state: WishWallPageState }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useElementSize(boxRef).width;
  // The 16 is the list's 8px padding on the left and right: a 400px box leaves 384px for the
  // columns. The row keys start with the column count, so a change of columns gives the rows new
  // keys.
  const columns = wishGridColumns(width - 16);
  const rows = gridRows(state._items, columns);
  return (
    <div ref={boxRef} className="yx-wish__box">
      <AppPullRefresh
        onRefresh={() => state._fetchList({ keepChrome: true })}
        triggerDistance={110}
        className="yx-wish__pull"
      >
        <VirtualList
          className="yx-wish__list"
          items={rows}
          itemKey={(row, i) => `${columns}:${i}:${wishInt(row[0]?.id)}`}
          renderItem={(row) => (
            <GridRow row={row} columns={columns} render={(wish) => <WishCard wish={wish} state={state} />} />
          )}
          header={
            <div className="yx-wish__head">
              <WishHero state={state} />
              <Toolbar state={state} />
            </div>
          }
          empty={<ListPlaceholder state={state} />}
          gap={12}
          padding="8px 8px 0"
          footer={
            <div className="yx-wish__footer">
              <LoadMoreFooter
                isLoading={state._listLoading}
                hasMore={state._hasMore}
                isEmpty={state._items.length === 0}
                onLoadMore={() => void state._fetchList({ loadMore: true })}
              />
            </div>
          }
        />
      </AppPullRefresh>
    </div>
  );
}

export interface WishWallPageProps {
  createState?: () => WishWallPageState;
}

/** The wish wall: what members ask for, by tab and order, with support on every card. */
export function WishWallPage({ createState }: WishWallPageProps) {
  const state = usePageState(createState ?? (() => new WishWallPageState()));
  // keepChrome raises _listLoading instead of _loading, so coming back reloads page 1 with the
  // hero, toolbar and existing cards in place rather than the full skeleton.
  useDidPopNext(() => void state._fetchList({ keepChrome: true }));
  return (
    <WishPageFrame title="许愿墙" testId="wish-wall-page">
      {state._loading ? <WishWallSkeleton /> : <WallList state={state} />}
    </WishPageFrame>
  );
}
