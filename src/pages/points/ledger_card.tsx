/*
 * Draws the ledger card in separate pieces: a head, rows, a foot and a body for the empty case,
 * which the wallet page hands to its virtual list. The pieces hold no state of their own. Head,
 * foot and empty body read the shared PointsPageState as they render, while a row gets its entry
 * and tap handler as props and takes icon, sign and time from the entry rules. Taps go back to the
 * state: _onExpandTap shows or fetches more rows, _retryLedger asks again after a failure.
 */
import { ChevronDown, ChevronRight, ReceiptText } from 'lucide-react';
import type { PointLog } from '@/models/point_log';
import { RetryPill } from '@/widgets/placeholders/app_error_widget';
import { DotsLoading } from '@/widgets/placeholders/dots_loading';
import { isSpend, logIcon, rowTime, signedAmount } from './ledger_entry_rules';
import { LEDGER_ICONS } from './ledger_icons';
import { LOAD_FAILED_TEXT, type PointsPageState } from './points_page_state';
import { expandLabel, ledgerCountText } from './wallet_rules';
import './points_page.css';
import './ledger_card.css';

/** The head of the ledger card: its title and how many entries are loaded. */
export function LedgerHead({ state }: { state: PointsPageState }) {
  // Counts the loaded entries, including those a collapsed card hides: with six loaded the head
  // says six while five rows are drawn.
  const count = state._shownEntries.length;
  return (
    <div className="yx-ledger yx-ledger--head">
      <div className="yx-ledger__head">
        <span className="yx-ledger__title">{state._account === 1 ? '砚点收支' : '积分收支'}</span>
        <span className="yx-ledger__count">{ledgerCountText(count)}</span>
      </div>
      <div className="yx-ledger-hairline" />
    </div>
  );
}

/** One entry: icon tile, description and time, the signed amount. */
export function LedgerRow({ log, last, onOpen }: { log: PointLog; last: boolean; onOpen: () => void }) {
  // JSX takes a tag for a component only if it starts with a capital, hence the capitalised local
  // name.
  const Icon = LEDGER_ICONS[logIcon(log)];
  const spend = isSpend(log);
  // Empty for an entry without a time; the time span is then left out.
  const time = rowTime(log);
  return (
    <div className="yx-ledger yx-ledger--row">
      <button
        type="button"
        className={`yx-ledger__row${spend ? ' is-spend' : ''}${last ? ' is-last' : ''}`}
        onClick={onOpen}
        data-testid="ledger-row"
      >
        <span className="yx-ledger__tile" aria-hidden="true">
          <Icon size={18} />
        </span>
        <span className="yx-ledger__text">
          <span className="yx-ledger__desc">{log.description}</span>
          {time !== '' && <span className="yx-ledger__time">{time}</span>}
        </span>
        <span className="yx-ledger__amount">{signedAmount(log)}</span>
        <ChevronRight size={16} className="yx-ledger__chevron" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The foot of the card: the expand row when there is more than fits, then the rounded end. */
export function LedgerFoot({ state }: { state: PointsPageState }) {
  // Without an expand row the foot is still drawn, as an empty element that closes the card.
  if (!state._showExpandRow) return <div className="yx-ledger yx-ledger--foot" />;
  const label = expandLabel({
    loadingMore: state._loadingMoreInView,
    expanded: state._expanded,
    hasMore: state._hasMoreInView,
    shownCount: state._shownEntries.length,
  });
  return (
    <div className="yx-ledger yx-ledger--foot">
      <button
        type="button"
        className="yx-ledger__expand"
        onClick={() => void state._onExpandTap()}
        aria-busy={state._loadingMoreInView}
      >
        <span>{label}</span>
        <ChevronDown size={16} className={state._expanded ? 'yx-ledger__caret is-up' : 'yx-ledger__caret'} />
      </button>
    </div>
  );
}

/** The body of a card without entries: loading, a failed first page, or the empty text. */
export function LedgerEmpty({ state }: { state: PointsPageState }) {
  let body;
  // Loading is tested before the error, so a 砚点 ledger being asked for again shows the dots even
  // if an earlier error is still set. The empty text needs both tests to fail.
  if (state._account === 1 && state._yandianLoading) {
    body = (
      <div className="yx-ledger__loading">
        <DotsLoading size={24} />
      </div>
    );
  } else if (state._ledgerErrorInView) {
    body = (
      <div className="yx-ledger__empty" role="alert">
        <span>{LOAD_FAILED_TEXT}</span>
        <RetryPill onRetry={() => state._retryLedger()} />
      </div>
    );
  } else {
    body = (
      <div className="yx-ledger__empty">
        <ReceiptText size={36} strokeWidth={1.5} className="yx-ledger__empty-icon" aria-hidden="true" />
        <span>{state._account === 1 ? '暂无砚点流水' : '暂无积分流水'}</span>
      </div>
    );
  }
  // Carries the foot class itself, because the page passes no LedgerFoot when there are no rows.
  return <div className="yx-ledger yx-ledger--foot">{body}</div>;
}
