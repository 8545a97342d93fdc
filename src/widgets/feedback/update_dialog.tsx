import { X } from 'lucide-react';
import { showAppDialog } from '@/core/router/overlay';
import { AppStorage } from '@/core/storage/app_storage';
import { useListenable } from '@/core/utils/use_listenable';
import { AppLogo } from '@/widgets/chrome/app_logo';
import {
  defaultUpdateDialogDeps,
  displayLog,
  UpdateDialogState,
  type UpdateDialogDeps,
  type UpdateDialogInfo,
} from './update_dialog_state';
import './update_dialog.css';

export type { UpdateDialogInfo } from './update_dialog_state';

/** Preference key of the version name whose (not forced) update the user has dismissed. */
export const UPDATE_IGNORED_VERSION_KEY = 'update_ignored_ver';

type TagTone = 'grey' | 'red' | 'blue';

function Tag({ label, tone, bold = false }: { label: string; tone: TagTone; bold?: boolean }) {
  return <span className={`yx-update__tag yx-update__tag--${tone}${bold ? ' is-bold' : ''}`}>{label}</span>;
}

function ProgressArea({ state }: { state: UpdateDialogState }) {
  const { _progress: progress, _installing: installing } = state;
  const indeterminate = progress <= 0;
  const percent = Math.round(progress * 100);
  return (
    <div className="yx-update__progress">
      <div
        className={indeterminate ? 'yx-update__bar is-indeterminate' : 'yx-update__bar'}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={indeterminate ? undefined : percent}
        aria-label="下载进度"
      >
        <div
          className="yx-update__bar-fill"
          style={indeterminate ? undefined : { transform: `scaleX(${progress})` }}
        />
      </div>
      <span className="yx-update__percent">{installing ? '启动安装…' : `${percent}%`}</span>
    </div>
  );
}

export interface UpdateDialogProps {
  state: UpdateDialogState;
}

/** The card of the update dialog; `UpdateDialog.show` opens it. */
function UpdateDialogView({ state }: UpdateDialogProps) {
  useListenable(state);
  const { info } = state;
  const external = state._isExternal;
  const busy = state.busy;
  return (
    <div className="yx-update-host">
      <div className={info.force ? 'yx-update is-forced' : 'yx-update'} aria-label="发现新版本">
        {!info.force && (
          <button type="button" className="yx-update__close" aria-label="关闭" onClick={state.onClose}>
            <X size={18} strokeWidth={2} aria-hidden="true" />
          </button>
        )}
        <div className="yx-update__header">
          <AppLogo className="yx-update__logo" size={48} radius={12} />
          <div className="yx-update__title-wrap">
            <div className="yx-update__title">发现新版本</div>
            <div className="yx-update__tags">
              <Tag label="整包升级" tone="grey" />
              {info.force && <Tag label="强制更新" tone="red" bold />}
              <Tag label={external ? '浏览器下载' : info.fileSizeText || '—'} tone="blue" />
            </div>
          </div>
        </div>
        <div className="yx-update__version">
          <span className="yx-update__version-name">{info.versionName || '—'}</span>
          <span className="yx-update__version-code">({info.versionCode})</span>
        </div>
        <div className="yx-update__log">
          <div className="yx-update__log-caption">更新说明</div>
          <div className="yx-update__log-text">{displayLog(info.updateLog)}</div>
        </div>
        <div className="yx-update__buttons">
          {busy ? (
            <>
              <ProgressArea state={state} />
              {state._downloading ? (
                <button type="button" className="yx-update__small" onClick={() => state._cancelDownload()}>
                  取消
                </button>
              ) : (
                <button type="button" className="yx-update__small" onClick={state.onClose}>
                  关闭
                </button>
              )}
            </>
          ) : (
            <>
              {!info.force && (
                <button type="button" className="yx-update__later" onClick={state.onClose}>
                  稍后再说
                </button>
              )}
              <button type="button" className="yx-update__primary" onClick={() => void state._onAction()}>
                {external ? '前往下载' : '立即升级'}
              </button>
            </>
          )}
        </div>
      </div>
      {state.message !== undefined && (
        <div key={state.messageSeq} className="yx-update__message" role="status">
          {state.message}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the update dialog for the announced version and completes when it has closed. The
 * barrier closes it only when the update is not forced; closing it cancels a running download.
 */
async function show(
  info: UpdateDialogInfo,
  deps: UpdateDialogDeps = defaultUpdateDialogDeps(),
): Promise<void> {
  let close: (() => void) | undefined;
  const state = new UpdateDialogState(info, () => close?.(), deps);
  try {
    await showAppDialog<void>(
      (closeOverlay) => {
        close = () => closeOverlay();
        return <UpdateDialogView state={state} />;
      },
      { kind: 'dialog', barrierDismissible: !info.force, barrierColor: 'rgb(15 23 42 / 0.55)' },
    );
  } finally {
    state.dispose();
  }
}

/**
 * For the silent checks (after the home feed or the sign-in page appear): a version that is
 * not forced and that the user already dismissed is not shown again; once the dialog of a
 * version that is not forced has closed, however it was closed, that version counts as
 * dismissed. The settings page's own check calls `show` instead.
 */
async function showUnlessIgnored(info: UpdateDialogInfo): Promise<void> {
  if (!info.force && AppStorage.getString(UPDATE_IGNORED_VERSION_KEY) === info.versionName) return;
  await show(info);
  if (info.force) return;
  try {
    await AppStorage.setString(UPDATE_IGNORED_VERSION_KEY, info.versionName);
  } catch {
    // Not remembered: the dialog comes again on the next silent check.
  }
}

export const UpdateDialog = Object.assign(UpdateDialogView, { show, showUnlessIgnored });
