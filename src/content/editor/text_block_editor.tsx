import { memo, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { ContentBlock } from '@/content/markup/content_blocks';
import { useListenable } from '@/core/utils/use_listenable';
import { RemoveButton } from './block_editor_parts';
import { TextBlockEditorState, type FieldSelection } from './text_block_editor_state';

export interface TextBlockEditorProps {
  /** The block; its text fills the field once, when the editor first appears. */
  readonly block: ContentBlock;
  readonly hint: string;
  /** Shows "删除". */
  readonly removable: boolean;
  /** The whole new text after every change. */
  readonly onChanged: (text: string) => void;
  readonly onRemove: () => void;
}

const supportsFieldSizing =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** Keeps the focus in the field while a chip is pressed, so the keyboard stays up. */
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

/**
 * A text block: a field that grows with its text and the chips that put a heading line or a
 * code fence at the cursor. The field is the source of the text; the block follows it.
 */
export const TextBlockEditor = memo(function TextBlockEditor({
  block,
  hint,
  removable,
  onChanged,
  onRemove,
}: TextBlockEditorProps) {
  const [state] = useState(() => new TextBlockEditorState(block.text));
  useListenable(state);
  const ref = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    state.setOnChanged(onChanged);
  }, [state, onChanged]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    state.attachField({
      value: () => el.value,
      write: (text, cursor) => {
        el.value = text;
        el.setSelectionRange(cursor, cursor);
      },
    });
    return () => state.dispose();
  }, [state]);

  // After an insertion: the cursor where the snippet wants it, and the focus.
  useLayoutEffect(() => {
    const el = ref.current;
    const cursor = state.takePendingCursor();
    if (!el || cursor === undefined) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(cursor, cursor);
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || supportsFieldSizing) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
  }, [state.text]);

  const selection = (): FieldSelection | undefined => {
    const el = ref.current;
    if (!el || el.ownerDocument.activeElement !== el) return undefined;
    return { start: el.selectionStart, end: el.selectionEnd };
  };
  const remember = () => {
    const el = ref.current;
    if (el) state._rememberCursor({ start: el.selectionStart, end: el.selectionEnd });
  };

  return (
    <div className="yx-cbe-text">
      <textarea
        ref={ref}
        className="yx-cbe-field yx-cbe-text__field"
        value={state.text}
        placeholder={hint}
        rows={5}
        onChange={(e) =>
          state._onInput(e.target.value, { start: e.target.selectionStart, end: e.target.selectionEnd })
        }
        onSelect={remember}
        onKeyUp={remember}
        onClick={remember}
      />
      <div className="yx-cbe-text__chips">
        <Chip mark="##" label="大标题" onTap={() => state._insertHeading('##', selection())} />
        <Chip mark="###" label="小标题" onTap={() => state._insertHeading('###', selection())} />
        <Chip mark="</>" label="代码" onTap={() => state._insertFence(selection())} />
        {removable && <RemoveButton onRemove={onRemove} />}
      </div>
    </div>
  );
});

function Chip({ mark, label, onTap }: { mark: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="yx-cbe-chip" onMouseDown={keepFocus} onClick={onTap}>
      <b className="yx-cbe-chip__mark">{mark}</b>
      {label}
    </button>
  );
}
