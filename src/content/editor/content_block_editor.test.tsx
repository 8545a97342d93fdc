/*
 * Checks the block list editor through the DOM and through the lists it hands to its owner. Most
 * tests render it under a small owner that stores each list and draws again, so an edit travels
 * from field to `onChanged`, into the owner and back as new `blocks`. One group leaves the owner's
 * list unchanged on purpose, to prove that successive edits still add up. The last group calls the
 * replacing helper directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContentBlock, ContentBlocks } from '@/content/markup/content_blocks';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { ContentBlockEditor, replaceBlockAt } from './content_block_editor';

/** Holds the list the way the composer's state object does, and records every list handed over. */
class BodyOwner extends ChangeNotifier {
  /**
   * Stays empty until the editor reports a change, so an empty array proves that an action did
   * nothing.
   */
  readonly lists: (readonly ContentBlock[])[] = [];
  constructor(public blocks: readonly ContentBlock[]) {
    super();
  }
  set(next: readonly ContentBlock[]) {
    // Records and stores the list before notifying, because the listener draws from `blocks`.
    this.lists.push(next);
    this.blocks = next;
    this.notifyListeners();
  }
  /**
   * Needs at least one recorded change; before that the result is undefined despite its type.
   */
  get last(): readonly ContentBlock[] {
    return this.lists[this.lists.length - 1]!;
  }
}

function OwnerView({ owner }: { owner: BodyOwner }) {
  // Redraws this view when the owner notifies, which is what feeds the changed list back into the
  // editor.
  useListenable(owner);
  return <ContentBlockEditor blocks={owner.blocks} onChanged={(b) => owner.set(b)} />;
}

function setup(blocks: readonly ContentBlock[]) {
  const owner = new BodyOwner(blocks);
  const view = render(<OwnerView owner={owner} />);
  return { owner, ...view };
}

