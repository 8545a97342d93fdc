import type { PanLink } from '@/content/links/pan_link';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { DownloadPageState } from './download_page_state';

/**
 * The links modal's report marks and its "反馈给作者" flow: the reader picks the link that does
 * not open (when there are several not yet reported), confirms, and the page sends the report.
 */
export class PanModalState extends ChangeNotifier {
  /** Report counts per address, copied from the page when the modal opens. */
  _counts: Map<string, number>;
  /** Addresses the reader reported. */
  _mine: Set<string>;
  /** A report is on its way. */
  _submitting = false;
  private _open = true;

  constructor(
    private readonly page: DownloadPageState,
    private readonly links: readonly PanLink[],
  ) {
    super();
    this._counts = new Map(page._failures._reportCounts);
    this._mine = new Set(page._failures._myReports);
  }

  /** The modal has closed; answers arriving later change nothing. */
  close(): void {
    this._open = false;
  }

  get _isOpen(): boolean {
    return this._open && this.page._isShown;
  }

  _reportCount(link: PanLink): number {
    return this._counts.get(link.url) ?? 0;
  }

  _reported(link: PanLink): boolean {
    return this._mine.has(link.url);
  }

  /** "反馈给作者". `closeModal` closes the modal (before the way to the login). */
  async _handleReport(closeModal: () => void): Promise<void> {
    if (this._submitting) return;
    const deps = this.page.deps;
    if (!deps.userInfo()) {
      closeModal();
      void this.page._goToLogin();
      return;
    }
    const candidates = this.links.filter((l) => !this._mine.has(l.url));
    if (candidates.length === 0) {
      deps.toast('这些链接你都已经反馈过了', 'info');
      return;
    }
    let link = candidates[0]!;
    if (candidates.length > 1) {
      const chosen = await deps.actionSheet(
        candidates.map((l) => l.name),
        { title: '是哪一条链接打不开？' },
      );
      if (chosen === undefined || !this._isOpen) return;
      link = candidates[chosen]!;
    }
    const confirmed = await deps.confirm({
      title: '反馈链接失效',
      content: `确定要反馈「${link.name}」的链接打不开或已失效吗？作者会收到通知并核实。`,
      confirmText: '确认反馈',
      cancelText: '再想想',
    });
    if (!confirmed || !this._isOpen) return;
    this._submitting = true;
    this.notifyListeners();
    const count = await this.page._failures._reportPan(link);
    if (!this._isOpen) return;
    this._submitting = false;
    if (count !== undefined) {
      this._mine.add(link.url);
      this._counts.set(link.url, count);
    }
    this.notifyListeners();
    if (count === undefined) deps.toast('反馈失败，请稍后重试', 'info');
    else deps.toast('已反馈，感谢你的提醒', 'success');
  }
}
