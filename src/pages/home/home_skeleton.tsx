import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './home_skeleton.css';

/** The home feed while its first loads run: banner, strip, quick entries, tabs and four cards. */
export function HomeSkeleton() {
  return AppSkeleton.shimmer(
    <div className="yx-home__skeleton">
      {AppSkeleton.block(240, { radius: 16 })}
      {AppSkeleton.block(42, { radius: 12 })}
      {AppSkeleton.quickEntry()}
      {AppSkeleton.tabs()}
      {AppSkeleton.postList(4)}
    </div>,
  );
}

/** The main tab page while its code loads: the home feed's header over its skeleton. */
export function HomeTabSkeleton() {
  return (
    <div className="yx-home" aria-busy="true">
      <AppHeader title="首页" showLogo showSearch />
      <div className="yx-home__body">
        <div className="yx-home__scroll">
          <HomeSkeleton />
        </div>
      </div>
    </div>
  );
}
