import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { defaultPostWizardDeps, type PostWizardDeps } from './post_wizard_deps';
import { PostWizardFrame } from './post_wizard_frame';
import { PostWizardState } from './post_wizard_state';

export interface EditPostPageProps {
  /** The post's id; 0 when the location held none. */
  postId: number;
  deps?: PostWizardDeps;
}

/** "/post/:id/edit": the wizard that saves changes of a stored post; returns true once saved. */
export function EditPostPage({ postId, deps }: EditPostPageProps) {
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
