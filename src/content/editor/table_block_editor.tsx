import { memo, useState } from 'react';
import type { ContentBlock } from '@/content/markup/content_blocks';
import { BlockBar, useBlockEdits } from './block_editor_parts';
import {
  addTableColumn,
  addTableRow,
  deleteTableColumn,
  deleteTableRow,
  setTableCell,
  setTableHead,
} from './table_block_ops';

export interface TableBlockEditorProps {
  readonly block: ContentBlock;
  /** A new table block after every change of a cell or of the shape. */
  readonly onChanged: (block: ContentBlock) => void;
  readonly onRemove: () => void;
}

/**
 * A table: header cells and body cells as one-line fields in a grid that scrolls sideways, with
 * the actions that add and drop rows and columns. The block is the source of every cell: a cell
 * shows the block's value whenever that changes (after a shape change, for instance).
 */
export const TableBlockEditor = memo(function TableBlockEditor({
  block,
  onChanged,
  onRemove,
}: TableBlockEditorProps) {
  const emit = useBlockEdits(block, onChanged);

  return (
    <div className="yx-cbe-card">
      <BlockBar title="表格" onRemove={onRemove}>
        <span className="yx-cbe-bar__actions">
          <BarAction label="+行" onTap={() => emit(addTableRow)} />
          <BarAction label="+列" onTap={() => emit(addTableColumn)} />
          <BarAction label="删行" onTap={() => emit(deleteTableRow)} />
          <BarAction label="删列" onTap={() => emit(deleteTableColumn)} />
        </span>
      </BlockBar>
      <div className="yx-cbe-table">
        <div className="yx-cbe-table__row yx-cbe-table__row--head">
          {block.headers.map((value, c) => (
            <CellField
              key={c}
              head
              value={value}
              label={`表头 ${c + 1}`}
              onEdit={(text) => emit((b) => setTableHead(b, c, text))}
            />
          ))}
        </div>
        {block.rows.map((row, r) => (
          <div key={r} className="yx-cbe-table__row">
            {row.map((value, c) => (
              <CellField
                key={c}
                value={value}
                label={`第 ${r + 1} 行第 ${c + 1} 列`}
                onEdit={(text) => emit((b) => setTableCell(b, r, c, text))}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

function BarAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="yx-cbe-bar__action" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * One cell. It shows what was typed at once and takes the block's value whenever that changes,
 * so typing is never lost while the owner stores the new table.
 */
function CellField({
  value,
  head = false,
  label,
  onEdit,
}: {
  value: string;
  head?: boolean;
  label: string;
  onEdit: (text: string) => void;
}) {
  const [draft, setDraft] = useState(value);
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    setSeen(value);
    setDraft(value);
  }
  return (
    <input
      className={head ? 'yx-cbe-cell yx-cbe-cell--head' : 'yx-cbe-cell'}
      value={draft}
      placeholder={head ? '表头' : undefined}
      aria-label={label}
      onChange={(e) => {
        setDraft(e.target.value);
        onEdit(e.target.value);
      }}
    />
  );
}
