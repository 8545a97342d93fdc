/*
 * Checks that editing one block in a long list redraws just that block's code editor. A counting
 * wrapper replaces the real editor, an owner component feeds every change back as new props, and
 * the counts are read after two edits.
 */
import { fireEvent, render } from '@testing-library/react';
import { memo, useState, type ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ContentBlock } from '@/content/markup/content_blocks';
import type * as CodeEditorModule from './code_block_editor';
import { ContentBlockEditor } from './content_block_editor';

// Counts how often each code block's editor is drawn, keyed by its block's id.
const draws = vi.hoisted(() => new Map<number, number>());

vi.mock('./code_block_editor', async (importOriginal) => {
  const original = await importOriginal<typeof CodeEditorModule>();
  const Inner = original.CodeBlockEditor;
  // memo compares props shallowly, so a callback recreated by the parent on each draw would count
  // as a redraw here.
  const Counted = memo(function Counted(props: ComponentProps<typeof Inner>) {
    draws.set(props.block.id, (draws.get(props.block.id) ?? 0) + 1);
    return <Inner {...props} />;
  });
  return { ...original, CodeBlockEditor: Counted };
});

function Owner({ initial }: { initial: readonly ContentBlock[] }) {
  const [blocks, setBlocks] = useState(initial);
  return <ContentBlockEditor blocks={blocks} onChanged={setBlocks} />;
}

describe('ContentBlockEditor on a long body', () => {
  it('draws only the edited block again while the member types', () => {
    const codes = Array.from({ length: 30 }, (_, i) => ContentBlock.codeBlock(`echo ${i}`, 'bash'));
    const blocks = [ContentBlock.textBlock('正文'), ...codes];
    render(<Owner initial={blocks} />);
    draws.clear();
    const fields = document.querySelectorAll('textarea');
    fireEvent.change(fields[0]!, { target: { value: '正文继续' } });
    // Field 0 is the text block, so field 5 edits codes[4], whose id must survive the edit.
    fireEvent.change(fields[5]!, { target: { value: 'echo 4 changed' } });
    expect([...draws]).toEqual([[codes[4]!.id, 1]]);
  });
});
