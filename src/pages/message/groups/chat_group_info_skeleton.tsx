/*
 * Builds the placeholder cards that stand in for the hero and member cards while the group loads.
 */
import type { ReactNode } from 'react';
import { blk, card, col, row, times } from '@/widgets/placeholders/skeleton_blocks';

/* The group information page while it loads. */

export function groupInfoSkeleton(): ReactNode {
  // The 64 and 22 blocks repeat the avatar sizes in Hero; change them together.
  return card(
    row(
      [
        blk(64, { width: 64, radius: 14 }),
        col(
          [
            blk(17, { width: 150 }),
            row(
              [blk(22, { width: 22 }), blk(12, { width: 80, radius: 9 }), blk(12, { width: 44, radius: 9 })],
              8,
            ),
          ],
          10,
          { flex: '1 1 0' },
        ),
      ],
      12,
    ),
  );
}

/**
 * Five avatar blocks are drawn whatever the group's size.
 */
export function groupMembersSkeleton(): ReactNode {
  return card(
    col(
      [
        blk(15, { width: 96 }),
        row(
          times(5, () => blk(44, { width: 44, radius: 12 })),
          10,
        ),
      ],
      12,
    ),
  );
}
