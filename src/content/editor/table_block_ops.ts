import { ContentBlock } from '@/content/markup/content_blocks';

/**
 * Edits of a table block. Each gives a new table block, or undefined when the edit does nothing
 * (a limit reached, a cell that does not exist); the given block is never changed.
 */

/** Most columns a table may have. */
export const MAX_TABLE_COLUMNS = 8;

/** The table that "＋ 表格" adds: two headers and two rows of two empty cells. */
export function newTableBlock(): ContentBlock {
  return ContentBlock.tableBlock(
    ['列 1', '列 2'],
    [
      ['', ''],
      ['', ''],
    ],
  );
}

function copyRows(block: ContentBlock): string[][] {
  return block.rows.map((row) => [...row]);
}

export function setTableHead(block: ContentBlock, column: number, text: string): ContentBlock | undefined {
  if (column < 0 || column >= block.headers.length) return undefined;
  const headers = [...block.headers];
  headers[column] = text;
  return ContentBlock.tableBlock(headers, copyRows(block));
}

export function setTableCell(
  block: ContentBlock,
  row: number,
  column: number,
  text: string,
): ContentBlock | undefined {
  const rows = copyRows(block);
  const cells = rows[row];
  if (!cells || column < 0 || column >= cells.length) return undefined;
  cells[column] = text;
  return ContentBlock.tableBlock([...block.headers], rows);
}

/** "+行": a row of as many empty cells as there are headers; nothing without headers. */
export function addTableRow(block: ContentBlock): ContentBlock | undefined {
  if (block.headers.length === 0) return undefined;
  return ContentBlock.tableBlock([...block.headers], [...copyRows(block), block.headers.map(() => '')]);
}

/** "+列": an empty header and an empty cell at the end of every row, up to eight columns. */
export function addTableColumn(block: ContentBlock): ContentBlock | undefined {
  if (block.headers.length + 1 > MAX_TABLE_COLUMNS) return undefined;
  return ContentBlock.tableBlock(
    [...block.headers, ''],
    block.rows.map((row) => [...row, '']),
  );
}

/** "删行": drops the last row when the table has at least two. */
export function deleteTableRow(block: ContentBlock): ContentBlock | undefined {
  if (block.rows.length < 2) return undefined;
  return ContentBlock.tableBlock([...block.headers], copyRows(block).slice(0, -1));
}

/** "删列": the last header and the last cell of every row that has one, from two headers on. */
export function deleteTableColumn(block: ContentBlock): ContentBlock | undefined {
  if (block.headers.length < 2) return undefined;
  return ContentBlock.tableBlock(
    block.headers.slice(0, -1),
    block.rows.map((row) => row.slice(0, -1)),
  );
}
