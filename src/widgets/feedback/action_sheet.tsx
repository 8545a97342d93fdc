import { useRef } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { blurFocusedElement, SHEET_DRAG_CLASS, useSheetDragToDismiss } from './sheet_drag';
import './action_sheet.css';

export interface AppActionSheetOptions {
  /** Indices of rows drawn as destructive (red). */
  danger?: ReadonlySet<number> | readonly number[];
  title?: string;
}

export interface ActionSheetViewProps {
  actions: readonly string[];
  danger: ReadonlySet<number>;
  title?: string;
  onSelect: (index: number) => void;
  /** "取消" or a drag down. */
  onCancel: () => void;
}

function SheetItem({
  label,
  onClick,
  danger = false,
  isCancel = false,
}: {
  label: string;
  onClick: () => void;
  danger?: boolean;
  isCancel?: boolean;
}) {
  const classes = ['yx-sheet__item'];
  if (isCancel) classes.push('yx-sheet__item--cancel-row');
  if (danger) classes.push('yx-sheet__item--danger');
  else if (isCancel) classes.push('yx-sheet__item--cancel');
  return (
    <button type="button" className={classes.join(' ')} onClick={onClick}>
      {label}
    </button>
  );
}

export function ActionSheetView({ actions, danger, title, onSelect, onCancel }: ActionSheetViewProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  useSheetDragToDismiss(sheetRef, onCancel, {
    // The rows scroll when there are many: a drag there moves the sheet only from their top.
    mayStartAt: (target) => {
      const rows = rowsRef.current;
      return !(rows && target instanceof Node && rows.contains(target) && rows.scrollTop > 0);
    },
  });
  return (
    <div ref={sheetRef} className={`yx-sheet ${SHEET_DRAG_CLASS}`} aria-label={title}>
      {title !== undefined && <div className="yx-sheet__title">{title}</div>}
      <div ref={rowsRef} className="yx-sheet__rows">
        {actions.map((label, i) => (
          <SheetItem key={i} label={label} danger={danger.has(i)} onClick={() => onSelect(i)} />
        ))}
      </div>
      <SheetItem label="取消" isCancel onClick={onCancel} />
    </div>
  );
}

/**
 * Offers a short list of actions in a sheet from the bottom of the screen. Answers the index
 * of the tapped row, or undefined when the sheet was closed by "取消", a tap outside it, a
 * drag down or the back key. The keyboard focus of the page below is dropped, so a text field
 * there does not get its keyboard back when the sheet closes.
 */
export async function showAppActionSheet(
  actions: readonly string[],
  options: AppActionSheetOptions = {},
): Promise<number | undefined> {
  const danger = new Set(options.danger ?? []);
  blurFocusedElement();
  const result = await showAppDialog<number>(
    (close) => (
      <ActionSheetView
        actions={actions}
        danger={danger}
        title={options.title}
        onSelect={(i) => close(i)}
        onCancel={() => close()}
      />
    ),
    { kind: 'sheet', barrierDismissible: true },
  );
  blurFocusedElement();
  return result;
}
