import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { defaultPostWizardDeps, type PostWizardDeps } from './post_wizard_deps';
import { PostWizardFrame } from './post_wizard_frame';
import { PostWizardState } from './post_wizard_state';
import { MemberOnly } from '@/pages/auth';

export interface CreatePostPageProps {
  /** A board given by the opening page: preset and locked. */
  categoryId?: number;
  categoryName?: string;
  deps?: PostWizardDeps;
}

/** "/post/create": the wizard that publishes a new post; returns true once it is published. */
function CreatePostPageContent({ categoryId, categoryName, deps }: CreatePostPageProps) {
  const entry = usePageEntry();
  const state = usePageState(
    () =>
      new PostWizardState(
        { mode: 'create', categoryId, categoryName },
        deps ?? defaultPostWizardDeps((result) => void entry.pop(result)),
      ),
  );
  return <PostWizardFrame state={state} />;
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function CreatePostPage(props: CreatePostPageProps) {
  return (
    <MemberOnly title="发布帖子" message="登录后即可发布帖子">
      <CreatePostPageContent {...props} />
    </MemberOnly>
  );
}
