/*
 * Draws the card redemption page from one CardsPageState, which the sections below receive as a
 * prop and read directly. Input goes the other way: typing, pressing Enter, the redeem button, the
 * purchase button and the pull gesture call methods of that state, which notifies its listeners
 * when something changes. A skeleton stands in until the first load has finished, whether or not
 * its reads succeeded. After that the sections show gaps themselves, as dashes for a balance or a
 * retry notice for the history.
 */
import { LoaderCircle, Store, Ticket } from 'lucide-react';
import { FormatUtils } from '@/core/utils/format_utils';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { historyRowOf, maskCard } from './card_rules';
import { CardsPageState, MAX_SECRET_LENGTH, type CardsPageDeps } from './cards_page_state';
import './cards_page.css';
import { MemberOnly } from '@/pages/auth';

/**
 * Undefined means that no balance has been read yet, so it shows as dashes, while a real 0 goes
 * through groupDigits and shows as a figure. A balance of 1200 reads 1,200.
 */
const balanceText = (value: number | undefined) =>
  value === undefined ? '--' : FormatUtils.groupDigits(value);

function BalanceBar({ state }: { state: CardsPageState }) {
  return (
    <section className="yx-cards-card yx-cards-balance" data-testid="cards-balance">
      <div className="yx-cards-balance__half">
        <span className="yx-cards-balance__value">{balanceText(state._points)}</span>
        <span className="yx-cards-balance__label">当前积分</span>
      </div>
      <span className="yx-cards-balance__line" aria-hidden="true" />
      <div className="yx-cards-balance__half">
        <span className="yx-cards-balance__value">{balanceText(state._yandian)}</span>
        <span className="yx-cards-balance__label">砚点</span>
      </div>
    </section>
  );
}

/**
 * Two conditions decide what appears. An entry that is not enabled draws nothing, and an enabled
 * one without a usable link keeps its title and description but loses the button. Settings of
 * enabled 1 with the url "shop.example", for instance, give the text alone.
 */
function PurchaseEntryView({ state }: { state: CardsPageState }) {
  // The getter derives a new entry from the stored settings at each access, so one local copy
  // serves the whole render.
  const entry = state._purchase;
  if (!entry.enabled) return null;
  return (
    <div className="yx-cards-buy" data-testid="cards-purchase">
      <Store size={20} className="yx-cards-buy__icon" aria-hidden="true" />
      <span className="yx-cards-buy__text">
        <span className="yx-cards-buy__title">{entry.title}</span>
        {entry.desc !== '' && <span className="yx-cards-buy__desc">{entry.desc}</span>}
      </span>
      {entry.url !== undefined && (
        <button
          type="button"
          className="yx-cards-buy__button"
          style={{ background: entry.buttonColor }}
          onClick={() => state._openPurchase()}
        >
          {entry.buttonText}
        </button>
      )}
    </div>
  );
}

/**
 * The input is controlled: its text goes through _setSecret, which cuts it to MAX_SECRET_LENGTH
 * characters and notifies, so the field shows what the state kept. After a successful redemption
 * the state empties the secret, and after a failure the text stays for another try.
 */
function RedeemCard({ state }: { state: CardsPageState }) {
  return (
    <section className="yx-cards-card yx-cards-redeem">
      <label className="yx-cards-redeem__label" htmlFor="yx-card-secret">
        输入卡密
      </label>
      <input
        id="yx-card-secret"
        className="yx-cards-redeem__input"
        value={state._secret}
        placeholder="请输入卡密"
        maxLength={MAX_SECRET_LENGTH}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => state._setSecret(e.target.value)}
        onKeyDown={(e) => {
          // Enter does not pass through the button, so its disabled attribute does not stop this
          // path. The _redeeming check inside _redeem keeps a second request from going out. The
          // promise can be dropped because _redeem catches a failed request and reports it as a
          // toast.
          if (e.key === 'Enter') void state._redeem();
        }}
      />
      <span className="yx-cards-redeem__hint">兑换后积分 / 砚点立即到账</span>
      <button
        type="button"
        className="yx-cards-redeem__button"
        disabled={state._redeeming}
        onClick={() => void state._redeem()}
      >
        {state._redeeming ? (
          <LoaderCircle className="yx-cards-spin" size={20} aria-label="兑换中" />
        ) : (
          '立即兑换'
        )}
      </button>
      <PurchaseEntryView state={state} />
    </section>
  );
}

