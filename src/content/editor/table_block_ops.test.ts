/*
 * Runs the table edits on small literal tables and compares the headers and rows of the result
 * with the expected ones. One table of cases covers both outcomes of an edit: a new block, or
 * undefined when a limit is reached or the target does not exist.
 */
import { describe, expect, it } from 'vitest';
import { ContentBlock } from '@/content/markup/content_blocks';
import {
  addTableColumn,
  addTableRow,
  deleteTableColumn,
  deleteTableRow,
  newTableBlock,
  setTableCell,
  setTableHead,
} from './table_block_ops';

const table = (headers: string[], rows: string[][]) => ContentBlock.tableBlock(headers, rows);
/**
 * Reduces a block to its headers and rows, so nothing else a block carries takes part in the
 * comparison. An undefined result stays undefined, which lets refused edits share the same
 * assertion.
 */
const shape = (b: ContentBlock | undefined) => (b ? { h: b.headers, r: b.rows } : undefined);
/**
 * Exactly the column limit: one more would make 9, which is above 8, so the edit is refused.
 */
const eight = ['1', '2', '3', '4', '5', '6', '7', '8'];

describe('table edits', () => {
  it('starts a new table with two headers and two empty rows', () => {
    expect(shape(newTableBlock())).toEqual({
      h: ['列 1', '列 2'],
      r: [
        ['', ''],
        ['', ''],
      ],
    });
  });

  // Rows may be shorter than the headers. A cell is bounded by its own row, so column 1 of the row
  // ['1'] is refused although there are two headers. Adding a row leaves existing short rows as
  // they are, while adding a column appends one cell to each, turning [] into [''].
  it.each<[string, (b: ContentBlock) => ContentBlock | undefined, ContentBlock, ReturnType<typeof shape>]>([
    [
      '+行 adds a row as wide as the headers',
      addTableRow,
      table(['a', 'b'], [['1']]),
      { h: ['a', 'b'], r: [['1'], ['', '']] },
    ],
    ['+行 without headers does nothing', addTableRow, table([], [['x']]), undefined],
    [
      '+列 widens every row',
      addTableColumn,
      table(['a'], [['1'], []]),
      { h: ['a', ''], r: [['1', ''], ['']] },
    ],
    ['+列 stops at eight columns', addTableColumn, table(eight, [eight]), undefined],
    ['删行 drops the last row', deleteTableRow, table(['a'], [['1'], ['2']]), { h: ['a'], r: [['1']] }],
    ['删行 keeps the only row', deleteTableRow, table(['a'], [['1']]), undefined],
    [
      '删列 drops the last cell of short rows too, leaving an empty row empty',
      deleteTableColumn,
      table(['a', 'b', 'c'], [['1', '2', '3'], ['1'], []]),
      { h: ['a', 'b'], r: [['1', '2'], [], []] },
    ],
    ['删列 keeps the only column', deleteTableColumn, table(['a'], [['1']]), undefined],
    [
      'setting a header',
      (b) => setTableHead(b, 1, 'B'),
      table(['a', 'b'], [['1', '2']]),
      { h: ['a', 'B'], r: [['1', '2']] },
    ],
    ['a header outside the table', (b) => setTableHead(b, 2, 'x'), table(['a', 'b'], []), undefined],
    [
      'setting a cell',
      (b) => setTableCell(b, 0, 1, '9'),
      table(['a', 'b'], [['1', '2']]),
      { h: ['a', 'b'], r: [['1', '9']] },
    ],
    ['a cell beyond a short row', (b) => setTableCell(b, 0, 1, '9'), table(['a', 'b'], [['1']]), undefined],
    ['a cell of a missing row', (b) => setTableCell(b, 3, 0, '9'), table(['a'], [['1']]), undefined],
  ])('%s', (_what, edit, block, expected) => {
    const before = shape(block);
    expect(shape(edit(block))).toEqual(expected);
    expect(shape(block)).toEqual(before);
  });
});
