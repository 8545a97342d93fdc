/*
 * Renders the shared pieces of the decoration stores from a DecorationStoreState and hands taps
 * back to it. StorePage fills DecoPageFrame, which shows the skeleton, the failure view or the
 * content; the card pieces ask the state what to say and what a tap does. openStoreSheet mounts
 * the detail sheet in a dialog and returns a handle, which the sheet also passes along with its
 * action so that the state can close it. Only the sheet subscribes to the state here; the other
 * pieces read it during render and depend on a parent rendering them again.
 */
import { ArrowDown, Ban, Check, LoaderCircle, ShoppingCart, WifiOff, X, type LucideIcon } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { useListenable } from '@/core/utils/use_listenable';
import { AppHeader } from '@/widgets/chrome/app_header';
import { FilterTabs } from '@/widgets/chrome/filter_tabs';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { EmptyWidget } from '@/widgets/placeholders/empty_widget';
import type { ItemStanding } from './decoration_kinds';
import { imageOf, trimmedName } from './decoration_rules';
import type { DecorationStoreState, SheetHandle, SheetRequest, StoreTab } from './decoration_store_state';
import './decorations.css';
import './decoration_store.css';
import './decoration_store_sheet.css';

/** The pieces the frame and badge stores share: page frame, tabs, buttons, chips and the sheet. */

export const PULL_TRIGGER = 110;

/**
 * Needs its own label because in the sheet it replaces the whole text of the main button.
 */
export function Spinner({ size = 13 }: { size?: number }) {
  return <LoaderCircle className="yx-deco-spin" size={size} aria-label="处理中" />;
}

export function Pill({ text, tone }: { text: string; tone: 'green' | 'preview' }) {
  return <span className={`yx-deco-pill yx-deco-pill--${tone}`}>{text}</span>;
}

export function MetaChip({ icon: Icon, text, tone }: { icon: LucideIcon; text: string; tone?: 'green' }) {
  return (
    <span className={tone ? `yx-deco-chip yx-deco-chip--${tone}` : 'yx-deco-chip'}>
      <Icon size={13} aria-hidden="true" />
      {text}
    </span>
  );
}

/** The card's price (teal, with a smaller " 积分") or its state text. */
export function PriceOrState({ state, item }: { state: DecorationStoreState; item: JsonObject }) {
  // The text comes without a unit, so " 积分" is added here, and only for the look "price"; any
  // other look becomes a class suffix and needs a matching style.
  const { text, look } = state._priceOrState(item);
  if (look !== 'price') return <span className={`yx-deco-state yx-deco-state--${look}`}>{text}</span>;
  return (
    <span className="yx-deco-price">
      {text}
      <small> 积分</small>
    </span>
  );
}

/** The card's button: take off, wear, buy at once, or open the sheet. */
export function CardAction({ state, item }: { state: DecorationStoreState; item: JsonObject }) {
  // `acts` tells whether a tap runs the action at once or only opens the sheet.
  const { label, acts } = state._cardAction(item);
  // The fill follows the label's wording, so renaming either label in the state also drops the
  // accent colour unless this line changes with it.
  const filled = label === '佩戴' || label === '购买';
  // Only the card whose id is being acted on is disabled; the other cards keep taking taps, so the
  // state itself has to guard against overlapping requests.
  const busy = state._actingId === state.idOf(item);
  return (
    <button
      type="button"
      className={filled ? 'yx-deco-btn yx-deco-btn--fill' : 'yx-deco-btn'}
      style={filled ? { background: state.kind.accent } : undefined}
      disabled={busy}
      aria-label={busy ? `${label}中` : label}
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on an element around the button, which
        // would otherwise react to the same tap.
        event.stopPropagation();
        if (acts) void state._handleAction(item);
        else state._showDetail(item);
      }}
    >
      {busy ? <Spinner /> : label}
    </button>
  );
}

/**
 * The values must stay within StoreTab and match the keys of `counts` in StoreTabs: the cast there
 * hides a mismatch from the type checker.
 */
const TABS = [
  { label: '全部', value: 'all' },
  { label: '可购买', value: 'purchasable' },
  { label: '已拥有', value: 'owned' },
] as const;

export function StoreTabs({ state }: { state: DecorationStoreState }) {
  // The counts come from the whole lists, not from the filtered one, so they stay the same
  // whichever tab is chosen.
  return (
    <FilterTabs
      tabs={TABS}
      value={state._tab}
      onChanged={(value) => state._setTab(value as StoreTab)}
      counts={{
        all: state._items.length,
        purchasable: state._purchasable.length,
        owned: state._owned.length,
      }}
      activeColor={state.kind.accent}
    />
  );
}

