/*
 * Draws the management and review controls of the post page: the card that opens the manage sheet,
 * the delete confirmation, the review bar and the rejection dialog. The components hold no state
 * of their own; they read the page state while rendering and pass taps to its methods, which
 * decide whether an action may run. Both dialogs share one overlay for the backdrop and also
 * register with `usePageLayer`, so a dialog's open flag and its close action live in the page
 * state.
 */
import { Check, ChevronRight, LoaderCircle, Settings2, X } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { usePageLayer } from '@/core/router/page_hooks';
import type { PostDetailPageState } from './post_detail_page_state';
import { REJECT_REASON_LIMIT } from './post_review_state';
import '@/pages/post/post_detail_sections.css';

/** "帖子管理": opens the manage sheet. */
export function ManageCard({ state }: { state: PostDetailPageState }) {
  // The sheet's promise is dropped with `void`, since the card has nothing to do once the sheet
  // closes.
  return (
    <button
      type="button"
      className="yx-post-card yx-post-manage"
      onClick={() => void state._manage._showPostManageSheet()}
      data-testid="post-manage"
    >
      <Settings2 size={18} aria-hidden="true" className="yx-post-manage__icon" />
      <span className="yx-post-manage__text">帖子管理</span>
      <ChevronRight size={18} aria-hidden="true" className="yx-post-manage__chevron" />
    </button>
  );
}

/**
 * A layer of the page over everything, with a dimmed backdrop and its child centred. A tap
 * that no control takes closes it, unless the child keeps its taps (`keepTaps`).
 */
function PageOverlay({
  onClose,
  keepTaps = false,
  label,
  children,
}: {
  /**
   * Called for a tap that counts as outside. The buttons within call their own handlers and do not
   * come through here.
   */
  onClose: () => void;
  /**
   * When true, taps on the card's plain areas are kept as well, and the backdrop alone closes.
   */
  keepTaps?: boolean;
  /**
   * Name of the dialog for assistive technology; the visible title is not linked to it.
   */
  label: string;
  children: ReactNode;
}) {
  // Clicks inside the card bubble up to this handler, so it has to sort them by where they began.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target;
    // `closest` also finds the button around a tapped icon. Without this line, a tap on "确认删除"
    // would run its own handler and then the close as well, and a tap into the reason field would
    // shut the dialog.
    if (target instanceof Element && target.closest('button, textarea, input')) return;
    // Relies on the child carrying the class `yx-post-layer__card`; under another class its taps
    // would close the layer despite `keepTaps`.
    if (keepTaps && target instanceof Element && target.closest('.yx-post-layer__card')) return;
    onClose();
  };
  return (
    <div className="yx-post-layer" role="dialog" aria-modal="true" aria-label={label} onClick={onClick}>
      {children}
    </div>
  );
}

/** "确认删除" for a comment or the post. */
export function DeleteConfirmLayer({ state }: { state: PostDetailPageState }) {
  // Both arguments are functions, so the flag is read when it is asked for and not fixed at render
  // time.
  usePageLayer(
    () => state._showDeleteConfirm,
    () => state._cancelDeleteConfirm(),
  );
  // Without `keepTaps`, a tap on the title or the text cancels too, which loses nothing because
  // there is no input here.
  return (
    <PageOverlay label="确认删除" onClose={() => state._cancelDeleteConfirm()}>
      <div className="yx-post-layer__card" data-testid="delete-confirm">
        <div className="yx-post-layer__title">确认删除</div>
        <div className="yx-post-layer__text">{state._deleteConfirmText}</div>
        <div className="yx-post-layer__buttons">
          <button type="button" className="yx-post-layer__btn" onClick={() => state._cancelDeleteConfirm()}>
            取消
          </button>
          <button
            type="button"
            className="yx-post-layer__btn yx-post-layer__btn--red"
            onClick={() => state._onDeleteConfirmed()}
          >
            确认删除
          </button>
        </div>
      </div>
    </PageOverlay>
  );
}

/**
 * React elements are immutable, so this one can be shared by the review bar and the rejection
 * dialog.
 */
const spinner = <LoaderCircle size={16} className="yx-spin" aria-hidden="true" />;

/** A reviewer's bar in place of the comment input on a pending post. */
export function ReviewBar({ state }: { state: PostDetailPageState }) {
  const review = state._review;
  // Shown through `aria-disabled`, which does not stop clicks as `disabled` would. The review
  // state therefore has to turn away a second decision itself.
  const busy = review._reviewing;
  return (
    <div className="yx-review-bar" data-testid="review-bar">
      <div className="yx-review-bar__note">
        <span className="yx-review-bar__dot" aria-hidden="true" />
        <span className="yx-review-bar__text">待审核 · 通过后帖子立即对外发布</span>
      </div>
      <div className="yx-review-bar__buttons">
        <button
          type="button"
          className="yx-review-bar__btn yx-review-bar__btn--reject"
          aria-disabled={busy}
          onClick={() => review._openRejectModal()}
        >
          <X size={16} aria-hidden="true" />
          拒绝
        </button>
        <button
          type="button"
          className={
            busy
              ? 'yx-review-bar__btn yx-review-bar__btn--approve is-busy'
              : 'yx-review-bar__btn yx-review-bar__btn--approve'
          }
          aria-disabled={busy}
          onClick={() => void review._approveFromDetail()}
        >
          {busy ? spinner : <Check size={16} aria-hidden="true" />}
          通过
        </button>
      </div>
    </div>
  );
}

/** "拒绝发布": the reason goes to the author. */
export function RejectModal({ state }: { state: PostDetailPageState }) {
  const review = state._review;
  const busy = review._reviewing;
  // Back closes it as a tap beside it does, also while a decision is on its way.
  usePageLayer(
    () => review._showRejectModal,
    () => review._closeRejectModal({ force: true }),
  );
  // `keepTaps` protects a half-typed reason from a stray tap on the card. The backdrop closes with
  // `force`, while "取消" closes without it and so does nothing during a running decision. The field
  // shows `_rejectReason`, so its text is what the setter kept.
  return (
    <PageOverlay label="拒绝发布" keepTaps onClose={() => review._closeRejectModal({ force: true })}>
      <div className="yx-post-layer__card" data-testid="reject-modal">
        <div className="yx-post-layer__title">拒绝发布</div>
        <div className="yx-post-layer__text">拒绝理由会发给作者，他改完可以重新提交审核</div>
        <textarea
          className="yx-post-layer__input"
          rows={3}
          maxLength={REJECT_REASON_LIMIT}
          value={review._rejectReason}
          placeholder="例如：缺少运行环境说明 / 网盘链接失效 / 与板块无关"
          aria-label="拒绝理由"
          onChange={(e) => review._setRejectReason(e.target.value)}
        />
        <div className="yx-post-layer__buttons">
          <button
            type="button"
            className="yx-post-layer__btn"
            aria-disabled={busy}
            onClick={() => review._closeRejectModal()}
          >
            取消
          </button>
          <button
            type="button"
            className="yx-post-layer__btn yx-post-layer__btn--red"
            aria-disabled={busy}
            onClick={() => void review._rejectFromDetail()}
          >
            {busy ? spinner : '确认拒绝'}
          </button>
        </div>
      </div>
    </PageOverlay>
  );
}
