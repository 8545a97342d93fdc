import type { PanLink } from '@/content/links/pan_link';
import type { JsonObject } from '@/core/utils/json_text';
import { asInt } from '@/pages/post/post_support';
import type { PostRepository } from '@/repositories/post_repository';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import {
  FAILURE_ACTIONS,
  readDownloadReports,
  seedFailureSummary,
  type FailureAction,
} from './failure_rules';

/** What the failure part uses of the download page, which implements it. */
export interface DownloadFailuresHost {
  readonly postId: number;
  readonly _myId: number;
  readonly _isShown: boolean;
  readonly deps: {
    readonly repo: PostRepository;
    readonly isLoggedIn: () => boolean;
    readonly toast: (message: string, type: ToastType) => void;
    readonly confirm: (opts: AppConfirmDialogOptions) => Promise<boolean>;
  };
  /** Redraws the page. */
  _changed(): void;
}

/**
 * The broken-link side of the download page: the report marks of the links, the failure
 * summary behind the banner with its actions, and sending a report of one link.
 */
export class DownloadFailures {
  /** Reports per link address. */
  _reportCounts: ReadonlyMap<string, number> = new Map();
  /** Link addresses the reader has reported. */
  _myReports: ReadonlySet<string> = new Set();
  /** What the failure banner shows; none hides it. */
  _failureSummary: JsonObject | undefined;

  constructor(private readonly page: DownloadFailuresHost) {}

  private get deps() {
    return this.page.deps;
  }

  /** Takes the report lists and the first summary from a loaded post; asks for the full summary. */
  _applyPost(post: JsonObject): void {
    const { counts, mine } = readDownloadReports(post);
    this._reportCounts = counts;
    this._myReports = mine;
    this._failureSummary = seedFailureSummary(post, this.page._myId);
    if (this.deps.isLoggedIn() && this.page._myId > 0) void this._loadFailureSummary();
  }

  /** The service's summary; a failure keeps the one shown. Never fails. */
  async _loadFailureSummary(): Promise<void> {
    try {
      const answer = await this.deps.repo.failureSummary(this.page.postId);
      if (!this.page._isShown || !answer.success || !answer.data) return;
      this._failureSummary = answer.data;
      this.page._changed();
    } catch {
      // The banner keeps what it shows.
    }
  }

  _confirmFailure(): Promise<void> {
    return this.runAction('confirm');
  }

  _withdrawFailure(): Promise<void> {
    return this.runAction('withdraw');
  }

  _dismissAsAuthor(): Promise<void> {
    return this.runAction('dismiss');
  }

  /** A banner chip: asks, sends, tells the outcome and reloads the summary either way. */
  async runAction(action: FailureAction): Promise<void> {
    const look = FAILURE_ACTIONS[action];
    const confirmed = await this.deps.confirm({
      title: look.title,
      content: look.content,
      confirmText: look.confirmText,
      cancelText: '再想想',
      danger: look.danger,
    });
    if (!confirmed || !this.page._isShown) return;
    const repo = this.deps.repo;
    const id = this.page.postId;
    let message: string | undefined;
    let ok = false;
    try {
      const answer = await (action === 'confirm'
        ? repo.confirmFailure(id)
        : action === 'withdraw'
          ? repo.withdrawFailure(id)
          : repo.dismissFailure(id));
      ok = answer.success;
      message = answer.message;
    } catch {
      // Told like a refusal without a message.
    }
    if (!this.page._isShown) return;
    if (ok) this.deps.toast(look.done, 'success');
    else this.deps.toast(message || '操作失败', 'info');
    await this._loadFailureSummary();
  }

  /** Reports one link; answers its new report count, or undefined when the report failed. */
  async _reportPan(link: PanLink): Promise<number | undefined> {
    try {
      const answer = await this.deps.repo.reportDownload(this.page.postId, link.url);
      if (!answer.success) return undefined;
      const count = asInt(answer.data?.count);
      if (this.page._isShown) {
        this._myReports = new Set([...this._myReports, link.url]);
        this._reportCounts = new Map([...this._reportCounts, [link.url, count]]);
        this.page._changed();
      }
      return count;
    } catch {
      return undefined;
    }
  }
}
