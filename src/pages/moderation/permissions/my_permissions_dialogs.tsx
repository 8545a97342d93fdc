/*
 * Holds the two overlays of the member's permission list: a sheet that collects a reason and a
 * dialog that explains a status. Each opener wraps showAppDialog and turns the closing value into
 * a plain promise result, so callers never handle the components. Neither overlay sends anything;
 * the caller acts on the returned text or boolean.
 */
import { CircleCheck, CircleX, Hourglass } from 'lucide-react';
import { useRef, useState } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import {
  reasonCounter,
  reasonTooShort,
  REASON_MAX,
  isReasonAcceptable,
  type PermissionIcon,
} from '@/pages/moderation/posting_permission_rules';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import type { StatusDialogContent } from './my_permissions_page_state';

/**
 * Must cover every PermissionIcon value, or the type check fails.
 */
const ICONS: Record<PermissionIcon, typeof Hourglass> = {
  hourglass: Hourglass,
  check: CircleCheck,
  cross: CircleX,
};

/** The bottom sheet that asks for the reason of an application; it owns its text. */
export function ApplySheet({ boardName, onClose }: { boardName: string; onClose: (text?: string) => void }) {
  const [text, setText] = useState('');
  const sheetRef = useRef<HTMLDivElement>(null);
  // A drag that closes the sheet passes no text and so counts as cancelling. Drags that begin in
  // the text field are left out, so scrolling or selecting there doesn't move the sheet.
  useSheetDragToDismiss(sheetRef, () => onClose(), {
    mayStartAt: (target) => !(target instanceof HTMLTextAreaElement),
  });
  // Not simply the opposite of enabled: an empty field shows no warning yet cannot be submitted.
  const short = reasonTooShort(text);
  const enabled = isReasonAcceptable(text);
  return (
    <div
      ref={sheetRef}
      className={`yx-myperm__sheet ${SHEET_DRAG_CLASS}`}
      role="dialog"
      aria-label="申请板块权限"
    >
      <h2 className="yx-myperm__sheet-title">申请「{boardName}」板块权限</h2>
      <p className="yx-myperm__sheet-sub">说说你为什么想在这个板块发帖（至少 5 个字）</p>
      <textarea
        className="yx-myperm__field"
        rows={4}
        maxLength={REASON_MAX}
        placeholder="填写申请理由"
        aria-label="申请理由"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, REASON_MAX))}
      />
      <div className="yx-myperm__under">
        <span className="yx-myperm__hint">{short ? '至少需要 5 个字' : ''}</span>
        <span className={short ? 'yx-myperm__counter yx-myperm__counter--warn' : 'yx-myperm__counter'}>
          {reasonCounter(text)}
        </span>
      </div>
      <div className="yx-myperm__buttons">
        <button type="button" className="yx-myperm__cancel" onClick={() => onClose()}>
          取消
        </button>
        <button
          type="button"
          className={enabled ? 'yx-myperm__submit yx-myperm__submit--on' : 'yx-myperm__submit'}
          aria-disabled={!enabled}
          onClick={() => {
            // aria-disabled doesn't stop clicks, so the check is needed here. The text is handed
            // over as typed, with any outer spaces.
            if (enabled) onClose(text);
          }}
        >
          提交申请
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to the reason, or to undefined when the member cancels or drags the sheet away. Text
 * that comes back this way has passed isReasonAcceptable.
 */
export function openApplySheet(boardName: string): Promise<string | undefined> {
  return showAppDialog<string>((close) => <ApplySheet boardName={boardName} onClose={close} />, {
    kind: 'sheet',
    barrierDismissible: true,
  });
}

function StatusDialog({
  content,
  onClose,
}: {
  content: StatusDialogContent;
  /**
   * True asks for a new application, false just closes. The button that sends true exists only
   * when content.canReapply is set.
   */
  onClose: (again: boolean) => void;
}) {
  // The dialog shows prepared content; icon, tone, label and message are all chosen by whoever
  // built it.
  const Icon = ICONS[content.icon];
  return (
    <div className="yx-myperm__dialog" role="dialog" aria-label={content.boardName}>
      <span className={`yx-myperm__dialog-icon yx-perm--${content.tone}`} aria-hidden="true">
        <Icon size={32} />
      </span>
      <span className="yx-myperm__dialog-board">{content.boardName}</span>
      <span className={`yx-perm__pill yx-perm--${content.tone}`}>{content.label}</span>
      <p className="yx-myperm__dialog-message">{content.message}</p>
      <div className="yx-myperm__dialog-buttons">
        <button type="button" className="yx-myperm__close" onClick={() => onClose(false)}>
          关闭
        </button>
        {content.canReapply && (
          <button type="button" className="yx-myperm__again" onClick={() => onClose(true)}>
            重新申请
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Resolves to true only for the reapply button.
 */
export async function showStatusDialog(content: StatusDialogContent): Promise<boolean> {
  const again = await showAppDialog<boolean>((close) => <StatusDialog content={content} onClose={close} />);
  // Compares with true because a dialog closed without a button may yield undefined, which must
  // count as no.
  return again === true;
}
