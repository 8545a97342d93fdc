/*
 * Asks the reader to confirm spending points on a post's download permission. The view only draws
 * the price and balance and reports the two buttons through callbacks; the opener turns them into
 * a boolean promise. The purchase itself is left to the caller.
 */
import { Coins } from 'lucide-react';
import { showAppDialog } from '@/core/router/overlay';
import { FormatUtils } from '@/core/utils/format_utils';
import './purchase_dialog.css';

export interface PurchaseDialogOptions {
  readonly price: number;
  /**
   * Undefined means the balance is not known; the dialog then leaves out the balance row instead
   * of showing 0.
   */
  readonly balance: number | undefined;
}

export function PurchaseDialogView({
  price,
  balance,
  onCancel,
  onConfirm,
}: PurchaseDialogOptions & { onCancel: () => void; onConfirm: () => void }) {
  // A balance equal to the price is enough: for a price of 50, 49 is short and 50 is not. This
  // only changes the class of the balance; the confirm button works either way.
  const short = balance !== undefined && balance < price;
  return (
    <div className="yx-buy" aria-label="购买下载权限" data-testid="purchase-dialog">
      <div className="yx-buy__icon" aria-hidden="true">
        <Coins size={26} />
      </div>
      <div className="yx-buy__title">购买下载权限</div>
      <div className="yx-buy__rows">
        <div className="yx-buy__row">
          <span>定价</span>
          <span className="yx-buy__price">{FormatUtils.groupDigits(price)} 积分</span>
        </div>
        {balance !== undefined && (
          <div className="yx-buy__row">
            <span>当前余额</span>
            <span className={short ? 'yx-buy__balance yx-buy__balance--short' : 'yx-buy__balance'}>
              {FormatUtils.groupDigits(balance)} 积分
            </span>
          </div>
        )}
      </div>
      <div className="yx-buy__note">
        购买后永久获得该帖下载权限；积分一经消费不退还。积分可通过签到、任务获取。
      </div>
      <div className="yx-buy__buttons">
        <button type="button" className="yx-buy__btn" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="yx-buy__btn yx-buy__btn--ok" onClick={onConfirm}>
          确认购买
        </button>
      </div>
    </div>
  );
}

/** Asks whether to buy a download; a tap beside the dialog or the back key answers no. */
export async function showPurchaseDialog(opts: PurchaseDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => <PurchaseDialogView {...opts} onCancel={() => close(false)} onConfirm={() => close(true)} />,
    { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgb(0 0 0 / 0.45)' },
  );
  // The strict comparison makes any close that carries no answer count as a refusal.
  return answer === true;
}
