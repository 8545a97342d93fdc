import type { ReactNode } from 'react';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './wish_frame.css';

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

/** The shimmering column of a wish page's skeleton. */
function WishLoading({ children }: { children: ReactNode }) {
  return (
    <div className="yx-wish__loading">
      {AppSkeleton.shimmer(<div className="yx-wish__loading-column">{children}</div>)}
    </div>
  );
}

export function WishWallSkeleton() {
  return (
    <WishLoading>
      {AppSkeleton.boardHeader()}
      {AppSkeleton.tabs({ count: 4 })}
      {AppSkeleton.textCardList(3, 2)}
    </WishLoading>
  );
}

export function WishMineSkeleton() {
  return (
    <WishLoading>
      {AppSkeleton.tabs({ count: 2 })}
      {AppSkeleton.textCardList(3, 2)}
    </WishLoading>
  );
}

export function WishDetailSkeleton() {
  return (
    <WishLoading>
      {AppSkeleton.wishDetail()}
      {AppSkeleton.settingList(2)}
    </WishLoading>
  );
}
