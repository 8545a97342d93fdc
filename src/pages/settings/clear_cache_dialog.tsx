/*
 * Builds a confirmation dialog around the size text it is given and waits for the answer. It
 * deletes nothing itself, so the caller has to do the clearing once the promise gives true.
 */
import { BrushCleaning } from 'lucide-react';
import { showAppDialog } from '@/core/router/overlay';
import '@/widgets/feedback/confirm_dialog.css';

/** The question before the caches are emptied; true only for "确认清除". */
export async function showClearCacheDialog(sizeText: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <div className="yx-confirm" aria-label="清除缓存">
        <span className="yx-settings-dialog__icon" aria-hidden="true">
          <BrushCleaning size={26} />
        </span>
        <div className="yx-confirm__title">清除缓存</div>
        <div className="yx-confirm__content">
          {`将清除图片与临时文件缓存（当前约 ${sizeText}）。\n不会清除登录状态与个人数据。`}
        </div>
        <div className="yx-confirm__buttons">
          <button
            type="button"
            className="yx-confirm__button yx-confirm__cancel"
            onClick={() => close(false)}
          >
            取消
          </button>
          <button type="button" className="yx-confirm__button yx-confirm__ok" onClick={() => close(true)}>
            确认清除
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  // A dialog dismissed through its barrier need not carry a value, so the strict comparison maps
  // everything but close(true), undefined included, to false.
  return answer === true;
}
