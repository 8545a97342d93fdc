/*
 * Renders the comment input of the post page from the composer held by the page state, and turns
 * taps and keys into calls on that composer. Nothing is kept here: text, picked stickers, reply
 * target and the busy flag all live in the composer, whose methods report each change to the page.
 * The textarea ref comes from outside and is only passed down to the field, which uses it to
 * measure its height.
 */
import { LoaderCircle, Smile, X } from 'lucide-react';
import { useLayoutEffect, type KeyboardEvent, type RefObject } from 'react';
import { ChatBottomPanel } from '@/content/stickers/chat_bottom_panel';
import { stickerUrlOf } from '@/content/stickers/sticker_token';
import type { PostDetailPageState } from '@/pages/post/detail/post_detail_page_state';
import { QUICK_COMMENTS } from './comment_texts';

/** The input grows with its text; this is its one-line height. */
const INPUT_MIN_HEIGHT = 36;

function ReplyModeBar({ state }: { state: PostDetailPageState }) {
  const composer = state._composer;
  // Empty when neither the thread's comment nor the answered reply has an author; the bar then
  // shows a general word instead of a blank.
  const name = composer._replyTargetName;
  return (
    <div className="yx-cinput__reply" data-testid="comment-reply-mode">
      <span className="yx-cinput__reply-text">正在回复 {name === '' ? '该用户' : name}</span>
      <button type="button" className="yx-cinput__reply-cancel" onClick={() => composer._cancelReply()}>
        取消
      </button>
    </div>
  );
}

function PendingStickers({ state }: { state: PostDetailPageState }) {
  const composer = state._composer;
  // The same sticker can be picked twice, so the asset path alone would give duplicate keys; the
  // index makes them distinct. Removal goes by index too, and takes out just the tapped copy.
  return (
    <div className="yx-cinput__stickers" data-testid="comment-pending-stickers">
      {composer._pendingStickers.map((asset, i) => (
        <span key={`${i}-${asset}`} className="yx-cinput__sticker">
          <img src={stickerUrlOf(asset)} alt="" draggable={false} />
          <button
            type="button"
            className="yx-cinput__sticker-remove"
            aria-label="移除表情"
            onClick={() => composer._removeSticker(i)}
          >
            <X size={10} aria-hidden="true" />
          </button>
        </span>
      ))}
    </div>
  );
}

function QuickComments({ state }: { state: PostDetailPageState }) {
  const composer = state._composer;
  // A chip replaces the whole input and focuses it but sends nothing. Once the text is no longer
  // blank, `_showQuickComments` turns false and this row disappears.
  return (
    <div className="yx-cinput__quick" data-testid="comment-quick">
      <button
        type="button"
        className="yx-cinput__chip yx-cinput__chip--accent"
        onClick={() => composer._fillRandomSaying()}
      >
        随机一言
      </button>
      {QUICK_COMMENTS.map((text) => (
        <button
          key={text}
          type="button"
          className="yx-cinput__chip"
          onClick={() => composer._fillComment(text)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** The text field grows with its text, without a line limit. */
function CommentField({
  state,
  inputRef,
}: {
  state: PostDetailPageState;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}) {
  const composer = state._composer;
  // A layout effect runs before the browser paints, so the brief collapse to one line below is
  // never seen.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // `scrollHeight` is never less than the element's own visible height, so without this reset
    // the field could grow but not shrink. If deleted text takes the content from 90px to 54px,
    // measuring at the old height would still give about 90.
    el.style.height = `${INPUT_MIN_HEIGHT}px`;
    el.style.height = `${Math.max(INPUT_MIN_HEIGHT, el.scrollHeight)}px`;
  }, [composer._text, inputRef]);
  // While an input method is composing, Enter confirms the candidate, so it must not send a
  // half-written comment.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send key; a line break needs Shift.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the textarea would also insert a line break for the same key press.
      e.preventDefault();
      // The key stays live during a submission; `_submitComment` returns at once while one is
      // running, so a repeated Enter sends nothing twice.
      void composer._submitComment();
    }
  };
  return (
    <textarea
      ref={inputRef}
      className="yx-cinput__field"
      rows={1}
      value={composer._text}
      placeholder={composer._inputHint}
      enterKeyHint="send"
      aria-label="评论内容"
      onChange={(e) => composer._setText(e.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}

/**
 * The bar at the bottom of the post page: the sticker panel when open, then the reply target,
 * the picked stickers or the quick comments, and the input with its sticker and send buttons.
 */
export function CommentInputBar({
  state,
  inputRef,
}: {
  state: PostDetailPageState;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}) {
  const composer = state._composer;
  // Guests get no textarea at all, so `inputRef` has no element to focus in this branch.
  if (!state._isLoggedIn) {
    return (
      <div className="yx-cinput yx-cinput--guest">
        <span className="yx-cinput__guest-text">登录后才能评论</span>
        <button type="button" className="yx-cinput__login" onClick={() => void state._goToLogin()}>
          去登录
        </button>
      </div>
    );
  }
  // The send button is never disabled; `_canSend` only sets its look, and `_submitComment` makes
  // the real checks. A two-character text without stickers looks active, yet a tap only brings the
  // toast about the minimum of 3.
  return (
    <div className="yx-cinput" data-testid="comment-input-bar">
      {composer._replyParent && <ReplyModeBar state={state} />}
      {composer._pendingStickers.length > 0 ? (
        <PendingStickers state={state} />
      ) : (
        composer._showQuickComments && <QuickComments state={state} />
      )}
      <div className="yx-cinput__row">
        <button
          type="button"
          className={
            composer._showStickerPanel ? 'yx-cinput__emoji yx-cinput__emoji--on' : 'yx-cinput__emoji'
          }
          aria-label="表情"
          aria-pressed={composer._showStickerPanel}
          onClick={() => composer._toggleStickerPanel()}
        >
          <Smile size={22} aria-hidden="true" />
        </button>
        <CommentField state={state} inputRef={inputRef} />
        {composer._submittingComment ? (
          <span className="yx-cinput__send yx-cinput__send--busy" aria-label="发送中">
            <LoaderCircle size={18} className="yx-spin" aria-hidden="true" />
          </span>
        ) : (
          <button
            type="button"
            className={composer._canSend ? 'yx-cinput__send yx-cinput__send--on' : 'yx-cinput__send'}
            onClick={() => void composer._submitComment()}
          >
            发送
          </button>
        )}
      </div>
    </div>
  );
}

/** The stickers-only panel above the comment input. */
export function CommentStickerPanel({ state }: { state: PostDetailPageState }) {
  // The open flag is not checked here, so whoever renders this decides when it is visible.
  // `_addSticker` clears that flag itself, which makes it one sticker per opening.
  return (
    <div className="yx-cinput__panel">
      <ChatBottomPanel
        stickersOnly
        onPickImage={() => undefined}
        onSticker={(a) => state._composer._addSticker(a)}
      />
    </div>
  );
}
