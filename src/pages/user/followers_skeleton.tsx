/*
 * Builds a loading placeholder as one padded card of six identical rows: a circle of size 40, two
 * stacked bars that take the free width, and a button-sized block.
 */
import type { ReactNode } from 'react';
import { blk, card, circle, col, dividedRows, row } from '@/widgets/placeholders/skeleton_blocks';

/* A list of member rows while the followers load. */

export function userRowListSkeleton(): ReactNode {
  return card(
    col(
      dividedRows(
        6,
        () =>
          row(
            [
              circle(40),
              col([blk(14, { width: 96 }), blk(11, { width: 60, radius: 9 })], 8, { flex: '1 1 0' }),
              blk(26, { width: 56, radius: 13 }),
            ],
            10,
          ),
        '12px 0',
      ),
    ),
    { padding: '4px 16px' },
  );
}
