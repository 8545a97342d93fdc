/*
 * Shows the invited members in a bottom sheet, with paging, a retry and an empty notice. The sheet
 * owns no data: an InviteRecordsState holds the rows, the error and the flags, and each render
 * picks one of four bodies from them. The retry and the footer button both go back to `_load` of
 * that state. The close button and a downward drag end in the same `onClose`, which the opener at
 * the bottom ties to the dialog.
 */
import { X } from 'lucide-react';
import { useRef } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { InviteRecordsState } from './invite_records_state';

/**
 * Each field has a fallback for when textForm yields nothing, so a record without a nickname or
 * points still gives a whole row, reading "用户" and "+0 积分".
 */
function RecordRow({ record }: { record: JsonObject }) {
  return (
    <li className="yx-invite-record" data-testid="invite-record">
      <UserAvatar avatarUrl={textForm(record.avatar) ?? ''} size={40} />
      <span className="yx-invite-record__text">
        <span className="yx-invite-record__name">{textForm(record.nickname) ?? '用户'}</span>
        <span className="yx-invite-record__time">{textForm(record.created_at) ?? ''}</span>
      </span>
      <span className="yx-invite-record__points">+{textForm(record.reward_points) ?? '0'} 积分</span>
    </li>
  );
}

export function InviteRecordsSheet({
  onClose,
  createState,
}: {
  onClose: () => void;
  createState?: () => InviteRecordsState;
}) {
  const state = usePageState(createState ?? (() => new InviteRecordsState()));
  const ref = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  useSheetDragToDismiss(ref, onClose, {
    // A touch inside a list that is scrolled down has to scroll it back up, so it may not start a
    // dismissal. At scrollTop 0, on the header, or while no list is mounted, it may.
    mayStartAt: (target) => {
      const list = listRef.current;
      return !(list && target instanceof Node && list.contains(target) && list.scrollTop > 0);
    },
  });
  let body;
  // The spinner needs an empty list: while a further page loads, the rows stay and only the footer
  // text changes.
  if (state._loading && state._records.length === 0) {
    body = (
      <div className="yx-invite-records__center">
        <LogoLoading size={40} />
      </div>
    );
  } else if (state._records.length === 0 && state._error !== undefined) {
    body = (
      <div className="yx-invite-records__center">
        <AppErrorWidget message={state._error} onRetry={() => void state._load()} />
      </div>
    );
  } else if (state._records.length === 0) {
    body = (
      <div className="yx-invite-records__center yx-invite-records__empty">还没有邀请记录，快去分享海报吧</div>
    );
  } else {
    // The index is part of the key because ids may be missing or repeated; it stays stable, as
    // further pages are only appended.
    body = (
      <ul ref={listRef} className="yx-invite-records__list">
        {state._records.map((record, i) => (
          <RecordRow key={`${textForm(record.id) ?? ''}:${i}`} record={record} />
        ))}
        {state._hasMore && (
          <li className="yx-invite-records__more">
            <button type="button" onClick={() => void state._load({ more: true })}>
              {state._loading ? '加载中...' : '加载更多'}
            </button>
          </li>
        )}
      </ul>
    );
  }
  return (
    <div ref={ref} className={`yx-invite-records ${SHEET_DRAG_CLASS}`} role="dialog" aria-label="我邀请的人">
      <div className="yx-invite-records__head">
        <span className="yx-invite-records__title">我邀请的人</span>
        <button type="button" className="yx-invite-records__close" aria-label="关闭" onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      {body}
    </div>
  );
}

/** Opens the list of invited members from the bottom of the screen; answers when it closes. */
export async function openInviteRecordsSheet(): Promise<void> {
  // The wrapper drops the click event that the close button hands to `onClose`, so it never
  // reaches `close` as an argument.
  await showAppDialog<void>((close) => <InviteRecordsSheet onClose={() => close()} />, {
    kind: 'sheet',
    barrierDismissible: true,
  });
}
