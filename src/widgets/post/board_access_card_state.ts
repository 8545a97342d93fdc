import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { PermissionRepository } from '@/repositories/permission_repository';
import type { ObjectResponse } from '@/repositories/repository_support';
import { ToastUtil } from '@/widgets/feedback/toast_util';

const DAY_MS = 86_400_000;
/** Longest reason the request carries, in UTF-16 code units. */
export const ACCESS_REASON_MAX = 200;
export const SUBMIT_FAILED_TEXT = '提交失败，请稍后重试';

/** What the card shows for the member's latest request (or none). */
export interface AccessCardView {
  readonly status: string;
  readonly pending: boolean;
  readonly approved: boolean;
  readonly rejected: boolean;
  readonly cooldownDays: number;
  readonly inCooldown: boolean;
  readonly canApply: boolean;
  readonly cooldownText: string;
  readonly rejectReason: string;
  readonly buttonText: string;
  /** The note under the button that a new request cannot be sent now. */
  readonly showHint: boolean;
  /** The coloured box about the request, when there is one. */
  readonly box:
    { readonly tone: 'info' | 'danger'; readonly title: string; readonly lines: string } | undefined;
}

/** Whole days, rounded up, from `now` until the refused member may ask again; 0 when not refused. */
export function cooldownDaysOf(request: JsonObject | undefined, now: number): number {
  if (textForm(request?.status) !== 'rejected') return 0;
  const text = textForm(request?.reapply_available_at) ?? '';
  if (text === '' || text === 'null') return 0;
  const until = parseServiceDate(text);
  if (!until) return 0;
  const left = until.getTime() - now;
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

/** Everything the card derives from the request, worked out afresh on each draw. */
export function accessCardView(request: JsonObject | undefined, now: number): AccessCardView {
  const status = textForm(request?.status) ?? '';
  const pending = status === 'pending';
  const approved = status === 'approved';
  const rejected = status === 'rejected';
  const cooldownDays = cooldownDaysOf(request, now);
  const inCooldown = cooldownDays >= 1;
  const canApply = !pending && cooldownDays <= 0 && !approved;
  const cooldownText = inCooldown ? `冷静期还剩 ${cooldownDays} 天，期满后才能再次申请` : '';
  const note = request?.review_note ?? request?.reason;
  const rejectReason = textForm(note) ?? '';
  let buttonText = '申请访问';
  if (pending) buttonText = '等待审核中';
  else if (cooldownDays > 0) buttonText = `冷静期 ${cooldownDays} 天`;
  else if (approved) buttonText = '已获得访问权限';
  else if (rejected) buttonText = '重新申请';
  let box: AccessCardView['box'];
  if (pending) box = { tone: 'info', title: '申请审核中', lines: '请耐心等待版主或管理员审核。' };
  else if (rejected) {
    const lines = [rejectReason === '' ? '' : `拒绝理由：${rejectReason}`, cooldownText].filter(
      (l) => l !== '',
    );
    box = {
      tone: 'danger',
      title: inCooldown ? '申请被拒绝 · 冷静期' : '申请被拒绝',
      lines: lines.join('\n'),
    };
  }
  return {
    status,
    pending,
    approved,
    rejected,
    cooldownDays,
    inCooldown,
    canApply,
    cooldownText,
    rejectReason,
    buttonText,
    showHint: !canApply && !approved,
    box,
  };
}

/** The reason as it is sent: at most 200 code units (no half of a surrogate pair), trimmed. */
export function reasonForRequest(text: string): string {
  let cut = text.length > ACCESS_REASON_MAX ? text.slice(0, ACCESS_REASON_MAX) : text;
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length < text.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return trimSpace(cut);
}

export interface BoardAccessCardDeps {
  readonly isLoggedIn: () => boolean;
  readonly openLogin: () => void;
  /** The reason dialog; answers the typed text, or undefined when it was closed without sending. */
  readonly askReason: (boardName: string) => Promise<string | undefined>;
  readonly requestAccess: (boardId: number, reason: string) => Promise<ObjectResponse>;
  readonly toast: (message: string) => void;
  readonly now: () => number;
}

export function defaultAccessCardDeps(askReason: BoardAccessCardDeps['askReason']): BoardAccessCardDeps {
  const repository = new PermissionRepository();
  return {
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    openLogin: () => void appRouter.push('/login'),
    askReason,
    requestAccess: (boardId, reason) => repository.requestAccess(boardId, reason),
    toast: (message) => ToastUtil.show(message),
    now: () => Date.now(),
  };
}

/** The card's only state: whether a request is on its way. */
export class BoardAccessCardState extends ChangeNotifier implements PageState {
  _submitting = false;

  constructor(private readonly deps: BoardAccessCardDeps) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {}

  /** What the card shows for `request` at this moment. */
  viewOf(request: JsonObject | undefined): AccessCardView {
    return accessCardView(request, this.deps.now());
  }

  /** The enabled button: sign in first, ask for a reason, send it, and let the host read the state again. */
  async _onApply(boardId: number, boardName: string, onChanged: () => void): Promise<void> {
    if (this._submitting) return;
    if (!this.deps.isLoggedIn()) {
      this.deps.openLogin();
      return;
    }
    const typed = await this.deps.askReason(boardName);
    if (typed === undefined || !this.mounted || this._submitting) return;
    this._submitting = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.requestAccess(boardId, reasonForRequest(typed));
      if (!this.mounted) return;
      if (answer.success) {
        this.deps.toast(answer.message ? answer.message : '申请已提交');
        onChanged();
      } else {
        this.deps.toast(answer.message ? answer.message : SUBMIT_FAILED_TEXT);
      }
    } catch {
      if (this.mounted) this.deps.toast(SUBMIT_FAILED_TEXT);
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.notifyListeners();
      }
    }
  }
}
