/*
 * Draws the placeholder for one purchase row inside a card frame: a 64-pixel square, a column of
 * two bars that takes the free width, and a short bar at the right.
 */
import type { ReactNode } from 'react';
import { blk, col, row, square } from '@/widgets/placeholders/skeleton_blocks';

/* One purchase card while the list loads. */

export function purchaseCardSkeleton(): ReactNode {
  return (
    <div
      data-sk=""
      style={{ background: '#FFFFFF', border: '1px solid #EEF0F3', borderRadius: 14, padding: 12 }}
    >
      {row(
        [
          square(10, { size: 64 }),
          col([blk(14), blk(12, { width: 104, radius: 9 })], 8, { flex: '1 1 0' }),
          blk(22, { width: 52, radius: 6 }),
        ],
        12,
      )}
    </div>
  );
}
