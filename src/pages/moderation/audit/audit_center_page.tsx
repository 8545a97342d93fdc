/*
 * Shows pending posts for review, behind a sign-in guard. The content component holds one page
 * state and picks a single body from it: skeleton, one board's queue, error or board list. The
 * views get the same state object, and the header's back button is handled by it too.
 */
import { usePageState } from '@/core/utils/use_page_state';
import type { AuditCenterInput } from '@/pages/moderation/moderation_inputs';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { AuditCenterPageState } from './audit_center_page_state';
import { BoardSkeleton, CategoryListView, QueueView } from './audit_center_views';
import '@/pages/moderation/moderation.css';
import './audit_center.css';
import { MemberOnly } from '@/pages/auth';

/** The reviewers' page of pending posts: "/audit/center", optionally opened for one board. */
function AuditCenterPageContent({
  input = {},
  createState,
}: {
  input?: AuditCenterInput;
  createState?: () => AuditCenterPageState;
}) {
  const state = usePageState(createState ?? (() => new AuditCenterPageState(input)));
  let body;
  // Loading is asked first because a page opened for one board has its board selected before the
  // first posts arrive.
  if (state._loadingCategories) {
    body = <BoardSkeleton />;
  } else if (state._selectedCategory) {
    body = <QueueView state={state} />;
  } else if (state._categoriesError !== '') {
    // A refused list offers no retry.
    body = (
      <div className="yx-mod__error">
        <AppErrorWidget
          message={state._categoriesError}
          onRetry={state._categoriesRefused ? undefined : () => void state._fetchCategories()}
        />
      </div>
    );
  } else {
    body = <CategoryListView state={state} />;
  }
  return (
    <div className="yx-mod" data-testid="audit-center-page">
      <AppHeader title={state.title} showBack onBack={() => state._onBack()} />
      <div className="yx-mod__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function AuditCenterPage(props: {
  input?: AuditCenterInput;
  createState?: () => AuditCenterPageState;
}) {
  // This only creates the element; the page state comes into being once MemberOnly renders it.
  return (
    <MemberOnly title="审核中心" message="登录后使用审核功能">
      <AuditCenterPageContent {...props} />
    </MemberOnly>
  );
}
