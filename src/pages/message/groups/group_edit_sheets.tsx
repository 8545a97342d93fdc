/*
 * Provides the bottom sheets the group information page uses to edit text, read the announcement,
 * list members and change the avatar. All of them open through openSheet and settle a promise when
 * they close. They send nothing themselves: a sheet hands back a value or calls onSave, and the
 * caller acts on it.
 */
import { useState, type ReactNode } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import type { JsonObject } from '@/core/utils/json_text';
import { blurFocusedElement } from '@/widgets/feedback/sheet_drag';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { memberAvatar, memberName } from './group_page_rules';
import '@/widgets/feedback/action_sheet.css';
import './group_pages.css';
import './group_edit_sheets.css';

/**
 * The build function receives close, and whatever is passed to it becomes the promise's result. A
 * sheet closed without a value gives undefined, so callers must allow for that.
 */
function openSheet<R>(build: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> {
  blurFocusedElement();
  return showAppDialog<R>(build, { kind: 'sheet', barrierDismissible: true });
}

export interface TextEditOptions {
  title: string;
  value: string;
  hint: string;
  multiline: boolean;
  /**
   * Applied to the one-line input only; left out, the input has no limit.
   */
  maxLength?: number;
  /** The save button; answers whether the sheet closes (false keeps it open with its text). */
  onSave: (text: string) => boolean;
}

function TextEditSheet({
  title,
  value,
  hint,
  multiline,
  maxLength,
  onSave,
  close,
}: TextEditOptions & { close: () => void }) {
  // Starts from the given value and is separate from it afterwards: cancelling simply drops the
  // draft.
  const [text, setText] = useState(value);
  return (
    <div className="yx-sheet yx-group-edit" aria-label={title}>
      <div className="yx-sheet__title">{title}</div>
      {multiline ? (
        <textarea
          className="yx-group-edit__field is-multiline"
          rows={5}
          placeholder={hint}
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
        />
      ) : (
        <input
          className="yx-group-edit__field"
          placeholder={hint}
          value={text}
          maxLength={maxLength}
          autoFocus
          onChange={(e) => setText(e.target.value)}
        />
      )}
      <div className="yx-group-edit__actions">
        <button type="button" className="yx-group-button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="yx-group-button is-primary"
          onClick={() => {
            // The answer is synchronous, so the sheet does not wait for a request that onSave may
            // have started.
            if (onSave(text)) close();
          }}
        >
          保存
        </button>
      </div>
    </div>
  );
}

/** A one-line or multi-line editor; saving is decided by `onSave`. */
export function showTextEditSheet(options: TextEditOptions): Promise<void> {
  // Wrapping close drops its argument. The cancel button uses it directly as a click handler, and
  // the click event would otherwise be passed on as the sheet's result.
  return openSheet<void>((close) => <TextEditSheet {...options} close={() => close()} />).then(
    () => undefined,
  );
}

export function showAnnouncementSheet(text: string): Promise<void> {
  // An empty text still opens the sheet, with a placeholder in place of the announcement.
  return openSheet<void>((close) => (
    <div className="yx-sheet" aria-label="群公告">
      <div className="yx-sheet__title">群公告</div>
      <div className={text === '' ? 'yx-group-announcement is-empty' : 'yx-group-announcement'}>
        {text === '' ? '暂无公告' : text}
      </div>
      <button type="button" className="yx-group-button is-primary is-wide" onClick={() => close()}>
        知道了
      </button>
    </div>
  )).then(() => undefined);
}

/** Every loaded member; answers the one tapped. */
export function showAllMembersSheet(members: readonly JsonObject[]): Promise<JsonObject | undefined> {
  // Closes with the tapped member object itself, so the caller can open the profile without
  // looking it up again.
  return openSheet<JsonObject>((close) => (
    <div className="yx-sheet" aria-label="全部成员">
      <div className="yx-sheet__title">全部成员 ({members.length})</div>
      <div className="yx-group-all">
        {members.map((m, i) => (
          <button key={i} type="button" className="yx-group-cell" onClick={() => close(m)}>
            <UserAvatar avatarUrl={memberAvatar(m)} size={48} radius={12} />
            <span className="yx-group-cell__name">{memberName(m)}</span>
          </button>
        ))}
      </div>
    </div>
  ));
}

/** The current avatar and the entry that picks a new one; answers true for that entry. */
export function showAvatarSheet(avatar: string): Promise<boolean | undefined> {
  // Only the button answers true; dismissing gives undefined, so a plain truth test is enough for
  // the caller, which then starts the image picker.
  return openSheet<boolean>((close) => (
    <div className="yx-sheet" aria-label="修改群头像">
      <div className="yx-sheet__title">修改群头像</div>
      <div className="yx-group-avatar-now">
        <UserAvatar avatarUrl={avatar === '' ? undefined : avatar} size={72} radius={16} />
        <span>当前头像</span>
      </div>
      <button type="button" className="yx-sheet__item" onClick={() => close(true)}>
        从相册选择新头像
      </button>
    </div>
  ));
}