/**
 * Queries the document on every call, so an index means the position on screen now, also after a
 * move or a removal.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.yx-cbe__item')];
const item = (i: number) => within(items()[i]!);
const textareas = () => [...document.querySelectorAll('textarea')].map((t) => t.value);
/**
 * Replaces the field's whole value in one change event; it doesn't add to what is there.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
const texts = (blocks: readonly ContentBlock[]) => blocks.map((b) => `${b.type}:${b.text}`);

describe('ContentBlockEditor with one text block', () => {
  it('shows no movers and no "删除", and the first block’s hint', () => {
    setup([ContentBlock.textBlock('')]);
    expect(screen.queryByRole('button', { name: '上移' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(screen.getByPlaceholderText('请输入内容…（单独一行写 ## 会显示为标题）')).toBeTruthy();
  });

  it('hands over a list in which the typed block has the new text and keeps its id', () => {
    const block = ContentBlock.textBlock('旧');
    const { owner } = setup([block]);
    type(screen.getByRole('textbox'), '新的正文');
    // The row builds a fresh text block for each change, and `replaceBlockAt` puts it under the
    // old id; a changed id would give the row a new key and remount the field.
    expect(owner.last.map((b) => [b.id, b.type, b.text])).toEqual([[block.id, 'text', '新的正文']]);
  });
});

describe('ContentBlockEditor moving and removing', () => {
  // A function, so that each test starts from blocks of its own.
  const three = () => [ContentBlock.textBlock('A'), ContentBlock.textBlock('B'), ContentBlock.textBlock('C')];

  it('greys out up on the first and down on the last block', () => {
    const { owner } = setup(three());
    // With three blocks, up needs an index of at least 1 and down an index below 2, so index 0
    // can't go up and index 2 can't go down.
    const up = item(0).getByRole<HTMLButtonElement>('button', { name: '上移' });
    const down = item(2).getByRole<HTMLButtonElement>('button', { name: '下移' });
    expect([up.disabled, down.disabled]).toEqual([true, true]);
    // React doesn't call `onClick` on a disabled button, so neither click may reach the list.
    fireEvent.click(up);
    fireEvent.click(down);
    expect(owner.lists).toEqual([]);
    expect(item(1).getByRole('button', { name: '上移' })).toHaveProperty('disabled', false);
  });

  it('moves a block with its typed text and cursor; the other blocks keep theirs', () => {
    const blocks = three();
    const { owner } = setup(blocks);
    const fieldB = items()[1]!.querySelector('textarea')!;
    type(fieldB, 'B 改过');
    fieldB.setSelectionRange(1, 1);
    // Fired by hand so the editor hears of the cursor at 1 before the blur; the heading button
    // further down relies on that position.
    fireEvent.select(fieldB);
    fieldB.blur();
    fireEvent.click(item(1).getByRole('button', { name: '上移' }));
    // Moving index 1 up swaps the first two ids and leaves the third in place.
    expect(owner.last.map((b) => b.id)).toEqual([blocks[1]!.id, blocks[0]!.id, blocks[2]!.id]);
    expect(textareas()).toEqual(['B 改过', 'A', 'C']);
    // The moved block's first field still knows where its cursor was.
    fireEvent.click(item(0).getByRole('button', { name: /大标题/ }));
    // The cursor stood after "B", so the heading marks split "B 改过" into "B" and " 改过", each on a
    // line of its own.
    expect(textareas()).toEqual(['B\n## \n 改过', 'A', 'C']);
    // It is now first: no "删除", the first hint; the block that went down got both.
    expect(item(0).queryByRole('button', { name: '删除' })).toBeNull();
    expect(item(1).getByRole('button', { name: '删除' })).toBeTruthy();
    // The hint and "删除" depend on the position, not on the block: "A" is now at index 1 and gets
    // the short hint.
    expect(items()[1]!.querySelector('textarea')!.placeholder).toBe('请输入内容…');
  });

  it('removes a block and leaves the other blocks’ text as typed', () => {
    const { owner } = setup(three());
    // Typed into the block after the one removed: it slides from index 2 to 1, and its text must
    // go with it.
    type(items()[2]!.querySelector('textarea')!, 'C 正在写');
    fireEvent.click(item(1).getByRole('button', { name: '删除' }));
    expect(texts(owner.last)).toEqual(['text:A', 'text:C 正在写']);
    expect(textareas()).toEqual(['A', 'C 正在写']);
  });

  it('removes tables, code and resource blocks wherever they stand, down to the toolbar alone', () => {
    // Only text blocks lose "删除" in first place; a code or resource block keeps it there.
    setup([ContentBlock.codeBlock('ls', 'bash'), ContentBlock.resinfoBlock([['name', 'x']])]);
    fireEvent.click(item(0).getByRole('button', { name: '删除' }));
    // Index 0 again, because the resource block has moved up into the place of the code block.
    fireEvent.click(item(0).getByRole('button', { name: '删除' }));
    expect(items()).toEqual([]);
    expect(screen.getByRole('button', { name: '＋ 表格' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '＋ 资源信息' })).toBeTruthy();
    expect(screen.getByText(/^分段小技巧/)).toBeTruthy();
  });
});

describe('ContentBlockEditor toolbar', () => {
  it('appends the two-by-two table at the end, also after a resource block', () => {
    const { owner } = setup([ContentBlock.textBlock('A'), ContentBlock.resinfoBlock([])]);
    fireEvent.click(screen.getByRole('button', { name: '＋ 表格' }));
    // Two blocks stood before, so the appended one is at index 2.
    const added = owner.last[2]!;
    expect([added.type, added.headers, added.rows]).toEqual([
      'table',
      ['列 1', '列 2'],
      [
        ['', ''],
        ['', ''],
      ],
    ]);
  });

  it('allows one resource block: the button becomes a label and comes back after removal', () => {
    setup([ContentBlock.textBlock('A')]);
    fireEvent.click(screen.getByRole('button', { name: '＋ 资源信息' }));
    expect(screen.queryByRole('button', { name: '＋ 资源信息' })).toBeNull();
    const label = screen.getByText('资源信息只能添加一个');
    // The label is a plain span without a handler; the count stays at two, the text block and the
    // one resource block.
    fireEvent.click(label);
    expect(items()).toHaveLength(2);
    fireEvent.click(item(1).getByRole('button', { name: '删除' }));
    expect(screen.getByRole('button', { name: '＋ 资源信息' })).toBeTruthy();
  });

  it('shows both resource editors of a stored body that has two, with the label', () => {
    const body = [
      '[[ZELK_RESINFO]]\n{"name":"甲"}\n[[/ZELK_RESINFO]]',
      '[[ZELK_RESINFO]]\n{"name":"乙"}\n[[/ZELK_RESINFO]]',
    ].join('\n\n');
    // The limit of one applies to the toolbar alone, so a parsed body with two resource blocks is
    // shown whole.
    setup(ContentBlocks.mergeCodeIntoText(ContentBlocks.parse(body)));
    // A string matches the full text of an element, so the label "资源信息只能添加一个" is not among the
    // two.
    expect(screen.getAllByText('资源信息')).toHaveLength(2);
    expect(screen.getByDisplayValue('甲')).toBeTruthy();
    expect(screen.getByDisplayValue('乙')).toBeTruthy();
    expect(screen.getByText('资源信息只能添加一个')).toBeTruthy();
  });
});

describe('block editors', () => {
  it('edits table cells and shape; cells show the block after a shape change', () => {
    const { owner } = setup([
      ContentBlock.textBlock('A'),
      ContentBlock.tableBlock(['甲', '乙'], [['1', '2']]),
    ]);
    type(screen.getByRole('textbox', { name: '表头 2' }), '乙改');
    type(screen.getByRole('textbox', { name: '第 1 行第 1 列' }), '11');
    // The new column adds an empty header and an empty cell to the existing row; the new row,
    // added after it, therefore has three cells.
    fireEvent.click(screen.getByRole('button', { name: '+列' }));
    fireEvent.click(screen.getByRole('button', { name: '+行' }));
    const table = owner.last[1]!;
    expect([table.headers, table.rows]).toEqual([
      ['甲', '乙改', ''],
      [
        ['11', '2', ''],
        ['', '', ''],
      ],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '删列' }));
    fireEvent.click(screen.getByRole('button', { name: '删列' }));
    // Three clicks on three columns: the count goes 3, 2, 1 and then stays at 1, since the last
    // column can't be removed.
    fireEvent.click(screen.getByRole('button', { name: '删列' }));
    expect(owner.last[1]!.headers).toEqual(['甲']);
    expect(screen.queryByRole('textbox', { name: '表头 2' })).toBeNull();
    expect(screen.getByRole('textbox', { name: '第 1 行第 1 列' })).toHaveProperty('value', '11');
    expect(screen.getByPlaceholderText('表头')).toBeTruthy();
  });

  it('keeps an unknown code label as an extra entry until another is chosen', () => {
    const { owner } = setup([ContentBlock.textBlock('A'), ContentBlock.codeBlock('ls -la', 'powershell')]);
    const menu = screen.getByRole<HTMLSelectElement>('combobox', { name: '代码语言' });
    const options = () => [...menu.options].map((o) => o.value);
    // 14 is the entry for no label, the 12 offered languages and the block's own "powershell".
    expect(options()).toHaveLength(14);
    expect(options().slice(-1)).toEqual(['powershell']);
    expect(menu.value).toBe('powershell');
    type(screen.getByPlaceholderText('把命令原样粘贴进来（换行、引号都会被保留）'), 'echo "a"\n\n  b');
    // Quotes, the blank line and the indentation must come through unchanged, and typing code must
    // not touch the label.
    expect([owner.last[1]!.lang, owner.last[1]!.text]).toEqual(['powershell', 'echo "a"\n\n  b']);
    // "__none__" is only the menu's value for "no label"; the block itself stores an empty string.
    fireEvent.change(menu, { target: { value: '__none__' } });
    expect([owner.last[1]!.lang, owner.last[1]!.text]).toEqual(['', 'echo "a"\n\n  b']);
    // The extra entry is derived from the block's current label, so it goes once that label is
    // replaced: 1 + 12.
    expect(options()).toHaveLength(13);
    expect(menu.value).toBe('__none__');
  });

  it('stores resource values as typed, drops blank ones and writes them trimmed in typing order', () => {
    const { owner } = setup([ContentBlock.textBlock('正文'), ContentBlock.resinfoBlock([])]);
    type(screen.getByPlaceholderText('如：85MB'), ' 85MB ');
    type(screen.getByPlaceholderText('如：牛牛视频'), '牛牛视频');
    type(screen.getByPlaceholderText('如：v3.2.1'), 'v1');
    // Blanking a field takes its key out of the block, so the version typed just before leaves no
    // trace.
    type(screen.getByPlaceholderText('如：v3.2.1'), '   ');
    const fields = owner.last[1]!.fields;
    // The spaces around "85MB" remain while editing; they are cut only by `serialize` below.
    // "size" comes first because it was typed first.
    expect([...fields]).toEqual([
      ['size', ' 85MB '],
      ['name', '牛牛视频'],
    ]);
    expect(ContentBlocks.serialize(owner.last)).toBe(
      '正文\n\n[[ZELK_RESINFO]]\n{"size":"85MB","name":"牛牛视频"}\n[[/ZELK_RESINFO]]',
    );
  });

  it('puts a heading on a line of its own in an empty block and the cursor after the marks', () => {
    const { owner } = setup([ContentBlock.textBlock('')]);
    fireEvent.click(screen.getByRole('button', { name: /大标题/ }));
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    expect(field.value).toBe('\n## \n');
    // Offset 4 lies behind the line break, two marks and a space, which is where the heading's
    // words go.
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
    expect(document.activeElement).toBe(field);
    expect(owner.last[0]!.text).toBe('\n## \n');
  });

  it('inserts the fence where the cursor last was, also after the field lost the focus', () => {
    setup([ContentBlock.textBlock('abcdef')]);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    act(() => field.focus());
    field.setSelectionRange(3, 3);
    // Reports the cursor at 3 while the field has the focus; the button is clicked only after the
    // blur.
    fireEvent.select(field);
    act(() => field.blur());
    fireEvent.click(screen.getByRole('button', { name: /代码/ }));
    expect(field.value).toBe('abc\n```\n\n```\ndef');
    // "abc" takes 3 characters, the line break 1, the opening fence 3 and its line break 1, so 8
    // is the start of the empty line between the fences.
    expect(field.selectionStart).toBe(8);
  });
});

describe('block editors while the owner has not drawn again', () => {
  // Each case holds its title, the block, the edits, a reader for the resulting block and the
  // value that reader should give.
  it.each<[string, ContentBlock, () => void, (b: ContentBlock) => unknown, unknown]>([
    [
      'table',
      ContentBlock.tableBlock(['甲', '乙'], [['1', '2']]),
      () => {
        // Three edits in a row: a header, a cell and a new row. If one started from the drawn
        // block instead of the newest, the earlier changes would be missing from the last list.
        type(screen.getByRole('textbox', { name: '表头 1' }), '甲改');
        type(screen.getByRole('textbox', { name: '第 1 行第 2 列' }), '22');
        fireEvent.click(screen.getByRole('button', { name: '+行' }));
      },
      (b) => [b.headers, b.rows],
      [
        ['甲改', '乙'],
        [
          ['1', '22'],
          ['', ''],
        ],
      ],
    ],
    [
      'resource information',
      ContentBlock.resinfoBlock([]),
      () => {
        type(screen.getByPlaceholderText('如：牛牛视频'), '工具');
        type(screen.getByPlaceholderText('如：85MB'), '1MB');
      },
      (b) => [...b.fields],
      [
        ['name', '工具'],
        ['size', '1MB'],
      ],
    ],
  ])('%s: each edit builds on the one before', (_kind, block, edit, read, expected) => {
    const lists: (readonly ContentBlock[])[] = [];
    // The text block comes first, so the block under test is at index 1, where the assertion reads
    // it.
    const blocks = [ContentBlock.textBlock('A'), block];
    // `onChanged` only records, so `blocks` keeps its first value and the editor has to carry the
    // newest list itself.
    render(<ContentBlockEditor blocks={blocks} onChanged={(next) => lists.push(next)} />);
    edit();
    expect(read(lists[lists.length - 1]![1]!)).toEqual(expected);
  });
});

describe('replaceBlockAt', () => {
  it('puts the new block under the old id and leaves the list alone for an index outside it', () => {
    const list = [ContentBlock.textBlock('a'), ContentBlock.textBlock('b')];
    // The new block was created with an id of its own; the result must carry the id of the block
    // it replaces.
    const next = replaceBlockAt(list, 1, ContentBlock.textBlock('B'));
    expect(next.map((b) => [b.id, b.text])).toEqual([
      [list[0]!.id, 'a'],
      [list[1]!.id, 'B'],
    ]);
    // An untouched block stays the same object, which lets the memoised rows skip drawing.
    expect(next[0]).toBe(list[0]);
    // Index 2 is one past the end of a list of two, so an equal copy comes back and nothing is
    // appended.
    expect(replaceBlockAt(list, 2, ContentBlock.textBlock('x'))).toEqual(list);
    // The list passed in must be unchanged after both calls, since the owner still holds it.
    expect(list.map((b) => b.text)).toEqual(['a', 'b']);
  });
});
