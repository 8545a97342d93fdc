/*
 * Shows one ledger entry in a bottom sheet and lets the caller wait until it is closed.
 * showLogDetail picks the icon, opens the dialog and passes its close function down as onClose,
 * which the button and the drag gesture both use. The sheet keeps no state: its texts are worked
 * out from the entry by the ledger rules on each render, and two refs give the drag hook the
 * elements it needs.
 */
import { useRef } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import type { PointLog } from '@/models/point_log';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import {
  detailLines,
  isSpend,
  logIcon,
  sheetSubtitle,
  sheetTitle,
  signedAmount,
  type LedgerIconName,
} from './ledger_entry_rules';
import { LEDGER_ICONS } from './ledger_icons';
import './points_page.css';
import './log_detail_sheet.css';

export interface LogDetailSheetProps {
  log: PointLog;
  icon: LedgerIconName;
  /**
   * The currency's display name, such as "积分", not the account number; it is printed as it stands.
   */
  currency: string;
  onClose: () => void;
}

/** The details of one ledger entry: what it was, how much, the balance after, when and its number. */
export function LogDetailSheet({ log, icon, currency, onClose }: LogDetailSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useSheetDragToDismiss(sheetRef, onClose, {
    // A drag that starts in the scrolled body has to scroll it back and not pull the sheet away.
    // With scrollTop at 40 a touch inside the body answers false; at 0, or on the handle outside
    // the body, it answers true. Before the body is mounted nothing blocks the drag.
    mayStartAt: (target) => {
      const body = bodyRef.current;
      return !(body && target instanceof Node && body.contains(target) && body.scrollTop > 0);
    },
  });
  const spend = isSpend(log);
  const Icon = LEDGER_ICONS[icon];
  // Used twice, as the visible heading and as the dialog's accessible name, so the two cannot
  // differ.
  const title = sheetTitle(log);
  return (
    <div
      ref={sheetRef}
      className={`yx-ledger-sheet ${SHEET_DRAG_CLASS}${spend ? ' is-spend' : ''}`}
      role="dialog"
      aria-label={title}
      data-testid="ledger-sheet"
    >
      <div className="yx-ledger-sheet__handle" aria-hidden="true" />
      <div ref={bodyRef} className="yx-ledger-sheet__body">
        <div className="yx-ledger-sheet__head">
          <span className="yx-ledger-sheet__tile" aria-hidden="true">
            <Icon size={22} />
          </span>
          <div className="yx-ledger-sheet__titles">
            <div className="yx-ledger-sheet__title">{title}</div>
            <div className="yx-ledger-sheet__subtitle">{sheetSubtitle(log, currency)}</div>
          </div>
          <div className="yx-ledger-sheet__amount">{signedAmount(log)}</div>
        </div>
        <div className="yx-ledger-hairline" />
        <dl className="yx-ledger-sheet__lines">
          {detailLines(log, currency).map((line) => (
            <div key={line.label} className="yx-ledger-sheet__line">
              <dt>{line.label}</dt>
              <dd>{line.value}</dd>
            </div>
          ))}
        </dl>
        <div className="yx-ledger-hairline yx-ledger-sheet__rule" />
        <button type="button" className="yx-ledger-sheet__ok" onClick={onClose}>
          知道了
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet of an entry over the wallet; answers when it has closed. */
export async function showLogDetail(log: PointLog, currency: string): Promise<void> {
  // close is wrapped so that onClose passes no value on; the awaited promise carries none either.
  await showAppDialog<void>(
    (close) => <LogDetailSheet log={log} icon={logIcon(log)} currency={currency} onClose={() => close()} />,
    { kind: 'sheet', barrierDismissible: true, barrierColor: 'transparent' },
  );
}
