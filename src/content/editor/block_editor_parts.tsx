import { Trash2 } from 'lucide-react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ContentBlock } from '@/content/markup/content_blocks';

/**
 * Applies edits to the newest block, also when two arrive before the owner has drawn again, and
 * hands each new block to `onChanged`; an edit that answers undefined changes nothing.
 */
export function useBlockEdits(
  block: ContentBlock,
  onChanged: (block: ContentBlock) => void,
): (edit: (block: ContentBlock) => ContentBlock | undefined) => void {
  const latest = useRef(block);
  useLayoutEffect(() => {
    latest.current = block;
  }, [block]);
  return (edit) => {
    const next = edit(latest.current);
    if (!next) return;
    latest.current = next;
    onChanged(next);
  };
}

/** The title row of a block editor: its title, optional actions, and "删除" at the right end. */
export function BlockBar({
  title,
  children,
  onRemove,
}: {
  title: string;
  children?: ReactNode;
  onRemove: () => void;
}) {
  return (
    <div className="yx-cbe-bar">
      <span className="yx-cbe-bar__title">{title}</span>
      {children}
      <RemoveButton onRemove={onRemove} />
    </div>
  );
}

export function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <button type="button" className="yx-cbe-remove" onClick={onRemove}>
      <Trash2 size={13} aria-hidden="true" />
      删除
    </button>
  );
}
