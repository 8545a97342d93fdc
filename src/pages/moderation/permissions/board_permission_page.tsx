/*
 * Renders the application page from one BoardPermissionPageState, which holds the data and makes
 * the decisions. The content component shows a skeleton while loading, then an error with a retry,
 * or else either the form or the status card, as _showForm decides. Form fields write back through
 * _pick, _setReason and _submit, and the parts read the state's getters on each render. Nothing is
 * kept in the components themselves.
 */
import { CircleCheck, CircleX, Hourglass, Lock } from 'lucide-react';
import { textForm } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import {
  GRANTED_MESSAGE,
  PENDING_MESSAGE,
  permissionLook,
  REASON_MAX,
  refusedMessage,
  toIntOrZero,
  type PermissionIcon,
} from '@/pages/moderation/posting_permission_rules';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { BoardPermissionPageState } from './board_permission_page_state';
import '@/pages/moderation/moderation.css';
import './board_permission_page.css';
import { MemberOnly } from '@/pages/auth';

/**
 * Record makes the type check fail when a PermissionIcon value has no entry here.
 */
const ICONS: Record<PermissionIcon, typeof Hourglass> = {
  hourglass: Hourglass,
  check: CircleCheck,
  cross: CircleX,
};

/**
 * Takes the form's place when an application is pending, granted, or refused and still cooling
 * down.
 */
function StatusCard({ state }: { state: BoardPermissionPageState }) {
  const status = state._existingStatus;
  const look = permissionLook(status);
  // A status without a look draws nothing.
  if (!look) return null;
  const Icon = ICONS[look.icon];
  // The pending text is the default, so status 0 needs no branch. Status 2 adds the waiting time,
  // for example 2 天 when 30 hours are left.
  let message = PENDING_MESSAGE;
  if (status === 1) message = GRANTED_MESSAGE;
  if (status === 2) message = refusedMessage(state._cooldownLeftText(state._currentRow));
  return (
    <section className="yx-mod-card yx-perm__status" data-testid="permission-status">
      <span className={`yx-perm__status-icon yx-perm--${look.tone}`} aria-hidden="true">
        <Icon size={34} />
      </span>
      <span className="yx-perm__status-board">{state.shownBoardName}</span>
      <span className={`yx-perm__pill yx-perm--${look.tone}`}>{look.label}</span>
      <span className="yx-perm__status-message">{message}</span>
    </section>
  );
}

function BoardPicker({ state }: { state: BoardPermissionPageState }) {
  // A preset board has no drop-down at all, so _pick cannot be reached from this page and the
  // target stays the board it was opened for.
  if (state._isPreset) {
    return (
      <>
        <div className="yx-perm__locked">
          <Lock size={16} aria-hidden="true" />
          <span className="yx-perm__locked-name">{state.shownBoardName}</span>
        </div>
        <span className="yx-perm__note">从该板块进入，目标板块已锁定</span>
      </>
    );
  }
  // An undefined choice maps to the empty value, which selects the disabled placeholder. A member
  // can therefore not go back to "no board" after picking one.
  return (
    <select
      className="yx-perm__select"
      aria-label="目标板块"
      value={state._selectedId === undefined ? '' : String(state._selectedId)}
      onChange={(e) => state._pick(Number(e.target.value))}
    >
      <option value="" disabled>
        请选择板块
      </option>
      {state._categories.map((row, index) => {
        // A row without a readable id becomes 0. It is still listed, but picking it leaves
        // canSubmit false because ids start at 1.
        const id = toIntOrZero(row.id);
        const name = textForm(row.name) ?? '未命名板块';
        // The index keeps keys distinct when several rows share an id, such as two that both read
        // as 0.
        return (
          <option key={`${id}-${index}`} value={String(id)}>
            {name}
          </option>
        );
      })}
    </select>
  );
}

function Form({ state }: { state: BoardPermissionPageState }) {
  // The button uses aria-disabled, not disabled, so clicks still arrive. The real guard is
  // _submit, which returns early when canSubmit is false or a request is running.
  const enabled = state.canSubmit;
  return (
    <>
      <section className="yx-mod-card yx-perm__form">
        <h2 className="yx-perm__title">申请信息</h2>
        <span className="yx-perm__label">目标板块 *</span>
        <BoardPicker state={state} />
        <label className="yx-perm__label" htmlFor="yx-perm-reason">
          申请说明 *
        </label>
        <textarea
          id="yx-perm-reason"
          className="yx-perm__reason"
          rows={5}
          maxLength={REASON_MAX}
          placeholder="说说你为什么想在这个板块发帖（至少 5 个字）"
          value={state._reason}
          onChange={(e) => state._setReason(e.target.value)}
        />
        <div className="yx-perm__under">
          <span className="yx-perm__hint">{state.reasonTooShort ? '至少需要5个字' : ''}</span>
          <span className="yx-perm__counter">{state.reasonCounter}</span>
        </div>
      </section>
      <button
        type="button"
        className={enabled ? 'yx-perm__submit yx-perm__submit--on' : 'yx-perm__submit'}
        aria-disabled={!enabled || state._submitting}
        onClick={() => void state._submit()}
      >
        {state._submitting ? '提交中...' : '提交申请'}
      </button>
    </>
  );
}

/** "申请发布权限": apply for the right to post in a board, or see the application's state. */
function BoardPermissionPageContent({
  boardId,
  createState,
}: {
  boardId?: number;
  /**
   * Lets a caller supply a prepared state; boardId is then ignored, since only the default factory
   * reads it.
   */
  createState?: () => BoardPermissionPageState;
}) {
  const state = usePageState(createState ?? (() => new BoardPermissionPageState(boardId)));
  let body;
  // Loading is tested first, so a retry shows the skeleton again.
  if (state._loading) {
    body = (
      <div className="yx-mod__skeleton" aria-busy="true">
        {AppSkeleton.shimmer(
          <div className="yx-perm__col">
            {AppSkeleton.formCard(3)}
            {AppSkeleton.listTileList(2)}
          </div>,
        )}
      </div>
    );
  } else if (state._loadError !== '') {
    body = (
      <div className="yx-mod__error">
        <AppErrorWidget message={state._loadError} onRetry={() => void state._load()} />
      </div>
    );
  } else {
    body = (
      <div className="yx-mod__fill yx-mod__scroll">
        <div className="yx-perm__content">
          {state._showForm ? <Form state={state} /> : <StatusCard state={state} />}
        </div>
      </div>
    );
  }
  return (
    <div className="yx-mod" data-testid="board-permission-page">
      <AppHeader title="申请发布权限" showBack />
      <div className="yx-mod__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function BoardPermissionPage(props: {
  boardId?: number;
  createState?: () => BoardPermissionPageState;
}) {
  // The state is created inside the content component, not here, so no request starts unless
  // MemberOnly renders its children.
  return (
    <MemberOnly title="申请发布权限" message="登录后即可申请板块的发布权限">
      <BoardPermissionPageContent {...props} />
    </MemberOnly>
  );
}
