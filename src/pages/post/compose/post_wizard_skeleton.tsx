import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './post_wizard.css';

/** The loading view of the edit page until the post has arrived. */
export function WizardSkeleton() {
  return (
    <div className="yx-wizard__body yx-wizard__skeleton" aria-busy="true">
      {AppSkeleton.shimmer(
        <>
          {AppSkeleton.statsGrid(5)}
          {AppSkeleton.formCard(3)}
          {AppSkeleton.settingList(2)}
        </>,
      )}
    </div>
  );
}

/** The edit page while its code loads: its header over the same skeleton. */
export function EditPostSkeletonPage() {
  return (
    <div className="yx-wizard">
      <AppHeader title="编辑帖子" showBack />
      <div className="yx-wizard__scroll">
        <WizardSkeleton />
      </div>
    </div>
  );
}