export function StoreSkeleton() {
  return (
    <div className="yx-deco__skeleton" aria-busy="true" data-testid="store-skeleton">
      {AppSkeleton.shimmer(
        <div className="yx-deco__stack">
          {AppSkeleton.listTileWithAvatar()}
          {AppSkeleton.tabs()}
          {AppSkeleton.goodsGrid(4)}
        </div>,
      )}
    </div>
  );
}

/** The status card: a thumbnail beside "当前佩戴" and the worn item's name. */
function StoreStatusCard({
  thumb,
  wornName,
  notWorn,
}: {
  thumb: ReactNode;
  /**
   * An empty string means there is no name to show, and `notWorn` takes its place.
   */
  wornName: string;
  notWorn: string;
}) {
  return (
    <div className="yx-deco-card yx-deco-status" data-testid="store-status">
      <div className="yx-deco-status__thumb">{thumb}</div>
      <div className="yx-deco-status__text">
        <span className="yx-deco-status__label">当前佩戴</span>
        <span className="yx-deco-status__name">{wornName === '' ? notWorn : wornName}</span>
      </div>
    </div>
  );
}

/**
 * A decorations page: the header, then the skeleton while loading, the failure view with "重试",
 * or the content under pull-to-refresh.
 */
export function DecoPageFrame({
  testId,
  title,
  loading,
  skeleton,
  error,
  onRetry,
  onRefresh,
  children,
}: {
  testId: string;
  title: string;
  loading: boolean;
  skeleton: ReactNode;
  /**
   * Only undefined means no failure; an empty string would still bring up the failure view.
   */
  error: string | undefined;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  // Loading is tested before the error, so a retry shows the skeleton even if an earlier error
  // were still set.
  let content: ReactNode;
  if (loading) content = skeleton;
  else if (error !== undefined) {
    content = (
      <EmptyWidget
        title="加载失败"
        alert
        subtitle={error}
        icon={WifiOff}
        action={{ label: '重试', onClick: onRetry }}
      />
    );
  } else {
    // Pulling to refresh exists only in this branch; from the failure view the way on is the retry
    // button.
    content = (
      <AppPullRefresh onRefresh={onRefresh} triggerDistance={PULL_TRIGGER} className="yx-deco__pull">
        <div className="yx-deco__scroll">
          <div className="yx-deco__content">{children}</div>
        </div>
      </AppPullRefresh>
    );
  }
  return (
    <div className="yx-deco" data-testid={testId}>
      <AppHeader title={title} showBack />
      <div className="yx-deco__body">{content}</div>
    </div>
  );
}

/**
 * The store's page: the status card (`thumb` beside the name of what is worn), the tabs and the
 * items (or the store's empty text).
 */
export function StorePage({
  state,
  testId,
  thumb,
  body,
}: {
  state: DecorationStoreState;
  testId: string;
  thumb: ReactNode;
  body: ReactNode;
}) {
  // A worn item without a picture is passed on as an empty name, so the card then reads as not
  // worn.
  const active = state._active;
  // The two ways to load differ: `_retry` brings the skeleton back, while `_loadData` after a pull
  // leaves the items in view and keeps them if the request fails. The tabs stay above the empty
  // text, so a member can leave a tab that has no items.
  return (
    <DecoPageFrame
      testId={testId}
      title={state.kind.texts.title}
      loading={state._loading}
      skeleton={<StoreSkeleton />}
      error={state._error}
      onRetry={() => state._retry()}
      onRefresh={() => state._loadData()}
    >
      <StoreStatusCard
        thumb={thumb}
        wornName={imageOf(active) ? trimmedName(active) : ''}
        notWorn={state.kind.texts.notWorn}
      />
      <StoreTabs state={state} />
      {state._filtered.length === 0 ? <EmptyWidget title={state.kind.texts.empty} /> : body}
    </DecoPageFrame>
  );
}

type ButtonLook = 'worn' | 'owned' | 'obtain' | 'blocked';

/**
 * The order of the tests decides, since the flags can overlap: an owned item that is also
 * obtainable is "owned", and a worn one is "worn" even when it is not among the owned items.
 */
function lookOf(standing: ItemStanding): ButtonLook {
  if (standing.worn) return 'worn';
  if (standing.owned) return 'owned';
  if (standing.obtainable) return 'obtain';
  return 'blocked';
}

export interface SheetBodyProps {
  state: DecorationStoreState;
  item: JsonObject;
  /**
   * The standing taken when the sheet opened; it does not follow later changes of the state.
   */
  standing: ItemStanding;
}

/**
 * The detail sheet: its body (preview, name, chips) above the main button. The button's look
 * and whether it takes taps follow the item's standing when the sheet opened; its label is read
 * afresh.
 */
function StoreSheetView({
  state,
  request,
  handle,
  onClose,
  Body,
  obtainIcon,
}: {
  state: DecorationStoreState;
  request: SheetRequest;
  handle: SheetHandle;
  onClose: () => void;
  Body: (props: SheetBodyProps) => ReactNode;
  obtainIcon: LucideIcon;
}) {
  // The dialog is opened by a call and not rendered by the page, so it subscribes itself; without
  // this the spinner and the label would not follow the state.
  useListenable(state);
  const ref = useRef<HTMLDivElement>(null);
  useSheetDragToDismiss(ref, onClose);
  const { item, standing } = request;
  const look = lookOf(standing);
  // Being worn is not enough: with worn true but owned and obtainable false the look is "worn",
  // yet the button is blocked.
  const enabled = standing.owned || standing.obtainable;
  // True during any action of the store, unlike the cards, which compare the id of the item being
  // acted on.
  const busy = state._acting;
  const Icon = { worn: ArrowDown, owned: Check, obtain: obtainIcon, blocked: Ban }[look];
  const label = state.kind.actionText(item, state.standingOf(item));
  const accent = state.kind.accent;
  // While busy the button takes the "obtain" look whatever its standing, so the gradient has to
  // apply then too; in other cases undefined leaves the background to the stylesheet.
  const fill =
    busy || look === 'obtain'
      ? {
          background: `linear-gradient(135deg, ${accent}, ${state.kind.name === 'badges' ? '#2563EB' : '#0D9488'})`,
        }
      : undefined;
  return (
    <div
      ref={ref}
      className={`yx-deco-sheet ${SHEET_DRAG_CLASS}`}
      role="dialog"
      aria-label={textForm(item.name) ?? ''}
      data-testid="store-sheet"
    >
      <button type="button" className="yx-deco-sheet__close" aria-label="关闭" onClick={onClose}>
        <X size={18} aria-hidden="true" />
      </button>
      <Body state={state} item={item} standing={standing} />
      <button
        type="button"
        className={`yx-deco-sheet__main yx-deco-sheet__main--${busy ? 'obtain' : look}${enabled ? '' : ' is-blocked'}`}
        style={fill}
        disabled={!enabled || busy}
        data-testid="store-sheet-action"
        onClick={() => void state._handleAction(item, handle)}
      >
        {busy ? (
          <Spinner size={20} />
        ) : (
          <>
            <Icon size={18} aria-hidden="true" />
            {label}
          </>
        )}
      </button>
    </div>
  );
}

/** Opens the detail sheet of a store from the bottom of the screen, over a dark slate barrier. */
export function openStoreSheet(
  state: () => DecorationStoreState,
  request: SheetRequest,
  Body: (props: SheetBodyProps) => ReactNode,
  obtainIcon: LucideIcon = ShoppingCart,
): SheetHandle {
  // Shared by the handle and the dialog's completion below, so the handle reports the sheet as
  // closed however the dialog came to its end.
  let open = true;
  // Stays undefined until the dialog first builds its content; a `close` before that does nothing.
  let closeSheet: (() => void) | undefined;
  const handle: SheetHandle = {
    // A getter, because a plain property would keep the value true from the moment the handle was
    // made.
    get isOpen() {
      return open;
    },
    close: () => {
      if (open) closeSheet?.();
    },
  };
  void showAppDialog<void>(
    (close) => {
      // Set again on each build, so the handle uses the `close` that belongs to the current
      // content.
      closeSheet = () => close();
      return (
        <StoreSheetView
          state={state()}
          request={request}
          handle={handle}
          onClose={() => close()}
          Body={Body}
          obtainIcon={obtainIcon}
        />
      );
    },
    { kind: 'sheet', barrierDismissible: true, barrierColor: 'rgb(15 23 42 / 0.6)' },
  ).then(() => {
    open = false;
  });
  return handle;
}
