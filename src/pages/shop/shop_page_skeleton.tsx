import type { CSSProperties } from 'react';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';

const LIST: CSSProperties = { width: '100%', maxWidth: 1200, margin: '0 auto', padding: 8 };
const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

/** The shop's skeleton: the balance card, the tabs and six goods cells. */
export function ShopPageSkeleton() {
  return (
    <div style={LIST}>
      {AppSkeleton.shimmer(
        <div style={COLUMN}>
          {AppSkeleton.bannerCard(104)}
          {AppSkeleton.tabs({ count: 3 })}
          {AppSkeleton.goodsGrid(6)}
        </div>,
      )}
    </div>
  );
}

/** The records page's skeleton: three figures and five rows. */
export function ShopRecordsPageSkeleton() {
  return (
    <div style={{ ...LIST, maxWidth: 760 }}>
      {AppSkeleton.shimmer(
        <div style={COLUMN}>
          {AppSkeleton.statsGrid(3)}
          {AppSkeleton.listTileList(5)}
        </div>,
      )}
    </div>
  );
}
