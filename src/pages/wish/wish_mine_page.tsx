/*
 * Shows the signed-in member's wishes and bought shares as two tabs over a card grid. The page
 * state owns the rows, the chosen tab and the loading flags; the components here only read it and
 * call back into it to fetch, switch tabs or open a wish. While the state loads, a skeleton stands
 * in for the list. After that the records become worded cards, the cards become grid rows for the
 * measured width, and a virtual list draws them with the tabs as its header.
 */
import { memo, useRef } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import { mineSubCard, mineWishCard, type MineCard } from './wish_card_texts';
import { WISH_MINE_TABS, WishMinePageState, type WishMineTab } from './wish_mine_page_state';
import { gridRows, wishGridColumns } from './wish_rules';
import { WishMineSkeleton, WishPageFrame } from './wish_skeletons';
import { GridRow, StatusBadge, toneClass } from './wish_views';
import './wish.css';
import { MemberOnly } from '@/pages/auth';
import './wish_mine_page.css';

/**
 * Wishes and shares arrive here as the same worded card, so one markup serves both tabs. A tap
 * hands back only the card's wish id.
 */
const ItemCard = memo(function ItemCard({ card, onOpen }: { card: MineCard; onOpen: (id: number) => void }) {
  return (
    <button
      type="button"
      className="yx-wish-item"
      onClick={() => onOpen(card.wishId)}
      data-testid="wish-mine-card"
    >
      <span className="yx-wish-item__head">
        <span className="yx-wish-item__title">{card.title}</span>
        <StatusBadge look={card.badge} />
      </span>
      <span className="yx-wish-item__meta">
        {card.meta} · {card.date}
      </span>
      {card.lines.map((line, i) => (
        <span key={i} className={`yx-wish-item__line ${toneClass(line.tone)}`}>
          {line.text}
        </span>
      ))}
    </button>
  );
});

/**
 * Title and hint for a tab that loaded without rows. The Record type makes a new tab fail to
 * compile until it has its pair here.
 */
const EMPTY: Record<WishMineTab, [string, string]> = {
  wish: ['还没许过愿', '想要什么资源，去许愿墙喊一声就行'],
  sub: ['还没认购过', '许愿墙里凑够人的资源，认购后就能取货'],
};

function Placeholder({ state }: { state: WishMinePageState }) {
  // The error goes first: a failed first load also leaves the list without rows, and would
  // otherwise read as "no wishes yet".
  if (state._error !== undefined) {
    return <AppErrorWidget message={state._error} onRetry={() => void state._fetch()} />;
  }
  const [title, line] = EMPTY[state._tab];
  return <EmptyWidget title={title} subtitle={line} />;
}

/**
 * The cast on the key holds because the tab values are taken from WISH_MINE_TABS and nowhere else.
 */
function TabBar({ state }: { state: WishMinePageState }) {
  return (
    <div className="yx-wish__head">
      <FilterTabs
        tabs={WISH_MINE_TABS.map((t) => ({ label: t.text, value: t.key }))}
        value={state._tab}
        onChanged={(key) => state._switchTab(key as WishMineTab)}
      />
    </div>
  );
}

function MineList({ state, now }: { state: WishMinePageState; now: Date }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useElementSize(boxRef).width;
  // 16 is the list's left and right padding of 8px each, so two columns start at a box width of
  // 868 (852 + 16). A width of 0 gives -16, which wishGridColumns answers with one column.
  const columns = wishGridColumns(width - 16);
  // The current tab decides how every record is read. That fits because a tab switch empties the
  // rows and an answer for the other tab is dropped.
  const cards = state._items.map((record: JsonObject) =>
    state._tab === 'wish' ? mineWishCard(record, now) : mineSubCard(record, now),
  );
  // Five cards in two columns give rows of 2, 2 and 1. The row key carries the tab and the column
  // count, so a row is not reused for another tab or another layout.
  const rows = gridRows(cards, columns);
  // Wrapped in an arrow because _open reads `this`; the bare method would lose its state.
  const open = (id: number) => state._open(id);
  return (
    <div ref={boxRef} className="yx-wish__box">
      <AppPullRefresh onRefresh={() => state._fetch()} triggerDistance={110} className="yx-wish__pull">
        <VirtualList
          className="yx-wish__list"
          items={rows}
          itemKey={(_row, i) => `${state._tab}:${columns}:${i}`}
          renderItem={(row) => (
            <GridRow row={row} columns={columns} render={(card) => <ItemCard card={card} onOpen={open} />} />
          )}
          header={<TabBar state={state} />}
          empty={<Placeholder state={state} />}
          gap={12}
          padding="8px 8px 0"
          footer={
            <div className="yx-wish__footer">
              <LoadMoreFooter
                isLoading={state._loadingMore}
                hasMore={state._hasMore}
                isEmpty={state._items.length === 0}
                onLoadMore={() => void state._fetch({ loadMore: true })}
              />
            </div>
          }
        />
      </AppPullRefresh>
    </div>
  );
}

/** The member's own wishes and the shares he bought, each with its state. */
function WishMinePageContent({ createState }: { createState?: () => WishMinePageState }) {
  const state = usePageState(createState ?? (() => new WishMinePageState()));
  // Each fetch that is not a "load more" sets _loading, so a tab switch or a retry also brings the
  // skeleton back, in place of the tabs as well as the cards.
  return (
    <WishPageFrame title="我的许愿" testId="wish-mine-page">
      {state._loading ? <WishMineSkeleton /> : <MineList state={state} now={new Date()} />}
    </WishPageFrame>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function WishMinePage(props: { createState?: () => WishMinePageState }) {
  // The state is created in the inner component, so no list is requested unless MemberOnly renders
  // its children.
  return (
    <MemberOnly title="我的许愿" message="登录后查看你的许愿和订阅">
      <WishMinePageContent {...props} />
    </MemberOnly>
  );
}
