import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './my_post_frame.css';

/** The page while its first load runs; also the route's fallback while its code arrives. */
export function ProfilePostsSkeleton() {
  return (
    <div className="yx-my-page" data-testid="profile-posts-page" aria-busy="true">
      <AppHeader title="我的帖子" showBack />
      <div className="yx-my-page__body">
        {AppSkeleton.shimmer(
          <div className="yx-my-page__skeleton">
            {AppSkeleton.statsGrid(3)}
            {AppSkeleton.tabs({ count: 3 })}
            {AppSkeleton.postList(3)}
          </div>,
        )}
      </div>
    </div>
  );
}

/** The page while its first load runs; also the route's fallback while its code arrives. */
export function ProfileFavoritesSkeleton() {
  return (
    <div className="yx-my-page" data-testid="profile-favorites-page" aria-busy="true">
      <AppHeader title="我的收藏" showBack />
      <div className="yx-my-page__body">
        {AppSkeleton.shimmer(
          <div className="yx-my-page__skeleton">
            {AppSkeleton.pageTitleCard()}
            {AppSkeleton.postList(4)}
          </div>,
        )}
      </div>
    </div>
  );
}
