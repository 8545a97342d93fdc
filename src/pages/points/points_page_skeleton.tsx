import type { CSSProperties } from 'react';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';

const LIST: CSSProperties = { width: '100%', maxWidth: 720, margin: '0 auto', padding: 8 };
const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

/** The wallet's loading skeleton: balance card, quick entries and a ledger card. */
export function PointsPageSkeleton() {
  return (
    <div style={LIST}>
      {AppSkeleton.shimmer(
        <div style={COLUMN}>
          {AppSkeleton.currencyCards()}
          {AppSkeleton.quickGrid()}
          {AppSkeleton.ledgerCard()}
        </div>,
      )}
    </div>
  );
}
