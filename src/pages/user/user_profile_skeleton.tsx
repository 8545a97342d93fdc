import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './user_profile_frame.css';

/** What the page shows while it loads; also the route's fallback while its code arrives. */
export function UserProfileSkeleton() {
  return (
    <div className="yx-user-profile" data-testid="user-profile-page" aria-busy="true">
      <AppHeader title="用户主页" showBack />
      <div className="yx-user-profile__skeleton">
        {AppSkeleton.shimmer(
          <div className="yx-user-profile__skeleton-col">
            {AppSkeleton.profileHeader()}
            {AppSkeleton.tabs({ count: 2 })}
            {AppSkeleton.postList(3)}
          </div>,
        )}
      </div>
    </div>
  );
}
