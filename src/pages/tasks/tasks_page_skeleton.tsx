import type { CSSProperties } from 'react';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';

const LIST: CSSProperties = { width: '100%', maxWidth: 760, margin: '0 auto', padding: 8 };
const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

/** The task centre's skeleton: the header card with three figures, the tabs and five rows. */
export function TasksPageSkeleton() {
  return (
    <div style={LIST}>
      {AppSkeleton.shimmer(
        <div style={COLUMN}>
          {AppSkeleton.bannerCard(140, { stats: 3 })}
          {AppSkeleton.tabs({ count: 3 })}
          {AppSkeleton.listTileList(5)}
        </div>,
      )}
    </div>
  );
}
