/*
 * Draws the requests of the selected board and the dialog for rejecting one of them. The
 * components read ModeratePageState and call its methods; loading, filtering and sending happen
 * there. A card approves directly, while rejecting first opens the dialog through a flag in the
 * state. The dialog host turns that flag into an overlay and reports a dismissal back, so the flag
 * and the overlay end up agreeing whichever side closes first.
 */
import { Inbox, UserRound, X } from 'lucide-react';
import { useEffect } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { useListenable } from '@/core/utils/use_listenable';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import { KIND_TABS, STATUS_TABS, statusTag, type AccessRequest } from './board_request_records';
import type { ModeratePageState } from './moderate_page_state';
import { EmptyState } from './moderation_empty_state';

/**
 * One block for the tab panel and three taller ones for cards; the page shows this while a refresh
 * runs with a board selected.
 */
export function RequestsSkeleton() {
  return (
    <div className="yx-moderate__col">
      {[80, 110, 110, 110].map((height, i) => (
        <div key={i} className="yx-moderate__block" style={{ height }} />
      ))}
    </div>
  );
}

/**
 * One request with its applicant, reason and status. The lower part depends on the status: a
 * pending request gets the two decision buttons, another one names its reviewer and adds the note
 * after a dot when there is one, or stays empty if no reviewer is known.
 */
function RequestCard({ state, request }: { state: ModeratePageState; request: AccessRequest }) {
  const tag = statusTag(request.status);
  // Tests for a decision on any request, not just this one, so the buttons of all the cards are
  // disabled together. The state ignores a second decision anyway; this makes that visible.
  const busy = state._reviewingId !== undefined;
  return (
    <article
      className="yx-mod-card yx-moderate__request"
      data-testid="board-request"
      data-request-id={request.id}
    >
      <div className="yx-moderate__request-head">
        <UserAvatar avatarUrl={request.avatar} size={44} />
        <div className="yx-moderate__request-who">
          <span className="yx-moderate__request-name">{request.nickname}</span>
          <span className="yx-moderate__request-meta">{request.metaLine}</span>
        </div>
        <span className={`yx-moderate__tag yx-moderate__tag--${tag.tone}`}>{tag.label}</span>
      </div>
      {request.reason !== undefined && request.reason !== '' && (
        <div className="yx-moderate__reason">
          <span className="yx-moderate__reason-caption">申请理由</span>
          <span className="yx-moderate__reason-text">{request.reason}</span>
        </div>
      )}
      <div className="yx-moderate__divider" />
      {request.status === 'pending' ? (
        <div className="yx-moderate__actions">
          <button
            type="button"
            className="yx-moderate__approve"
            disabled={busy}
            onClick={() => void state._reviewRequest(request.id, 'approve')}
          >
            批准
          </button>
          <button
            type="button"
            className="yx-moderate__reject"
            disabled={busy}
            onClick={() => state._openRejectModal(request.id)}
          >
            拒绝
          </button>
        </div>
      ) : (
        request.reviewerName !== undefined && (
          <div className="yx-moderate__reviewer">
            <UserRound size={14} aria-hidden="true" />
            <span className="yx-moderate__reviewer-text">
              审核人：{request.reviewerName}
              {request.reviewNote !== undefined && request.reviewNote !== '' && ` · ${request.reviewNote}`}
            </span>
          </div>
        )
      )}
    </article>
  );
}

