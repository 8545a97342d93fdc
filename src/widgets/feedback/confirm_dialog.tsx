import { showAppDialog } from '@/core/router/overlay';
import './confirm_dialog.css';

export interface AppConfirmDialogOptions {
  title: string;
  content: string;
  confirmText: string;
  cancelText?: string;
  /** A red confirming button for destructive actions. */
  danger?: boolean;
}

export interface ConfirmDialogViewProps extends AppConfirmDialogOptions {
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmDialogView({
  title,
  content,
  confirmText,
  cancelText = '取消',
  danger = false,
  onCancel,
  onConfirm,
}: ConfirmDialogViewProps) {
  return (
    <div className="yx-confirm" aria-label={title}>
      <div className="yx-confirm__title">{title}</div>
      <div className="yx-confirm__content">{content}</div>
      <div className="yx-confirm__buttons">
        <button type="button" className="yx-confirm__button yx-confirm__cancel" onClick={onCancel}>
          {cancelText}
        </button>
        <button
          type="button"
          className={
            danger
              ? 'yx-confirm__button yx-confirm__ok yx-confirm__ok--danger'
              : 'yx-confirm__button yx-confirm__ok'
          }
          onClick={onConfirm}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks a yes-or-no question in a centred dialog. True only when the confirming button was
 * pressed; the cancel button, a tap beside the dialog and the back key all answer false.
 */
export async function showAppConfirmDialog(options: AppConfirmDialogOptions): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => <ConfirmDialogView {...options} onCancel={() => close(false)} onConfirm={() => close(true)} />,
    { kind: 'dialog', barrierDismissible: true },
  );
  return result === true;
}
