import { memo, useState } from 'react';
import { ContentBlock } from '@/content/markup/content_blocks';
import { BlockBar } from './block_editor_parts';

/** The language labels offered for a code block, in menu order. */
export const codeLanguageLabels: readonly string[] = [
  'bash',
  'shell',
  'php',
  'sql',
  'xml',
  'json',
  'javascript',
  'python',
  'nginx',
  'yaml',
  'ini',
  '纯文本',
];

const noLabel = '__none__';

export interface CodeBlockEditorProps {
  readonly block: ContentBlock;
  /** A new code block after every change of the code or the label. */
  readonly onChanged: (block: ContentBlock) => void;
  readonly onRemove: () => void;
}

/** A code block: the label menu and the code, kept exactly as typed or pasted. */
export const CodeBlockEditor = memo(function CodeBlockEditor({
  block,
  onChanged,
  onRemove,
}: CodeBlockEditorProps) {
  // The field is filled from the block once; from then on the block follows the field.
  const [text, setText] = useState(block.text);
  const update = (next: { lang?: string; text?: string }) => {
    onChanged(ContentBlock.codeBlock(next.text ?? text, next.lang ?? block.lang));
  };
  const extraLabel = block.lang !== '' && !codeLanguageLabels.includes(block.lang) ? block.lang : undefined;

  return (
    <div className="yx-cbe-card">
      <BlockBar title="代码块" onRemove={onRemove}>
        <select
          className="yx-cbe-select"
          aria-label="代码语言"
          value={block.lang === '' ? noLabel : block.lang}
          onChange={(e) => update({ lang: e.target.value === noLabel ? '' : e.target.value })}
        >
          <option value={noLabel}>不显示标签</option>
          {codeLanguageLabels.map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
          {extraLabel !== undefined && <option value={extraLabel}>{extraLabel}</option>}
        </select>
      </BlockBar>
      <textarea
        className="yx-cbe-field yx-cbe-code__field"
        value={text}
        placeholder="把命令原样粘贴进来（换行、引号都会被保留）"
        rows={4}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        onChange={(e) => {
          setText(e.target.value);
          update({ text: e.target.value });
        }}
      />
    </div>
  );
});
