/*
 * Renders a member's exchange orders as a paged list with three figures above it and a detail
 * layer on top. ShopRecordsPageState holds all the data and flags; the components here read its
 * fields and call its methods, and keep no state of their own. Tapping a card selects its record
 * in that state, which mounts the detail layer until it is closed. Raw records pass through the
 * shop_record_rules functions before display, so missing fields are settled there and not in the
 * markup.
 */
import { Check, ChevronRight, Clock, Coins, Inbox, type LucideIcon } from 'lucide-react';
import { useCallback } from 'react';
import { usePageLayer } from '@/core/router/page_hooks';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { RetryPill } from '@/widgets/placeholders/app_error_widget';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { ShopRecordsPageSkeleton } from './shop_page_skeleton';
import {
  formatOrderTime,
  recordDetailName,
  recordDetailTime,
  recordImage,
  recordName,
  recordPoints,
  recordRemark,
  recordStatus,
  recordTime,
  shortRemark,
  statusStyle,
  statusText,
} from './shop_record_rules';
import { ShopRecordsPageState, type ShopRecordsPageDeps } from './shop_records_page_state';
import './shop_page.css';
import { MemberOnly } from '@/pages/auth';
import './shop_layer.css';
import './shop_records_page.css';

/**
 * `look` becomes the suffix of the badge's CSS class, so "amber" gives
 * yx-records-stat__badge--amber. The badge is hidden from screen readers because the label already
 * says what the number counts.
 */
function StatTile(props: { icon: LucideIcon; look: string; label: string; value: number }) {
  const Icon = props.icon;
  return (
    <div className="yx-records-stat">
      <span className={`yx-records-stat__badge yx-records-stat__badge--${props.look}`} aria-hidden="true">
        <Icon size={18} color="#ffffff" />
      </span>
      <span className="yx-records-stat__texts">
        <span className="yx-records-stat__value">{props.value}</span>
        <span className="yx-records-stat__label">{props.label}</span>
      </span>
    </div>
  );
}

/**
 * The figures need not add up: the total covers all orders, while the other two are counted over
 * the first page only, and a cancelled order is in neither. With 25 orders they can read 25, 15
 * and 3.
 */
function Stats({ state }: { state: ShopRecordsPageState }) {
  return (
    <div className="yx-records-stats">
      <StatTile icon={Inbox} look="purple" label="已兑换" value={state._total} />
      <StatTile icon={Clock} look="amber" label="待处理" value={state._pendingCount} />
      <StatTile icon={Check} look="green" label="已完成" value={state._completedCount} />
    </div>
  );
}

function StatusChip({ status }: { status: string }) {
  const style = statusStyle(status);
  return (
    <span className="yx-record__chip" style={{ background: style.background, color: style.text }}>
      {statusText(status)}
    </span>
  );
}

/**
 * The whole card is one button, which is why its parts are spans: HTML allows no block elements
 * such as div inside a button. Without a picture an icon takes its place, and an empty remark
 * leaves no line.
 */
function RecordCard({ record, onOpen }: { record: JsonObject; onOpen: () => void }) {
  const image = recordImage(record);
  const remark = recordRemark(record);
  return (
    <button type="button" className="yx-record" onClick={onOpen} data-testid="shop-record">
      <span className="yx-record__picture">
        {image !== '' ? (
          <AppNetworkImage
            imageUrl={image}
            width={72}
            height={72}
            fit="cover"
            borderRadius={12}
            usage="general"
          />
        ) : (
          <Inbox size={26} aria-hidden="true" />
        )}
      </span>
      <span className="yx-record__body">
        <span className="yx-record__title-row">
          <span className="yx-record__title">{recordName(record)}</span>
          <StatusChip status={recordStatus(record)} />
        </span>
        <span className="yx-record__meta">
          <Coins size={13} aria-hidden="true" className="yx-record__coin" />
          <span className="yx-record__points">{recordPoints(record)} 积分</span>
          <Clock size={13} aria-hidden="true" />
          <span>{formatOrderTime(recordTime(record))}</span>
        </span>
        {remark !== '' && <span className="yx-record__remark">{shortRemark(remark)}</span>}
      </span>
      <ChevronRight size={18} className="yx-record__chevron" aria-hidden="true" />
    </button>
  );
}

