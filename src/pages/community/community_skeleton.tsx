import type { ReactNode } from 'react';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { blk, col, times } from '@/widgets/placeholders/skeleton_blocks';

/** The community page while it loads: two sections of a title over a grid of board cards. */
export function communityPageSkeleton(): ReactNode {
  return col(
    times(2, () => col([blk(16, { width: 88 }), AppSkeleton.gridCard()], 10)),
    8,
  );
}
