import type { ReactNode } from 'react';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './my_post_frame.css';

/** A list page of the member's posts under its header, with the skeleton of its body. */
function MyPostPageSkeleton({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className="yx-my-page" data-testid={testId} aria-busy="true">
      <AppHeader title={title} showBack />
      <div className="yx-my-page__body">
        {AppSkeleton.shimmer(<div className="yx-my-page__skeleton">{children}</div>)}
      </div>
    </div>
  );
}

/** The page while its first load runs; also the route's fallback while its code arrives. */
export function ProfilePostsSkeleton() {
  return (
    <MyPostPageSkeleton testId="profile-posts-page" title="我的帖子">
      {AppSkeleton.statsGrid(3)}
      {AppSkeleton.tabs({ count: 3 })}
      {AppSkeleton.postList(3)}
    </MyPostPageSkeleton>
  );
}

/** The page while its first load runs; also the route's fallback while its code arrives. */
export function ProfileFavoritesSkeleton() {
  return (
    <MyPostPageSkeleton testId="profile-favorites-page" title="我的收藏">
      {AppSkeleton.pageTitleCard()}
      {AppSkeleton.postList(4)}
    </MyPostPageSkeleton>
  );
}
