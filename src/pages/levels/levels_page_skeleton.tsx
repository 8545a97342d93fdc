import type { CSSProperties } from 'react';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';

const LIST: CSSProperties = { width: '100%', maxWidth: 760, margin: '0 auto', padding: 8 };
const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

/** The levels page's skeleton: a banner card, two setting rows and six list rows. */
export function LevelsPageSkeleton() {
  return (
    <div style={LIST}>
      {AppSkeleton.shimmer(
        <div style={COLUMN}>
          {AppSkeleton.bannerCard(132)}
          {AppSkeleton.settingList(2)}
          {AppSkeleton.listTileList(6)}
        </div>,
      )}
    </div>
  );
}
