import type { ReactNode } from 'react';
import { blk, card, circle, fill, row } from '@/widgets/placeholders/skeleton_blocks';

/* The search bar of the audit centre while it loads. */

export function searchBarSkeleton(): ReactNode {
  return card(row([circle(18), fill(blk(14, { radius: 9 }))], 10));
}
