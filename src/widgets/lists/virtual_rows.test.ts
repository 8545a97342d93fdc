import { describe, expect, it } from 'vitest';
import { batchRangeFor, DEFAULT_ROW_SIZE, offsetToShow, rowRangeFor, RowSizes } from './virtual_rows';

/** Ten rows "r0" … "r9", the first three measured at 100, 50 and 150. */
function tenRows(): RowSizes {
  const rows = new RowSizes([
    ['r0', 100],
    ['r1', 50],
    ['r2', 150],
  ]);
  rows.setKeys(Array.from({ length: 10 }, (_, i) => `r${i}`));
  return rows;
}

describe('RowSizes', () => {
  it('counts unmeasured rows as the average of the measured ones', () => {
    const rows = tenRows();
    expect(rows.estimate).toBe(100);
    expect([rows.startOf(0), rows.startOf(1), rows.startOf(3), rows.startOf(4)]).toEqual([0, 100, 300, 400]);
    expect(rows.total).toBe(1000);
    expect(new RowSizes().estimate).toBe(DEFAULT_ROW_SIZE);
  });

  it('assumes the given first estimate until a row is measured, then the average', () => {
    const rows = new RowSizes([], 400);
    rows.setKeys(['a', 'b', 'c']);
    expect(rows.total).toBe(1200);
    rows.set('a', 300);
    expect(rows.total).toBe(900);
  });

  it('answers how far a measurement moves what follows, the replaced estimate included', () => {
    const rows = tenRows();
    expect(rows.set('r1', 50)).toBe(0);
    expect(rows.set('r1', 80)).toBe(30);
    // r5 counted as the average (110 by now) until it is measured.
    expect(rows.set('r5', 60)).toBe(60 - 110);
    expect(rows.startOf(6)).toBe(100 + 80 + 150 + 2 * 97.5 + 60);
  });

  it('keeps the sizes of rows by key when rows are added above them', () => {
    const rows = tenRows();
    rows.setKeys(['new', ...Array.from({ length: 10 }, (_, i) => `r${i}`)]);
    expect(rows.sizeAt(1)).toBe(100);
    expect(rows.startOf(2)).toBe(100 + 100);
  });

  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [299, 2],
    [999, 9],
    [5000, 9],
    [-20, 0],
  ])('the row at offset %d is %d', (offset, index) => {
    expect(tenRows().indexAt(offset)).toBe(index);
  });
});

describe('rowRangeFor', () => {
  it.each([
    ['the top, no overscan', 0, 200, 0, { start: 0, end: 3 }],
    ['the top with overscan', 0, 200, 100, { start: 0, end: 4 }],
    ['the middle', 420, 160, 50, { start: 3, end: 7 }],
    ['the end', 900, 300, 100, { start: 8, end: 10 }],
    ['past the rows (footer in view)', 1200, 300, 100, { start: 10, end: 10 }],
  ])('%s', (_label, top, height, overscan, range) => {
    expect(rowRangeFor(tenRows(), top, height, overscan)).toEqual(range);
  });

  it('mounts nothing for an empty list', () => {
    expect(rowRangeFor(new RowSizes(), 0, 800, 300)).toEqual({ start: 0, end: 0 });
  });
});

describe('batchRangeFor', () => {
  // 200 rows of 100 px, a 1,000 px view at 10,000 px (rows 100–109): eight screens are 80 rows,
  // five are 50, two are 20; the row at the far edge of the reach is mounted as well.
  const hundredPx = () => {
    const rows = new RowSizes([['r0', 100]]);
    rows.setKeys(Array.from({ length: 200 }, (_, i) => `r${i}`));
    return rows;
  };
  const need = { start: 97, end: 113 };
  it.each([
    [
      'the view went past the end: eight screens below, two above',
      { start: 80, end: 105 },
      { start: 80, end: 191 },
    ],
    [
      'the view went past the start: eight screens above, two below',
      { start: 105, end: 130 },
      { start: 20, end: 131 },
    ],
    ['the view outgrew both edges: five each way', { start: 99, end: 111 }, { start: 50, end: 161 }],
    [
      'the window holds the view (a list that shrank): five each way',
      { start: 90, end: 120 },
      { start: 50, end: 161 },
    ],
  ])('%s', (_label, prev, range) => {
    expect(batchRangeFor(hundredPx(), 10_000, 1_000, prev, need)).toEqual(range);
  });
});

describe('offsetToShow', () => {
  // Row 4 spans 400–500; the viewport is 300 high.
  it.each([
    ['start', 500, 400],
    ['end', 500, 200],
    ['center', 500, 300],
    ['nearest', 600, 400],
    ['nearest', 0, 200],
    ['nearest', 300, 300],
  ] as const)('%s from %d scrolls to %d', (align, current, offset) => {
    expect(offsetToShow(tenRows(), 4, 300, current, align)).toBe(offset);
  });
});