/**
 * Empty records have two meanings, told apart by _recordsLoaded: a history that was read and holds
 * nothing, or one that has not been read, which is announced as an alert with a hint to pull
 * again. A failed refresh leaves earlier records in place, so the list stays visible.
 */
function History({ state }: { state: CardsPageState }) {
  const records = state._records;
  return (
    <section className="yx-cards-card yx-cards-history" data-testid="cards-history">
      <div className="yx-cards-history__head">
        <span className="yx-cards-history__title">兑换记录</span>
        {records.length > 0 && <span className="yx-cards-history__count">{records.length} 条</span>}
      </div>
      {records.length === 0 ? (
        <div className="yx-cards-history__empty" role={state._recordsLoaded ? undefined : 'alert'}>
          <Ticket size={36} aria-hidden="true" />
          {state._recordsLoaded ? '还没有兑换过卡密' : '兑换记录加载失败，下拉刷新重试'}
        </div>
      ) : (
        <ul className="yx-cards-history__list">
          {records.map((record, i) => {
            // Records arrive as raw JSON objects and are turned into a row here at render time.
            // The code is masked before display, so YXPT2026A7KD appears as YXPT****A7KD. The
            // index serves as key because the state replaces the list as a whole and the rows hold
            // no state of their own.
            const row = historyRowOf(record);
            return (
              <li key={i} className="yx-cards-row" data-testid="card-record">
                <span className="yx-cards-row__icon" aria-hidden="true">
                  <Ticket size={18} />
                </span>
                <span className="yx-cards-row__text">
                  <span className="yx-cards-row__code">{maskCard(row.code)}</span>
                  <span className="yx-cards-row__time">{row.time}</span>
                </span>
                <span className="yx-cards-row__amount">
                  +{FormatUtils.groupDigits(row.amount)}
                  {row.yandian ? ' 砚点' : ''}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

export interface CardsPageProps {
  /**
   * May be partial: CardsPageState lays the given members over its defaults, so a caller can
   * replace just the toasts or the repositories.
   */
  deps?: Partial<CardsPageDeps>;
}

/** Redeem cards: both balances, the card-secret field, where to buy cards and the history. */
function CardsPageContent({ deps }: CardsPageProps = {}) {
  // _loading starts true and is not set again by a refresh, so pulling keeps the sections on
  // screen instead of bringing the skeleton back.
  const state = usePageState(() => new CardsPageState(deps));
  return (
    <div className="yx-cards" data-testid="cards-page">
      <AppHeader title="卡密兑换" showBack />
      <div className="yx-cards__body">
        {state._loading ? (
          <div className="yx-cards__content" aria-busy="true">
            {AppSkeleton.shimmer(
              <div className="yx-cards__stack">
                {AppSkeleton.formCard(2)}
                {AppSkeleton.listTileList(4)}
              </div>,
            )}
          </div>
        ) : (
          <AppPullRefresh
            onRefresh={() => state._loadData()}
            triggerDistance={110}
            className="yx-cards__pull"
          >
            <div className="yx-cards__scroll">
              <div className="yx-cards__content">
                <BalanceBar state={state} />
                <RedeemCard state={state} />
                <History state={state} />
              </div>
            </div>
          </AppPullRefresh>
        )}
      </div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function CardsPage(props: CardsPageProps = {}) {
  // The state is created inside CardsPageContent, so it does not exist until MemberOnly renders
  // its children.
  return (
    <MemberOnly title="卡密兑换" message="登录后即可兑换卡密">
      <CardsPageContent {...props} />
    </MemberOnly>
  );
}
