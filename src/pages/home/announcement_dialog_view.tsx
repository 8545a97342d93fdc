/*
 * Draws the notice card from a raw JSON record and reports through one callback how the member
 * closed it. The card neither hides itself nor stores anything: the boolean it passes on becomes
 * the answer the notice run waits for, and there only true marks the notice as acknowledged for
 * the day.
 */
import { Bell, X } from 'lucide-react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import './announcement_dialog.css';

export interface AnnouncementDialogProps {
  /**
   * Only `content` and `created_at` are read; the id is checked by the notice run before the card
   * opens.
   */
  notice: JsonObject;
  /** true for "我知道了", false for the close button. */
  onClose: (acknowledged: boolean) => void;
}

/** The notice card: bell header, the notice in a scrollable panel, and the acknowledge button. */
export function AnnouncementDialogView({ notice, onClose }: AnnouncementDialogProps) {
  // The fields are untyped JSON, so a missing one becomes an empty string. The panel then shows a
  // fixed line in place of the content, while an empty time is left out.
  const content = textForm(notice.content) ?? '';
  const createdAt = textForm(notice.created_at) ?? '';
  return (
    <div className="yx-notice" role="dialog" aria-modal="true" aria-labelledby="yx-notice-title">
      <span className="yx-notice__glow" aria-hidden="true" />
      <div className="yx-notice__header">
        <span className="yx-notice__bell" aria-hidden="true">
          <Bell size={22} color="#ffffff" />
        </span>
        <span id="yx-notice-title" className="yx-notice__title">
          公告通知
        </span>
        <span className="yx-notice__label">系统公告</span>
      </div>
      <div className="yx-notice__panel">
        <div className="yx-notice__panel-head">
          <span className="yx-notice__panel-title">公告详情</span>
          {createdAt !== '' && <span className="yx-notice__time">{createdAt}</span>}
        </div>
        <div className="yx-notice__content">{content === '' ? '暂无内容' : content}</div>
      </div>
      <button type="button" className="yx-notice__ok" onClick={() => onClose(true)}>
        我知道了
      </button>
      <button type="button" className="yx-notice__close" aria-label="关闭" onClick={() => onClose(false)}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