function DetailCard({ state }: { state: ShopRecordsPageState }) {
  const record = state._selectedRecord;
  // The hook gets functions rather than values, so it can read the current flag whenever it asks.
  // It has to stay above the early return below, since React needs the same hooks to run on each
  // render.
  usePageLayer(
    () => state._showDetail,
    () => state._closeDetail(),
  );
  if (!record) return null;
  // Labels double as React keys and so must differ. The time is read from "created_at" alone, so a
  // record carrying only "createdAt" shows a time on its card but an empty value here.
  const rows: [string, string][] = [
    ['积分', String(recordPoints(record))],
    ['状态', statusText(recordStatus(record))],
    ['时间', formatOrderTime(recordDetailTime(record))],
  ];
  return (
    <div className="yx-shop-layer yx-shop-layer--dim" data-testid="record-detail">
      <div className="yx-record-detail" role="dialog" aria-modal="true" aria-label={recordDetailName(record)}>
        <div className="yx-record-detail__name">{recordDetailName(record)}</div>
        {rows.map(([label, value]) => (
          <div key={label} className="yx-record-detail__row">
            <span className="yx-record-detail__label">{label}：</span>
            <span className="yx-record-detail__value">{value}</span>
          </div>
        ))}
        <button type="button" className="yx-record-detail__ok" onClick={() => state._closeDetail()}>
          知道了
        </button>
      </div>
    </div>
  );
}

/**
 * Offers a manual way to the next page beside the list's own end-reached call. After a failed page
 * `_loadingMore` is false again, so the button returns and the same page can be retried.
 */
function Footer({ state }: { state: ShopRecordsPageState }) {
  if (!state._hasMore) return <div className="yx-records-end">没有更多了</div>;
  return (
    <div className="yx-records-more">
      {state._loadingMore ? (
        <LogoLoading size={24} horizontal />
      ) : (
        <button type="button" className="yx-records-more__button" onClick={() => void state._loadMore()}>
          加载更多
        </button>
      )}
    </div>
  );
}

function Empty({ state }: { state: ShopRecordsPageState }) {
  // Tested first because a failed first load also leaves the list empty, and it must not be
  // presented as having no orders.
  if (state._loadError) {
    return (
      <div className="yx-shop-empty" role="alert">
        <span>加载失败，请重试</span>
        <RetryPill onRetry={() => void state._onRefresh()} />
      </div>
    );
  }
  return (
    <div className="yx-shop-empty">
      <Inbox size={36} strokeWidth={1.5} aria-hidden="true" />
      <span>暂无兑换记录</span>
      <button type="button" className="yx-soft-pill" onClick={() => state._goShopping()}>
        去兑换商品
      </button>
    </div>
  );
}

export interface ShopRecordsPageProps {
  deps?: ShopRecordsPageDeps;
}

/** "兑换记录": the member's orders with their state, three figures and each order's details. */
function ShopRecordsPageContent({ deps }: ShopRecordsPageProps) {
  // Passed as a factory, since a plain `new` here would build another state on every render.
  const state = usePageState(() => new ShopRecordsPageState(deps));
  // Hands back the reload's promise, so the pull control can tell when it has finished, and stays
  // the same function while the state does.
  const refresh = useCallback(() => state._onRefresh(), [state]);
  // The header waits for `_loadedOnce`, so a failed first load shows no zeros as if they were
  // facts. Row keys add the index to the id: two records without an id become "undefined-0" and
  // "undefined-1" instead of colliding. The footer needs at least one row, as the empty view has
  // its own actions.
  return (
    <div className="yx-records" data-testid="shop-records-page">
      <div className="yx-records__column">
        <AppHeader title="兑换记录" showBack />
        <div className="yx-records__body">
          {state._loading ? (
            <ShopRecordsPageSkeleton />
          ) : (
            <AppPullRefresh onRefresh={refresh} triggerDistance={110} className="yx-records__pull">
              <VirtualList<JsonObject>
                className="yx-records__list"
                items={state._records}
                itemKey={(r, i) => `${String(r.id)}-${i}`}
                renderItem={(r) => <RecordCard record={r} onOpen={() => state._openDetail(r)} />}
                header={state._loadedOnce ? <Stats state={state} /> : undefined}
                empty={<Empty state={state} />}
                footer={state._records.length > 0 ? <Footer state={state} /> : undefined}
                gap={8}
                padding="8px 8px 20px"
                onEndReached={() => void state._loadMore()}
                endReachedMargin={100}
              />
            </AppPullRefresh>
          )}
        </div>
      </div>
      {state._showDetail && <DetailCard state={state} />}
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function ShopRecordsPage(props: ShopRecordsPageProps) {
  // The content is a component of its own so that its state is created only when MemberOnly
  // renders its children.
  return (
    <MemberOnly title="兑换记录" message="登录后查看你的兑换记录">
      <ShopRecordsPageContent {...props} />
    </MemberOnly>
  );
}
