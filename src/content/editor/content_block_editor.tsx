import { ArrowDown, ArrowUp } from 'lucide-react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { ContentBlock, ContentBlocks } from '@/content/markup/content_blocks';
import { CodeBlockEditor } from './code_block_editor';
import { ResinfoBlockEditor } from './resinfo_block_editor';
import { TableBlockEditor } from './table_block_editor';
import { newTableBlock } from './table_block_ops';
import { TextBlockEditor } from './text_block_editor';
import './content_block_editor.css';

export interface ContentBlockEditorProps {
  /** The blocks to show, in order. Never changed by the editor. */
  readonly blocks: readonly ContentBlock[];
  /** The whole new list after every change (typing, moving, adding, removing). */
  readonly onChanged: (blocks: readonly ContentBlock[]) => void;
}

/** The writing tips under the editor, five lines. */
export const blockEditorTips =
  '分段小技巧：单独一行写 ## 问题一 会显示为大标题，写 ### 说明 会显示为小标题\n' +
  '想少打字：把光标放到要插的位置，点输入框下面的「## 大标题」「### 小标题」「</> 代码」—— 标题符号和代码围栏会插在光标处，光标停在可以接着写的地方\n' +
  '插命令：命令写在 ``` 之间，就会跟着它所在那一段一起显示，在哪一步下面写就显示在哪一步下面\n' +
  '表格 / 资源信息：点下面「＋ 表格」「＋ 资源信息」加，表格可以再加行加列\n' +
  '调顺序：每个块下方的 ↑ ↓ 可以把整块往上 / 往下挪';

/**
 * A copy of `blocks` with `block` at the index, under the id of the block it replaces (so the
 * editing state keyed on that id stays); an index outside the list gives an unchanged copy.
 */
export function replaceBlockAt(
  blocks: readonly ContentBlock[],
  index: number,
  block: ContentBlock,
): ContentBlock[] {
  const copy = [...blocks];
  const old = copy[index];
  if (!Number.isInteger(index) || old === undefined) return copy;
  copy[index] = block.withId(old.id);
  return copy;
}

/** What the toolbar and a block's row may ask of the list; stable for the editor's lifetime. */
interface ListActions {
  append(block: ContentBlock): void;
  replace(id: number, block: ContentBlock): void;
  remove(id: number): void;
  move(id: number, by: -1 | 1): void;
}

/**
 * The body of a post as a list of block editors, with movers, the toolbar that appends a table
 * or the resource information, and the writing tips. The editor holds no list of its own: it
 * draws `blocks` and hands every changed list to `onChanged`. Each block's editor is keyed on
 * the block's id, so its fields and cursor stay with it when blocks move or are replaced; while
 * one block is typed in, the other blocks' editors are not drawn again.
 */
export function ContentBlockEditor({ blocks, onChanged }: ContentBlockEditorProps) {
  // The newest list and callback, also between a change and the owner's next drawing.
  const latest = useRef({ blocks, onChanged });
  useLayoutEffect(() => {
    latest.current = { blocks, onChanged };
  }, [blocks, onChanged]);

  const actions = useMemo<ListActions>(() => {
    const emit = (next: readonly ContentBlock[]) => {
      latest.current = { ...latest.current, blocks: next };
      latest.current.onChanged(next);
    };
    const indexOf = (id: number) => latest.current.blocks.findIndex((b) => b.id === id);
    return {
      append(block) {
        const list = latest.current.blocks;
        emit(ContentBlocks.insertAt(list, list.length, block));
      },
      replace(id, block) {
        const i = indexOf(id);
        if (i >= 0) emit(replaceBlockAt(latest.current.blocks, i, block));
      },
      remove(id) {
        const i = indexOf(id);
        if (i >= 0) emit(ContentBlocks.removeAt(latest.current.blocks, i));
      },
      move(id, by) {
        const list = latest.current.blocks;
        const i = indexOf(id);
        const to = i + by;
        if (i < 0 || to < 0 || to >= list.length) return;
        emit(ContentBlocks.moveBlock(list, i, to));
      },
    };
  }, []);

  const hasResinfo = blocks.some((b) => b.type === 'resinfo');
  const showMovers = blocks.length >= 2;

  return (
    <div className="yx-cbe">
      {blocks.length > 0 && (
        <div className="yx-cbe__list">
          {blocks.map((block, i) => (
            <BlockRow
              key={block.id}
              block={block}
              first={i === 0}
              canUp={i >= 1}
              canDown={i < blocks.length - 1}
              showMovers={showMovers}
              actions={actions}
            />
          ))}
        </div>
      )}
      <div className="yx-cbe-toolbar">
        <button type="button" className="yx-cbe-tool" onClick={() => actions.append(newTableBlock())}>
          ＋ 表格
        </button>
        {hasResinfo ? (
          <span className="yx-cbe-tool yx-cbe-tool--off">资源信息只能添加一个</span>
        ) : (
          <button
            type="button"
            className="yx-cbe-tool"
            onClick={() => actions.append(ContentBlock.resinfoBlock([]))}
          >
            ＋ 资源信息
          </button>
        )}
      </div>
      <p className="yx-cbe-tips">{blockEditorTips}</p>
    </div>
  );
}

interface BlockRowProps {
  block: ContentBlock;
  first: boolean;
  canUp: boolean;
  canDown: boolean;
  showMovers: boolean;
  actions: ListActions;
}

const BlockRow = memo(function BlockRow({
  block,
  first,
  canUp,
  canDown,
  showMovers,
  actions,
}: BlockRowProps) {
  const id = block.id;
  const replace = useCallback((next: ContentBlock) => actions.replace(id, next), [actions, id]);
  const replaceText = useCallback(
    (text: string) => actions.replace(id, ContentBlock.textBlock(text)),
    [actions, id],
  );
  const remove = useCallback(() => actions.remove(id), [actions, id]);

  let editor;
  switch (block.type) {
    case 'table':
      editor = <TableBlockEditor block={block} onChanged={replace} onRemove={remove} />;
      break;
    case 'resinfo':
      editor = <ResinfoBlockEditor block={block} onChanged={replace} onRemove={remove} />;
      break;
    case 'code':
      editor = <CodeBlockEditor block={block} onChanged={replace} onRemove={remove} />;
      break;
    default:
      // Headings never come from the composer; one is edited as text and becomes text.
      editor = (
        <TextBlockEditor
          block={block}
          hint={first ? '请输入内容…（单独一行写 ## 会显示为标题）' : '请输入内容…'}
          removable={!first}
          onChanged={replaceText}
          onRemove={remove}
        />
      );
  }

  return (
    <div className="yx-cbe__item" data-block-id={id}>
      {editor}
      {showMovers && (
        <div className="yx-cbe-movers">
          <MoveButton label="上移" enabled={canUp} onTap={() => actions.move(id, -1)} up />
          <MoveButton label="下移" enabled={canDown} onTap={() => actions.move(id, 1)} />
        </div>
      )}
    </div>
  );
});

function MoveButton({
  label,
  enabled,
  onTap,
  up = false,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  up?: boolean;
}) {
  const Icon = up ? ArrowUp : ArrowDown;
  return (
    <button type="button" className="yx-cbe-move" aria-label={label} disabled={!enabled} onClick={onTap}>
      <Icon size={15} aria-hidden="true" />
    </button>
  );
}
