import { Lock } from 'lucide-react';
import { useState } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { ACCESS_REASON_MAX, BoardAccessCardState, defaultAccessCardDeps } from './board_access_card_state';
import './board_access_card.css';

const boardLabel = (name: string) => (name === '' ? '该板块' : name);

/** The reason dialog: an optional text of up to 200 characters. */
export function AccessReasonDialog({
  boardName,
  close,
}: {
  boardName: string;
  close: (reason?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <div className="yx-access-dialog" aria-label="申请访问">
      <div className="yx-access-dialog__title">申请访问</div>
      <div className="yx-access-dialog__text">
        「{boardLabel(boardName)}」需要授权才能访问，可以简单说明一下申请理由（可不填）。
      </div>
      <textarea
        className="yx-access-dialog__field"
        rows={3}
        maxLength={ACCESS_REASON_MAX}
        placeholder="想申请访问的原因…"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="yx-access-dialog__buttons">
        <button type="button" className="yx-access-dialog__cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="yx-access-dialog__ok" onClick={() => close(text)}>
          提交申请
        </button>
      </div>
    </div>
  );
}

function askReason(boardName: string): Promise<string | undefined> {
  return showAppDialog<string>((close) => <AccessReasonDialog boardName={boardName} close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
  });
}

export interface BoardAccessCardProps {
  categoryId: number;
  categoryName: string;
  /** The member's latest access request, as the service answers it, or none. */
  request?: JsonObject | undefined;
  /** The board page's large form; the board information page shows the small one. */
  large?: boolean;
  /** Run after a request was accepted, so the host reads the access state again. */
  onChanged: () => void;
  /** Sends a guest to sign in; the host brings her back to it. */
  openLogin?: () => void;
  createState?: () => BoardAccessCardState;
}

/** The card a private board shows to a member without access: the request's state and the button to ask. */
export function BoardAccessCard({
  categoryId,
  categoryName,
  request,
  large = false,
  onChanged,
  openLogin,
  createState,
}: BoardAccessCardProps) {
  const state = usePageState(
    createState ??
      (() => {
        const deps = defaultAccessCardDeps(askReason);
        return new BoardAccessCardState(openLogin ? { ...deps, openLogin } : deps);
      }),
  );
  const view = state.viewOf(request);
  const enabled = view.canApply && !state._submitting;
  return (
    <section
      className={large ? 'yx-access-card yx-access-card--large' : 'yx-access-card'}
      data-testid="board-access-card"
    >
      <div className="yx-access-card__title">
        <Lock size={large ? 22 : 18} aria-hidden="true" />
        <span>私密板块</span>
      </div>
      <p className="yx-access-card__text">
        「{boardLabel(categoryName)}」需要授权才能访问，提交申请并审核通过后即可浏览。
      </p>
      {view.box && (
        <div className={`yx-access-card__box yx-access-card__box--${view.box.tone}`}>
          <div className="yx-access-card__box-title">{view.box.title}</div>
          {view.box.lines !== '' && <div className="yx-access-card__box-lines">{view.box.lines}</div>}
        </div>
      )}
      <button
        type="button"
        className="yx-access-card__button"
        disabled={!enabled}
        onClick={() => void state._onApply(categoryId, categoryName, onChanged)}
      >
        {state._submitting ? '提交中…' : view.buttonText}
      </button>
      {view.showHint && <p className="yx-access-card__hint">审核中 / 冷静期内无法重复提交，请耐心等待。</p>}
    </section>
  );
}
