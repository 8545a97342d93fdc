/*
 * Draws the podium's placeholder: three columns of an avatar circle, three bars and a step, set
 * side by side in a card.
 */
import type { ReactNode } from 'react';
import { blk, card, circle, col, fill, row } from '@/widgets/placeholders/skeleton_blocks';

/* The top three of a ranking while it loads. */

export function podiumSkeleton(): ReactNode {
  const column = (avatar: number, step: number) =>
    fill(
      col(
        [
          circle(avatar),
          blk(14, { width: 46, radius: 7 }),
          blk(14, { width: 36, radius: 4 }),
          blk(15, { width: 30, radius: 4 }),
          blk(step, { radius: '10px 10px 16px 16px', style: { marginTop: 4 } }),
        ],
        6,
        { alignItems: 'center' },
      ),
    );
  // Second, first and third place, with PLACES' avatar and pedestal sizes; `flex-end` stands the
  // steps on one line.
  return card(row([column(52, 42), column(60, 56), column(52, 34)], 6, { alignItems: 'flex-end' }), {
    padding: '16px 16px 0',
  });
}
