import type { CSSProperties } from 'react';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';

const LIST: CSSProperties = { width: '100%', maxWidth: 820, margin: '0 auto', padding: 8 };
const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

/** The check-in page's skeleton: the punch card, the ranking tabs and six ranking rows. */
export function CheckinPageSkeleton() {
  return (
    <div style={LIST}>
      {AppSkeleton.shimmer(
        <div style={COLUMN}>
          {AppSkeleton.bannerCard(120)}
          {AppSkeleton.tabs({ count: 3 })}
          {AppSkeleton.rankList({ rankWidth: 26, avatarSize: 32 })}
        </div>,
      )}
    </div>
  );
}
