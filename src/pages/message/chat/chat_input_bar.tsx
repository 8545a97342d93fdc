/*
 * Draws what stands below a conversation: a plain notice bar where no reply is possible, or the
 * sticker panel, the picked picture and the input row stacked in that order. The components read
 * the fields of ChatPageState while rendering and hand taps and typing back to its methods, so a
 * change shows once the state has the view rendered again. The one thing kept locally is the
 * object URL of the picked picture, which useFileUrl makes and releases.
 */
import { AtSign, CirclePlus, Megaphone, VolumeX, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ChatBottomPanel } from '@/content/stickers/chat_bottom_panel';
import { stickerUrlOf } from '@/content/stickers/sticker_token';
import type { LocalFile } from '@/platform/local_file';
import type { ChatPageState } from './chat_page_state';
import './chat_input_bar.css';

/** Official notices cannot be answered: this bar stands in place of the input. */
export function OfficialNoticeBar() {
  return (
    <div className="yx-chat-official-bar">
      <div className="yx-chat-official-bar__pill">
        <Megaphone size={16} aria-hidden="true" />
        <span>官方通知不支持回复</span>
      </div>
    </div>
  );
}

/**
 * A chip is removed by its position, not its path, because the same sticker can stand in the list
 * twice. The index in the key keeps such duplicates apart for React.
 */
function StickerChips({ state }: { state: ChatPageState }) {
  return (
    <div className="yx-chat-chips" aria-label="已选表情">
      {state._pendingStickers.map((path, i) => (
        <span key={`${i}-${path}`} className="yx-chat-chips__item">
          <img src={stickerUrlOf(path) ?? ''} width={32} height={32} alt="[表情]" draggable={false} />
          <button
            type="button"
            className="yx-chat-badge-x"
            aria-label="移除表情"
            onClick={() => state._removeSticker(i)}
          >
            <X size={10} strokeWidth={3} aria-hidden="true" />
          </button>
        </span>
      ))}
    </div>
  );
}

/** A picked file shown as a picture (an object address, released when it goes). */
function useFileUrl(file: LocalFile | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Nothing needs releasing here: the cleanup of the previous run has already revoked its URL
    // and cleared the state.
    if (!file) return;
    let made: string | undefined;
    // Reading the blob is asynchronous, so the file may change or the bar may unmount before it
    // arrives. Without this flag a URL would then be made that no cleanup revokes.
    let live = true;
    // A failed read is swallowed: the URL stays undefined and the bar shows its remove button and
    // hint without a picture.
    void file.blob().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined,
    );
    // Runs when the file changes and on unmount. Clearing the state as well keeps the image from
    // pointing at a revoked URL while the next file is being read.
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [file]);
  return url;
}

export function PendingImageBar({ state }: { state: ChatPageState }) {
  const url = useFileUrl(state._pendingImage);
  return (
    <div className="yx-chat-pending">
      <span className="yx-chat-pending__thumb">
        {url !== undefined && <img src={url} alt="待发送的图片" />}
        <button
          type="button"
          className="yx-chat-badge-x"
          aria-label="移除图片"
          onClick={() => state._clearPendingImage()}
        >
          <X size={10} strokeWidth={3} aria-hidden="true" />
        </button>
      </span>
      <span className="yx-chat-pending__hint">图片已就绪，点「发送」发出</span>
    </div>
  );
}

/**
 * The panel and the picked picture depend on separate fields, so both can show at once above the
 * input row.
 */
export function ChatBottomArea({ state }: { state: ChatPageState }) {
  return (
    <>
      {state._panelOpen && (
        <div className="yx-chat-panel">
          <ChatBottomPanel
            onPickImage={() => state._pickImage()}
            onSticker={(path) => state._insertSticker(path)}
          />
        </div>
      )}
      {state._pendingImage && <PendingImageBar state={state} />}
      <ChatInputBar state={state} />
    </>
  );
}

/**
 * A muted reader gets the hint in place of the field and its buttons, while stickers already
 * picked stay visible above it. Otherwise _hasContent decides whether the last button sends or
 * opens the panel.
 */
function ChatInputBar({ state }: { state: ChatPageState }) {
  const hasContent = state._hasContent;
  return (
    <div className="yx-chat-input">
      {state._pendingStickers.length > 0 && <StickerChips state={state} />}
      {state._isMuted ? (
        <div className="yx-chat-muted">
          <VolumeX size={18} aria-hidden="true" />
          <span className="yx-chat-muted__text">{state._mutedHint}</span>
        </div>
      ) : (
        <div className="yx-chat-input__row">
          {state.groupId !== undefined && (
            <button
              type="button"
              className="yx-chat-input__at"
              aria-label="@成员"
              onClick={() => void state._showMentionPicker()}
            >
              <AtSign size={18} aria-hidden="true" />
            </button>
          )}
          <textarea
            className="yx-chat-input__field"
            rows={1}
            placeholder="输入消息…"
            enterKeyHint="send"
            value={state._inputText}
            aria-label="输入消息"
            onChange={(e) => state.setInputText(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter keeps its line break, and an Enter that confirms a word in an input
              // method must not send the half-composed text.
              if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
              // Without this the textarea would also insert a line break for the Enter that sends.
              e.preventDefault();
              void state._sendText();
            }}
          />
          {hasContent ? (
            <button
              type="button"
              className="yx-chat-input__send"
              aria-busy={state._sending}
              onClick={() => void state._handleSend()}
            >
              {state._sending ? <span className="yx-chat-spinner" aria-label="发送中" /> : '发送'}
            </button>
          ) : (
            <button
              type="button"
              className="yx-chat-input__more"
              title="更多功能"
              aria-label="更多功能"
              aria-expanded={state._panelOpen}
              onClick={() => state._togglePanel()}
            >
              <CirclePlus size={24} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
