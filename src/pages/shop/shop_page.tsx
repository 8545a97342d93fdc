/*
 * Builds the shop page around one ShopPageState, which holds the balance, the products, the chosen
 * tab and the flags of the layers. The components read its fields while rendering and call its
 * methods on clicks. While _loading is set a skeleton takes the place of the scrolling part. An
 * exchange starts at a card, passes through _handleExchange and returns as a flag that mounts a
 * form, or later the result card, beside the page column.
 */
import { ChevronRight, ShoppingBag } from 'lucide-react';
import { useCallback, useRef } from 'react';
import { FormatUtils } from '@/core/utils/format_utils';
import { useElementSize } from '@/core/utils/use_element_size';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSegmentedTabs } from '@/widgets/chrome/segmented_tabs';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { LoadMoreFooter } from '@/widgets/lists/load_more_footer';
import { RetryPill } from '@/widgets/placeholders/app_error_widget';
import { AddressForm, ResultCard, VirtualForm } from './exchange_layers';
import { showPointsShortSheet } from './points_short_sheet';
import { ProductCard } from './product_card';
import { ShopPageSkeleton } from './shop_page_skeleton';
import { defaultShopPageDeps, ShopPageState, type ShopPageDeps } from './shop_page_state';
import { cardWidth, emptyProductsText, GRID_GAP, SHOP_TABS } from './shop_rules';
import './shop_page.css';
import { MemberOnly } from '@/pages/auth';

/**
 * An undefined balance is shown as '--' and not as 0, because 0 would be a real balance.
 */
function BalanceCard({ state, onRecords }: { state: ShopPageState; onRecords: () => void }) {
  return (
    <section className="yx-shop-balance" aria-label="可用积分">
      <span className="yx-shop-balance__label">可用积分</span>
      <span className="yx-shop-balance__value" data-testid="shop-points">
        {state._points === undefined ? '--' : FormatUtils.groupDigits(state._points)}
      </span>
      <span className="yx-shop-balance__space" />
      <button type="button" className="yx-shop-balance__link" onClick={onRecords}>
        兑换记录
        <ChevronRight size={16} aria-hidden="true" />
      </button>
    </section>
  );
}

/**
 * Chooses between an error, an empty text and the cards, in that order. The three bodies share one
 * wrapper, so the element being measured stays mounted when the body changes.
 */
function Grid({ state, onSoldOut }: { state: ShopPageState; onSoldOut: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const products = state._filteredProducts;
  let body;
  // Tests the unfiltered list, so a failed load replaces the grid only when there are no products
  // at all. Rows that are already loaded stay visible.
  if (state._loadError && state._products.length === 0) {
    body = (
      <div className="yx-shop-empty" role="alert">
        <span>加载失败，请重试</span>
        <RetryPill onRetry={() => void state._onRefresh()} />
      </div>
    );
  } else if (products.length === 0) {
    // Reached when nothing is left after filtering, even if other tabs have products; the text
    // therefore depends on the selected tab.
    body = (
      <div className="yx-shop-empty">
        <ShoppingBag size={36} strokeWidth={1.5} aria-hidden="true" />
        <span>{emptyProductsText(state._selectedTab)}</span>
      </div>
    );
  } else {
    // Computed from the measured wrapper width. If the result is not above 0, the cards below use
    // 160, so they do not collapse to nothing.
    const w = cardWidth(width);
    body = (
      <>
        <div className="yx-shop-grid" style={{ gap: GRID_GAP }}>
          {products.map((product, i) => (
            <ProductCard
              key={`${String(product.id)}-${i}`}
              product={product}
              points={state._points}
              width={w > 0 ? w : 160}
              onExchange={() => void state._handleExchange(product)}
              onSoldOut={onSoldOut}
            />
          ))}
        </div>
        <LoadMoreFooter
          isLoading={state._loadingMore}
          hasMore={state._hasMore}
          isEmpty={false}
          onLoadMore={() => state._loadMore()}
          showNoMore={false}
        />
      </>
    );
  }
  return (
    <div ref={ref} className="yx-shop-grid-wrap">
      {body}
    </div>
  );
}

export interface ShopPageProps {
  deps?: ShopPageDeps;
}

/** "兑换商店": goods for points, the balance, and the exchange forms over the page. */
function ShopPageContent({ deps }: ShopPageProps) {
  // The state is created through a factory and given the sheet function as a dependency. Tests can
  // pass their own deps and record the call without opening a dialog.
  const state = usePageState(() => new ShopPageState(deps ?? defaultShopPageDeps(showPointsShortSheet)));
  // Keeps the same function across renders as long as the state object is the same, so
  // AppPullRefresh does not get a new callback each time.
  const refresh = useCallback(() => state._onRefresh(), [state]);
  // The layers stand outside the column and the pull-to-refresh area, so they do not scroll with
  // the list and do not depend on the skeleton condition.
  return (
    <div className="yx-shop" data-testid="shop-page">
      <div className="yx-shop__column">
        <AppHeader title="兑换商店" showBack />
        <div className="yx-shop__body">
          {state._loading ? (
            <ShopPageSkeleton />
          ) : (
            <AppPullRefresh onRefresh={refresh} triggerDistance={110} className="yx-shop__pull">
              <div className="yx-shop__scroll">
                <div className="yx-shop__list">
                  <BalanceCard state={state} onRecords={() => void state._open('/shop/records')} />
                  <AppSegmentedTabs
                    labels={SHOP_TABS.map((t) => t.label)}
                    index={state._tabIndex}
                    onChanged={(i) => state._switchTab(SHOP_TABS[i]?.value ?? 'all')}
                  />
                  <Grid state={state} onSoldOut={() => state._soldOut()} />
                </div>
              </div>
            </AppPullRefresh>
          )}
        </div>
      </div>
      {state._showVirtualDialog && <VirtualForm state={state} />}
      {state._showAddressDialog && <AddressForm state={state} />}
      {state._showResultDialog && <ResultCard state={state} />}
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ShopPage(props: ShopPageProps) {
  // The content is a child of MemberOnly, so the state is created inside ShopPageContent and not
  // in this outer component.
  return (
    <MemberOnly title="兑换商店" message="登录后即可用积分兑换商品">
      <ShopPageContent {...props} />
    </MemberOnly>
  );
}
