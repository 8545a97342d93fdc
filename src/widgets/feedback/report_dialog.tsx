import { showAppDialog } from '@/core/router/overlay';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { Toast } from './toast_widget';
import './report_dialog.css';

/** The reasons a member can give, in the order shown: label and the code passed on. */
export const REPORT_REASONS: readonly { readonly label: string; readonly code: string }[] = [
  { label: '垃圾广告', code: 'spam' },
  { label: '低俗内容', code: 'inappropriate' },
  { label: '违反社区规则', code: 'violation' },
  { label: '涉嫌侵权', code: 'copyright' },
  { label: '其他原因', code: 'other' },
];

export const REPORT_DETAIL_LIMIT = 500;

/** Sends the report; answers whether it went through. */
export type ReportSubmit = (reason: string, detail: string) => Promise<boolean>;

/** The first `limit` characters of `text` (whole characters, never half of a pair). */
export function clipCharacters(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

/** The state of one open report dialog. */
export class ReportDialogState extends ChangeNotifier {
  /** The selected reason code; "" while none is chosen. */
  reason = '';
  detail = '';
  submitting = false;

  constructor(private readonly onSubmit: ReportSubmit) {
    super();
  }

  select(code: string): void {
    if (this.submitting || this.reason === code) return;
    this.reason = code;
    this.notifyListeners();
  }

  setDetail(text: string): void {
    const next = clipCharacters(text, REPORT_DETAIL_LIMIT);
    if (next === this.detail) {
      // Input past the limit was refused: the field must show the kept text again.
      this.notifyListeners();
      return;
    }
    this.detail = next;
    this.notifyListeners();
  }

  /**
   * Sends the report once and hands its outcome to `close`; without a reason only the hint
   * is shown. A failing submit counts as not sent.
   */
  async submit(close: (sent: boolean) => void): Promise<void> {
    if (this.submitting) return;
    if (this.reason === '') {
      Toast.show('请选择举报原因', { type: 'info' });
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    let sent: boolean;
    try {
      sent = (await this.onSubmit(this.reason, this.detail.trim())) === true;
    } catch {
      sent = false;
    }
    // Closing a dialog that was dismissed meanwhile does nothing.
    close(sent);
  }
}

export function ReportDialogView({
  title,
  state,
  onCancel,
  onClose,
}: {
  title: string;
  state: ReportDialogState;
  onCancel: () => void;
  onClose: (sent: boolean) => void;
}) {
  useListenable(state);
  const { reason, detail, submitting } = state;
  return (
    <div className="yx-report" aria-label={title}>
      <div className="yx-report__title">{title}</div>
      <div className="yx-report__prompt">请选择举报原因</div>
      <div className="yx-report__chips" role="radiogroup" aria-label="举报原因">
        {REPORT_REASONS.map((r) => {
          const selected = r.code === reason;
          return (
            <button
              key={r.code}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'yx-report__chip is-selected' : 'yx-report__chip'}
              onClick={() => state.select(r.code)}
            >
              {r.label}
            </button>
          );
        })}
      </div>
      <textarea
        className="yx-report__detail"
        rows={3}
        placeholder="请补充说明（选填）"
        value={detail}
        onChange={(e) => state.setDetail(e.target.value)}
        aria-label="补充说明"
      />
      <div className="yx-report__buttons">
        <button type="button" className="yx-report__cancel" disabled={submitting} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="yx-report__submit"
          disabled={submitting}
          aria-busy={submitting}
          onClick={() => void state.submit(onClose)}
        >
          {submitting ? <span className="yx-report__spinner" aria-label="提交中" /> : '提交举报'}
        </button>
      </div>
    </div>
  );
}

/**
 * The one form for reporting a post, a comment or a user: five fixed reasons and an optional
 * explanation of up to 500 characters, handed to `onSubmit` (reason code, trimmed detail).
 * Answers what `onSubmit` answered, or false when the dialog was closed otherwise or the
 * submit failed. The dialog sends nothing itself: the calling page's `onSubmit` sends the
 * report and shows the outcome.
 */
export async function showReportDialog({
  title,
  onSubmit,
}: {
  title: string;
  onSubmit: ReportSubmit;
}): Promise<boolean> {
  const state = new ReportDialogState(onSubmit);
  const result = await showAppDialog<boolean>(
    (close) => (
      <ReportDialogView
        title={title}
        state={state}
        onCancel={() => close(false)}
        onClose={(sent) => close(sent)}
      />
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  return result === true;
}
