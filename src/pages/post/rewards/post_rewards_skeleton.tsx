import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './post_rewards_skeleton.css';

/** The skeleton of the page: the summary card, then six rows. */
export function PostRewardsSkeleton() {
  return (
    <div className="yx-rewards__skeleton">
      {AppSkeleton.shimmer(
        <div className="yx-rewards__skeleton-col">
          {AppSkeleton.block(96, { radius: 14 })}
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i}>{AppSkeleton.block(68, { radius: 14 })}</div>
          ))}
        </div>,
      )}
    </div>
  );
}

/** The page's skeleton under its header, shown while its code loads. */
export function PostRewardsFallback() {
  return (
    <div className="yx-rewards">
      <AppHeader title="打赏记录" showBack />
      <div className="yx-rewards__body">
        <PostRewardsSkeleton />
      </div>
    </div>
  );
}
