import { memo, useState } from 'react';
import { ContentBlock, resourceInfoFields, type ResourceInfoField } from '@/content/markup/content_blocks';
import { isBlank } from '@/core/utils/white_space';
import { BlockBar, useBlockEdits } from './block_editor_parts';

export interface ResinfoBlockEditorProps {
  readonly block: ContentBlock;
  /** A new resource-information block after every change of a field. */
  readonly onChanged: (block: ContentBlock) => void;
  readonly onRemove: () => void;
}

/**
 * The field map after one edit: a non-blank text is kept as typed (an existing key keeps its
 * place, a new key goes last); a blank one removes the key. Values are trimmed when written.
 */
export function editResinfoFields(
  fields: ReadonlyMap<string, string>,
  key: string,
  text: string,
): Map<string, string> {
  const next = new Map(fields);
  if (isBlank(text)) next.delete(key);
  else next.set(key, text);
  return next;
}

/** The resource information: the five fields, two side by side. */
export const ResinfoBlockEditor = memo(function ResinfoBlockEditor({
  block,
  onChanged,
  onRemove,
}: ResinfoBlockEditorProps) {
  const emit = useBlockEdits(block, onChanged);
  const edit = (key: string, text: string) =>
    emit((b) => ContentBlock.resinfoBlock(editResinfoFields(b.fields, key, text)));
  return (
    <div className="yx-cbe-card">
      <BlockBar title="资源信息" onRemove={onRemove} />
      <div className="yx-cbe-res">
        {resourceInfoFields.map((field) => (
          <ResinfoField
            key={field.key}
            field={field}
            initial={block.fields.get(field.key) ?? ''}
            onEdit={edit}
          />
        ))}
      </div>
    </div>
  );
});

function ResinfoField({
  field,
  initial,
  onEdit,
}: {
  field: ResourceInfoField;
  initial: string;
  onEdit: (key: string, text: string) => void;
}) {
  // Filled from the block once; from then on the block follows the field.
  const [text, setText] = useState(initial);
  return (
    <label className="yx-cbe-res__item">
      <span className="yx-cbe-res__label">{field.label}</span>
      <input
        className="yx-cbe-field yx-cbe-res__field"
        value={text}
        placeholder={field.hint}
        onChange={(e) => {
          setText(e.target.value);
          onEdit(field.key, e.target.value);
        }}
      />
    </label>
  );
}
