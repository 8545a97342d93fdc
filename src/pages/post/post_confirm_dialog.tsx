import { showAppDialog } from '@/core/router/overlay';
import { ConfirmDialogView } from '@/widgets/feedback/confirm_dialog';

export interface PostConfirmOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  /** Colour of the confirming button: blue by default, red for destructive actions, amber for taking a post offline. */
  readonly tone?: 'primary' | 'danger' | 'amber';
}

/** The post pages' yes-or-no dialog; a tap beside it or the back key answers false. */
export async function showPostConfirmDialog({
  tone = 'primary',
  ...texts
}: PostConfirmOptions): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => (
      <div className={tone === 'amber' ? 'yx-post-confirm yx-post-confirm--amber' : 'yx-post-confirm'}>
        <ConfirmDialogView
          {...texts}
          danger={tone === 'danger'}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  return result === true;
}
