/*
 * Shows a post's share links in a dialog over the download page, with extraction codes, the unzip
 * password and a way to report a dead link. The links and password are read from the page state
 * once, when the dialog opens, and handed down as props. Copying and opening go back to the page
 * state through callbacks, while report counts, the reader's own marks and the busy flag come from
 * a separate listenable that lives as long as the dialog. That listenable is closed after the
 * dialog, so a late answer to a report changes nothing.
 */
import { ArrowRight, CloudOff, Download, ExternalLink, Lock, X } from 'lucide-react';
import { PanIcon } from '@/content/links/pan_icon';
import type { PanLink } from '@/content/links/pan_link';
import { showAppDialog } from '@/core/router/overlay';
import { useListenable } from '@/core/utils/use_listenable';
import { hexToColor } from '@/pages/post/post_support';
import type { DownloadPageState } from './download_page_state';
import { PanModalState } from './pan_modal_state';

export interface PanModalProps {
  /**
   * Fixed while the dialog is open, which is why the cards can use their index as key.
   */
  readonly links: readonly PanLink[];
  /**
   * An empty string hides the password row.
   */
  readonly decryptPassword: string;
  /**
   * The label leads the confirmation and the copied text follows it, so a code "ab12" is confirmed
   * as "提取码已复制：ab12".
   */
  readonly onCopy: (text: string, label: string) => void;
  readonly onOpen: (url: string) => void;
  /**
   * Also handed to the report flow, which calls it before sending a reader without user info to
   * the login.
   */
  readonly onClose: () => void;
  /** The report marks and the report flow. */
  readonly reports: PanModalState;
}

/**
 * Every copy button shows the same word, so `label` tells a screen reader what this one copies.
 */
function CopyButton({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <button type="button" className="yx-pan-copy" onClick={onClick} aria-label={label}>
      复制
    </button>
  );
}

/** One share link: brand, extraction code with its copy button, and the way to open it. */
function PanCard({
  link,
  onCopy,
  onOpen,
  reportCount,
  reported,
}: {
  link: PanLink;
  onCopy: (text: string, label: string) => void;
  /**
   * Takes no address, because the modal has already bound it to this card's link.
   */
  onOpen: () => void;
  /**
   * At 0 the count is left out; the reader's own mark does not depend on it.
   */
  reportCount: number;
  reported: boolean;
}) {
  // Decides the card's layout: a GitHub link never shows an extraction code, even if it carries a
  // password, and gets the accelerator note instead.
  const github = link.isGithub;
  const repo = github ? link.githubRepo : '';
  return (
    <div className="yx-pan-card" data-testid="pan-card">
      <div className="yx-pan-card__row">
        <PanIcon name={link.name} size={44} radius={10} color={hexToColor(link.color)} url={link.url} />
        <div className="yx-pan-card__main">
          <div className="yx-pan-card__name">{link.name}</div>
          {!github && link.password !== '' && (
            <div className="yx-pan-card__code">
              <span className="yx-pan-card__code-label">提取码</span>
              <span className="yx-pan-mono">{link.password}</span>
              <CopyButton label="复制提取码" onClick={() => onCopy(link.password, '提取码已复制')} />
            </div>
          )}
          {(reported || reportCount > 0) && (
            <div className="yx-pan-card__reports">
              {reported && <span className="yx-pan-card__mine">你已反馈</span>}
              {reportCount > 0 && <span className="yx-pan-card__count">{reportCount} 人反馈</span>}
            </div>
          )}
        </div>
        <button type="button" className="yx-pan-card__go" onClick={onOpen}>
          {github ? (
            <>
              前往 GitHub
              <ExternalLink size={14} aria-hidden="true" />
            </>
          ) : (
            <>
              前往下载
              <ArrowRight size={14} aria-hidden="true" />
            </>
          )}
        </button>
      </div>
      {github && (
        <div className="yx-pan-card__github">
          {repo !== '' && <div className="yx-pan-mono">{repo}</div>}
          <div className="yx-pan-card__note">
            GitHub 是境外站点，国内可能打开很慢或打不开，建议先开加速器再访问
          </div>
        </div>
      )}
    </div>
  );
}

/** The list of a post's share links with their codes and the unzip password. */
function PanModal({ links, decryptPassword, onCopy, onOpen, onClose, reports }: PanModalProps) {
  // `reports` changes in place and stays the same object, so without this subscription new counts,
  // marks and the disabled report button would not be drawn.
  useListenable(reports);
  // Not exact opposites: a mixed list makes both true, giving the general title plus the drive
  // note, while an empty list makes both false, giving the drive title and no note.
  const anyGithub = links.some((l) => l.isGithub);
  const anyDrive = links.some((l) => !l.isGithub);
  return (
    <div className="yx-pan-modal" role="dialog" aria-label="pan-modal" data-testid="pan-modal">
      <div className="yx-pan-modal__head">
        <Download size={18} aria-hidden="true" className="yx-pan-modal__head-icon" />
        <span className="yx-pan-modal__title">{anyGithub ? '选择下载方式' : '选择网盘下载'}</span>
        <button type="button" className="yx-pan-modal__close" onClick={onClose} aria-label="关闭">
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="yx-pan-modal__list">
        {links.length === 0 ? (
          <div className="yx-pan-modal__empty">
            <CloudOff size={36} aria-hidden="true" />
            <span>该帖子暂无网盘链接</span>
          </div>
        ) : (
          links.map((link, i) => (
            <PanCard
              key={i}
              link={link}
              onCopy={onCopy}
              onOpen={() => onOpen(link.url)}
              reportCount={reports._reportCount(link)}
              reported={reports._reported(link)}
            />
          ))
        )}
        {decryptPassword !== '' && (
          <div className="yx-pan-password">
            <Lock size={16} aria-hidden="true" />
            <span className="yx-pan-password__label">解压密码</span>
            <span className="yx-pan-mono yx-pan-password__value">{decryptPassword}</span>
            <CopyButton label="复制解压密码" onClick={() => onCopy(decryptPassword, '解压密码已复制')} />
          </div>
        )}
        {anyDrive && (
          <div className="yx-pan-modal__note">请复制提取码后前往网盘下载，部分网盘可能需要登录</div>
        )}
        {links.length > 0 && (
          <div className="yx-pan-report">
            <span className="yx-pan-report__text">链接打不开或已失效？</span>
            <button
              type="button"
              className="yx-pan-report__btn"
              disabled={reports._submitting}
              onClick={() => void reports._handleReport(onClose)}
            >
              {reports._submitting ? '提交中...' : '反馈给作者'}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the links modal of the download page over the page; answers when it has closed. */
export async function showPanModal(state: DownloadPageState): Promise<void> {
  // The getter parses the links again on each read, so one result is kept and shared by the cards
  // and the report flow.
  const links = state._links;
  const reports = new PanModalState(state, links);
  await showAppDialog<void>(
    (close) => (
      <PanModal
        reports={reports}
        links={links}
        decryptPassword={state._decryptPassword}
        onCopy={(text, label) => void state._copyToClipboard(text, label)}
        onOpen={(url) => void state._openLink(url, () => close())}
        onClose={() => close()}
      />
    ),
    { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgb(0 0 0 / 0.5)' },
  );
  // Must wait for the dialog to close: the report flow checks this flag after each prompt and
  // would stop midway. A report still being sent is not cancelled, but its answer no longer
  // updates marks or shows a toast.
  reports.close();
}
