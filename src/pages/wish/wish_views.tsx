import type { ReactNode } from 'react';
import { AppHeader } from '@/widgets/app_header';
import { AppSkeleton } from '@/widgets/app_skeleton';
import type { MineTone } from './wish_card_texts';
import type { StatusLook } from './wish_rules';
import './wish.css';

/** The status label on its tint; an unknown status keeps an empty grey badge. */
export function StatusBadge({ look }: { look: StatusLook }) {
  return (
    <span className={`yx-wish-badge yx-wish-tone--${look.tone}`} data-testid="wish-status">
      {look.label}
    </span>
  );
}

export function toneClass(tone: MineTone): string {
  return `yx-wish-tone--${tone}`;
}

/** A violet bar filled to `value` (0..1). */
export function ProgressBar({ value }: { value: number }) {
  return (
    <div
      className="yx-wish-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className="yx-wish-progress__fill" style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/** One row of the card grid: `columns` places, the empty ones left blank. */
export function GridRow<T>({
  row,
  columns,
  render,
}: {
  row: readonly T[];
  columns: number;
  render: (item: T) => ReactNode;
}) {
  return (
    <div className="yx-wish-grid-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {row.map((item, i) => (
        <div key={i} className="yx-wish-grid-row__cell">
          {render(item)}
        </div>
      ))}
    </div>
  );
}

/** Three text cards of two lines: the list while it loads. */
export function WishCardsSkeleton() {
  return <>{AppSkeleton.shimmer(AppSkeleton.textCardList(3, 2))}</>;
}

/** A page of the wish area while its content (or its code) loads: the header over `body`. */
export function WishPageFrame({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className="yx-wish" data-testid={testId}>
      <AppHeader title={title} showBack />
      <div className="yx-wish__body">{children}</div>
    </div>
  );
}

export function WishWallSkeleton() {
  return (
    <div className="yx-wish__loading">
      {AppSkeleton.shimmer(
        <div className="yx-wish__loading-column">
          {AppSkeleton.boardHeader()}
          {AppSkeleton.tabs({ count: 4 })}
          {AppSkeleton.textCardList(3, 2)}
        </div>,
      )}
    </div>
  );
}

export function WishMineSkeleton() {
  return (
    <div className="yx-wish__loading">
      {AppSkeleton.shimmer(
        <div className="yx-wish__loading-column">
          {AppSkeleton.tabs({ count: 2 })}
          {AppSkeleton.textCardList(3, 2)}
        </div>,
      )}
    </div>
  );
}

export function WishDetailSkeleton() {
  return (
    <div className="yx-wish__loading">
      {AppSkeleton.shimmer(
        <div className="yx-wish__loading-column">
          {AppSkeleton.wishDetail()}
          {AppSkeleton.settingList(2)}
        </div>,
      )}
    </div>
  );
}
