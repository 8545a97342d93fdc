import { Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';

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
