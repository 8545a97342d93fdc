/*
 * Shows a bottom sheet when the balance does not cover a price and turns the member's choice into
 * a boolean. showPointsShortSheet opens the dialog and waits; the sheet's buttons and the drag
 * gesture answer through one callback, which closes the dialog with that answer.
 */
import { PiggyBank } from 'lucide-react';
import { useRef } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { pointsShortMessage } from './shop_rules';
import './points_short_sheet.css';

function PointsShortSheet(props: {
  name: string;
  price: number;
  points: number;
  /**
   * True stands for "去做任务", false for "知道了" or a drag.
   */
  onClose: (go: boolean) => void;
}) {
  const sheetRef = useRef<HTMLDivElement>(null);
  // Dragging the sheet away counts as declining, the same as the plain button.
  useSheetDragToDismiss(sheetRef, () => props.onClose(false));
  return (
    <div ref={sheetRef} className={`yx-short-sheet ${SHEET_DRAG_CLASS}`} role="dialog" aria-label="积分不足">
      <div className="yx-short-sheet__handle" aria-hidden="true" />
      <span className="yx-short-sheet__icon" aria-hidden="true">
        <PiggyBank size={30} />
      </span>
      <div className="yx-short-sheet__title">积分不足</div>
      <p className="yx-short-sheet__message">{pointsShortMessage(props.name, props.price, props.points)}</p>
      <div className="yx-short-sheet__actions">
        <button
          type="button"
          className="yx-short-sheet__button is-plain"
          onClick={() => props.onClose(false)}
        >
          知道了
        </button>
        <button type="button" className="yx-short-sheet__button" onClick={() => props.onClose(true)}>
          去做任务
        </button>
      </div>
    </div>
  );
}

/** Says how many points an exchange lacks; answers true when the member chose "去做任务". */
export async function showPointsShortSheet(opts: {
  name: string;
  price: number;
  points: number;
}): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => <PointsShortSheet {...opts} onClose={(go) => close(go)} />,
    { kind: 'sheet', barrierDismissible: true, barrierColor: 'rgb(0 0 0 / 0.4)' },
  );
  // The barrier can also dismiss the sheet without a choice. Comparing with true turns an absent
  // result into false, so callers get a plain boolean.
  return result === true;
}