/** One board's requests: kind and status tabs over the request cards. */
export function RequestsView({ state }: { state: ModeratePageState }) {
  // Can be undefined by type; the page renders this view only with a board selected, and the title
  // below uses optional access.
  const board = state._selectedCategory;
  let list;
  // The error comes first because a failed load also empties the list, which would otherwise read
  // as "no requests".
  if (state._requestsError !== '') {
    list = (
      <div className="yx-mod-card yx-moderate__error">
        <AppErrorWidget message={state._requestsError} onRetry={() => void state._fetchRequests()} />
      </div>
    );
  } else if (state._requests.length > 0) {
    // Tested before the loading flag, so the cards stay in place during the reload after a
    // decision. A change of tab empties the list first and therefore reaches the loading branch.
    list = state._requests.map((request) => <RequestCard key={request.id} state={state} request={request} />);
  } else if (state._requestsLoading) {
    list = (
      <div className="yx-moderate__loading">
        <LogoLoading size={40} />
      </div>
    );
  } else {
    // Reached with no error, no cards and no load under way, so the service did answer with an
    // empty list. The text names the chosen status.
    list = <EmptyState icon={Inbox} title={state.emptyRequestsText} />;
  }
  // The panel with the tabs is drawn in each of these cases, so the user can switch kind or status
  // even after a failed load.
  return (
    <div className="yx-mod__content">
      <section className="yx-mod-card yx-moderate__panel">
        <h2 className="yx-moderate__panel-title">{board?.name} · 访问申请</h2>
        <div className="yx-moderate__kinds" role="tablist" aria-label="申请类型">
          {KIND_TABS.map((tab) => (
            <button
              key={tab.value}
              type="button"
              role="tab"
              aria-selected={tab.value === state._reqType}
              className={
                tab.value === state._reqType
                  ? 'yx-moderate__kind-tab yx-moderate__kind-tab--on'
                  : 'yx-moderate__kind-tab'
              }
              onClick={() => state._setReqType(tab.value)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <div className="yx-moderate__statuses" role="tablist" aria-label="申请状态">
          {STATUS_TABS.map((tab) => (
            <button
              key={tab.value}
              type="button"
              role="tab"
              aria-selected={tab.value === state._statusFilter}
              className={
                tab.value === state._statusFilter
                  ? 'yx-moderate__status-tab yx-moderate__status-tab--on'
                  : 'yx-moderate__status-tab'
              }
              onClick={() => state._setFilter(tab.value)}
            >
              {tab.label}
            </button>
          ))}
        </div>
      </section>
      {list}
    </div>
  );
}

/**
 * Edits the note kept in the state, so the text survives a refused rejection. Cancel and the cross
 * both go through _closeRejectModal, which clears the target and the note.
 */
function RejectDialog({ state }: { state: ModeratePageState }) {
  // The overlay gets this element once, from a callback, and is not redrawn with the page. Without
  // its own subscription the controlled textarea would not show typed text, nor the button its
  // "处理中..." label.
  useListenable(state);
  return (
    <div className="yx-moderate__dialog" role="dialog" aria-label="拒绝申请">
      <div className="yx-moderate__dialog-head">
        <span className="yx-moderate__dialog-title">拒绝申请</span>
        <button
          type="button"
          className="yx-moderate__dialog-close"
          aria-label="关闭"
          onClick={() => state._closeRejectModal()}
        >
          <X size={18} />
        </button>
      </div>
      <label className="yx-moderate__dialog-caption" htmlFor="yx-reject-note">
        请输入拒绝理由（可选）
      </label>
      <textarea
        id="yx-reject-note"
        className="yx-moderate__dialog-field"
        rows={4}
        placeholder="例如：申请理由不充分、不符合板块定位等"
        value={state._rejectNote}
        onChange={(e) => state._setRejectNote(e.target.value)}
      />
      <div className="yx-moderate__dialog-buttons">
        <button
          type="button"
          className="yx-moderate__dialog-cancel"
          onClick={() => state._closeRejectModal()}
        >
          取消
        </button>
        <button
          type="button"
          className="yx-moderate__dialog-confirm"
          disabled={state._rejecting}
          onClick={() => void state._confirmReject()}
        >
          {state._rejecting ? '处理中...' : '确认拒绝'}
        </button>
      </div>
    </div>
  );
}

/** Opens the reject dialog as an overlay while the state says it is open, and closes it after. */
export function RejectDialogHost({ state }: { state: ModeratePageState }) {
  // Read during render, so the effect reacts when the page renders again after a notification.
  const open = state._rejectModalOpen;
  useEffect(() => {
    if (!open) return;
    // Filled when showAppDialog calls the builder below; until then it is undefined, hence the
    // optional call in the cleanup.
    let close: ((result?: boolean) => void) | undefined;
    // Two ways lead out. If the state closes first, open turns false, the cleanup closes the
    // overlay and the check in then finds nothing to do. If the overlay is dismissed first, the
    // promise settles while the flag is still true, and the state is told to close.
    void showAppDialog<boolean>((c) => {
      close = c;
      return <RejectDialog state={state} />;
    }).then(() => {
      // The barrier, the back key or the state itself closed it.
      if (state._rejectModalOpen) state._closeRejectModal();
    });
    // Runs when open turns false, when the state object changes and when the host unmounts, so the
    // overlay does not outlive the page.
    return () => close?.();
  }, [open, state]);
  // The host draws nothing in its own place; it exists for the effect.
  return null;
}
