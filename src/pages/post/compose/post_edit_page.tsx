import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { defaultPostWizardDeps, type PostWizardDeps } from './post_wizard_deps';
import { PostWizardFrame } from './post_wizard_frame';
import { PostWizardState } from './post_wizard_state';
import { MemberOnly } from '@/pages/auth';

export interface EditPostPageProps {
  /** The post's id; 0 when the location held none. */
  postId: number;
  deps?: PostWizardDeps;
}

/** "/post/:id/edit": the wizard that saves changes of a stored post; returns true once saved. */
function EditPostPageContent({ postId, deps }: EditPostPageProps) {
  const entry = usePageEntry();
  const state = usePageState(
    () =>
      new PostWizardState(
        { mode: 'edit', postId },
        deps ?? defaultPostWizardDeps((result) => void entry.pop(result)),
      ),
  );
  return <PostWizardFrame state={state} />;
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function EditPostPage(props: EditPostPageProps) {
  return (
    <MemberOnly title="编辑帖子" message="登录后即可编辑帖子">
      <EditPostPageContent {...props} />
    </MemberOnly>
  );
}
